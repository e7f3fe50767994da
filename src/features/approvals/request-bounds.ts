// The numbers a request may hold, as the security rules bound them: beyond these a number stops being
// exact on every device.

export interface NumberBound {
  readonly label: string
  /** The smallest value allowed, or the value every value must exceed. */
  readonly min: number
  readonly minIncluded: boolean
  readonly max: number
  readonly decimals: number
}

export const QUANTITY: NumberBound = {
  label: 'Quantity',
  min: 0,
  minIncluded: false,
  max: 1_000_000,
  decimals: 3,
}

/** In rupees, to the paisa. */
export const UNIT_PRICE: NumberBound = {
  label: 'Unit price',
  min: 0,
  minIncluded: true,
  max: 10_000_000,
  decimals: 2,
}

/** The stock a restock may bring a material to. */
export const STOCK_MAX = 1_000_000_000

// Binary fractions: 2.675 × 100 is 267.49999999999997, so "whole" allows a hair of rounding.
const ROUNDING = 1e-6

function hasDecimalsAtMost(value: number, decimals: number): boolean {
  const scaled = value * 10 ** decimals
  return Math.abs(scaled - Math.round(scaled)) < ROUNDING
}

/** Why the number is refused, naming the field; null when it is within the bound. */
export function numberRefusal(value: number, bound: NumberBound): string | null {
  const { label, min, minIncluded, max, decimals } = bound
  if (!Number.isFinite(value)) return `${label} must be a number.`
  if (minIncluded ? value < min : value <= min) {
    return min === 0 && minIncluded ? `${label} cannot be negative.` : `${label} must be greater than ${min}.`
  }
  if (value > max) return `${label} cannot exceed ${max.toLocaleString('en-IN')}.`
  if (!hasDecimalsAtMost(value, decimals))
    return decimals === 0
      ? `${label} must be a whole number.`
      : `${label} can have at most ${decimals} decimals.`
  return null
}

/** A rejection's reason, in UTF-16 units (so within as many characters), as the rules bound a short text. */
export const REJECTION_REASON_LIMIT = 200
