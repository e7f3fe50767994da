/** What a number field holds: its range and how many decimals it keeps (money: 2, paise; points: 0). */
export interface NumberRule {
  readonly min: number
  readonly max: number
  readonly decimals: number
}

export type NumberReading =
  | { readonly value: number; readonly refusal: null }
  | { readonly value: null; readonly refusal: string }

const TYPED = /^([+-]?)(\d*)(?:\.(\d*))?$/

// Lakhs and crores as written in India: the last three digits, then pairs ("12,50,000", "1,000").
const INDIAN_GROUPED = /^([+-]?)(\d{1,2}(?:,\d{2})*,\d{3})((?:\.\d*)?)$/

/**
 * The text without its Indian group separators when they sit where they belong; any other comma is kept,
 * so "1,5" still reads as no number rather than as fifteen.
 */
export function ungroupDigits(text: string): string {
  const trimmed = text.trim()
  const m = INDIAN_GROUPED.exec(trimmed)
  return m ? `${m[1]}${(m[2] ?? '').replaceAll(',', '')}${m[3]}` : trimmed
}

const refuse = (refusal: string): NumberReading => ({ value: null, refusal })

/** The rule's bounds as the app writes amounts: Indian grouping, the rule's decimals. */
function bound(n: number, decimals: number): string {
  return n.toLocaleString('en-IN', { minimumFractionDigits: decimals, maximumFractionDigits: decimals })
}

/**
 * The typed text as a number under the rule, or a refusal naming the field. The text is read as typed,
 * never repaired: "12,50,000" is the number it shows, but "1,5", "-5" or "1e309" are refused, not turned
 * into another number.
 */
export function readNumberText(label: string, text: string, rule: NumberRule): NumberReading {
  const m = TYPED.exec(ungroupDigits(text))
  const [, sign = '', whole = '', fraction] = m ?? []
  if (!m || (whole === '' && (fraction ?? '') === ''))
    return refuse(rule.decimals === 0 ? `${label} must be a whole number.` : `${label} must be a number.`)
  if (sign === '-' && rule.min >= 0 && /[1-9]/.test(whole + (fraction ?? '')))
    return refuse(`${label} cannot be negative.`)
  if ((fraction ?? '').replace(/0+$/, '').length > rule.decimals)
    return refuse(
      rule.decimals === 0
        ? `${label} must be a whole number.`
        : `${label} takes at most ${rule.decimals} decimals.`,
    )
  const range = `${label} must be between ${bound(rule.min, rule.decimals)} and ${bound(rule.max, rule.decimals)}.`
  // Compared by its digits first: a 30-digit text must not reach Number() and come back rounded.
  if (whole.replace(/^0+/, '').length > String(Math.trunc(Math.abs(rule.max))).length) return refuse(range)
  const value = Number(`${sign}${whole || '0'}.${fraction || '0'}`)
  if (value < rule.min || value > rule.max) return refuse(range)
  // 0 - 0 keeps a typed "-0" from being stored as a negative zero.
  return { value: value === 0 ? 0 : value, refusal: null }
}
