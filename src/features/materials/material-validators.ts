import { numberRefusal, QUANTITY, UNIT_PRICE } from '../approvals/request-bounds'

// A plain decimal as typed on a phone ("2.50", "10", "0.1", ".5"); no signs of infinity or NaN.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** The number a trimmed text spells, or null when it spells none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim()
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

export function validateQuantity(value: string): string | null {
  if (value.length === 0) return 'Quantity is required'
  const n = parseDecimal(value)
  if (n === null) return 'Quantity must be a number, such as 12.5'
  if (n <= 0) return 'Quantity must be greater than 0'
  return numberRefusal(n, QUANTITY)
}

export function validateUnitPrice(value: string): string | null {
  if (value.length === 0) return 'Unit price is required'
  const n = parseDecimal(value)
  if (n === null) return 'Unit price must be a number, such as 250.50'
  if (n < 0) return 'Price cannot be negative'
  return numberRefusal(n, UNIT_PRICE)
}

/** The withdrawal's quantity against the stock as last loaded; none selected checks the number only. */
export function validateWithdrawQuantity(
  value: string,
  selected: { readonly id: string | null; readonly available: number | undefined },
): string | null {
  const basic = validateQuantity(value)
  if (basic !== null || selected.id === null) return basic
  if (selected.available === undefined) return 'Selected material not found'
  return (parseDecimal(value) as number) > selected.available ? 'Quantity exceeds available stock' : null
}

export const selectionRequired =
  (message: string) =>
  (value: string | null): string | null =>
    value === null ? message : null
