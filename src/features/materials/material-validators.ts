import { ungroupDigits } from '../../data/number-text'
import { countsWholeItems, quantityBound } from '../approvals/material-units'
import { numberRefusal, UNIT_PRICE } from '../approvals/request-bounds'

// A plain decimal as typed on a phone ("2.50", "10", "0.1", ".5"); no signs of infinity or NaN.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** The number a trimmed text spells ("12,50,000" in Indian grouping too), or null when it spells none. */
export function parseDecimal(text: string): number | null {
  const trimmed = ungroupDigits(text)
  if (!DECIMAL.test(trimmed)) return null
  const n = Number(trimmed)
  return Number.isFinite(n) ? n : null
}

type Validator = (value: string) => string | null

/** Empty means empty: a text of blanks passes, as the request service trims and refuses it. */
export const required =
  (message: string): Validator =>
  (value) =>
    value.length === 0 ? message : null

/** A unit counted in whole items (none chosen yet counts as any unit) takes whole quantities only. */
export function validateQuantity(value: string, unit: string | null = null): string | null {
  if (value.length === 0) return 'Quantity is required'
  const n = parseDecimal(value)
  if (n === null) return 'Invalid number: type the quantity as digits, such as 12.5'
  if (n <= 0) return 'Quantity must be greater than 0'
  if (countsWholeItems(unit) && !Number.isInteger(n)) return `Quantity must be a whole number of ${unit}`
  return numberRefusal(n, quantityBound(unit))
}

export function validateUnitPrice(value: string): string | null {
  if (value.length === 0) return 'Unit price is required'
  const n = parseDecimal(value)
  if (n === null) return 'Invalid price: type the unit price as digits, such as 250.50'
  if (n < 0) return 'Price cannot be negative'
  return numberRefusal(n, UNIT_PRICE)
}

/** The withdrawal's quantity against the stock as last loaded; none selected checks the number only. */
export function validateWithdrawQuantity(
  value: string,
  selected: {
    readonly id: string | null
    readonly available: number | undefined
    readonly unit?: string | undefined
  },
): string | null {
  const basic = validateQuantity(value, selected.unit ?? null)
  if (basic !== null || selected.id === null) return basic
  if (selected.available === undefined) return 'Selected material not found'
  return (parseDecimal(value) as number) > selected.available ? 'Quantity exceeds available stock' : null
}

export const selectionRequired =
  (message: string) =>
  (value: string | null): string | null =>
    value === null ? message : null
