import type { QueryDocument } from '../../backend/store-types'
import { Lenient } from '../../data/decoders'
import { type NumberRule, readNumberText } from '../../data/number-text'

export type BonusAction = 'add' | 'remove'

/** Balances are rupees with paise: every stored amount is rounded to two decimals, so sums never drift. */
export function roundToPaise(amount: number): number {
  return Math.round(amount * 100) / 100
}

/** "₹" and exactly two decimals. */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`
}

/** One change moves at most this many whole points, or rupees kept to the paisa. */
export const BONUS_POINTS: NumberRule = { min: 0, max: 1_000_000, decimals: 0 }
export const BONUS_AMOUNT: NumberRule = { min: 0, max: 10_000_000, decimals: 2 }
/** No balance grows past these, so that sums stay exact; a removal is always allowed. */
export const BONUS_BALANCE_MAX = { points: 1_000_000_000, amount: 1_000_000_000 } as const
/** As the rules bound a reason. */
export const BONUS_REASON_LIMIT = 4000

const POINTS_LABEL = 'Bonus points'
const AMOUNT_LABEL = 'Bonus amount'

/** The typed points, or null when they are refused; empty counts as 0. */
export function parsePoints(text: string): number | null {
  return text.trim() === '' ? 0 : readNumberText(POINTS_LABEL, text, BONUS_POINTS).value
}

/** The typed amount, or null when it is refused; empty counts as 0. */
export function parseAmount(text: string): number | null {
  return text.trim() === '' ? 0 : readNumberText(AMOUNT_LABEL, text, BONUS_AMOUNT).value
}

// The numbers a change carries, checked as their text would be: whole points, paise, in range. Written
// out in full, as String() gives "1e+21" for large numbers.
function numberRefusal(label: string, n: number, rule: NumberRule): string | null {
  if (!Number.isFinite(n)) return `${label} must be a number.`
  const text = String(n).includes('e')
    ? n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : String(n)
  return readNumberText(label, text, rule).refusal
}

export const BonusFieldChecks = {
  points(text: string): string | null {
    return text.trim() === '' ? null : readNumberText(POINTS_LABEL, text, BONUS_POINTS).refusal
  },
  amount(text: string): string | null {
    return text.trim() === '' ? null : readNumberText(AMOUNT_LABEL, text, BONUS_AMOUNT).refusal
  },
  reason(text: string): string | null {
    if (text.trim() === '') return 'Please enter a reason'
    return text.length > BONUS_REASON_LIMIT ? `Reason takes at most ${BONUS_REASON_LIMIT} characters.` : null
  },
}

/** Zero passes both number checks, yet a change must move the points or, to the paisa, the amount. */
export function emptyBonusRefusal(points: number, amount: number): string | null {
  return points === 0 && roundToPaise(amount) === 0 ? 'Please enter at least bonus points or amount' : null
}

/** The first check a change fails, in the order the form shows them; null for a change that may be made. */
export function bonusChangeRefusal(change: {
  readonly points: number
  readonly amount: number
  readonly reason: string
}): string | null {
  return (
    numberRefusal(POINTS_LABEL, change.points, BONUS_POINTS) ??
    numberRefusal(AMOUNT_LABEL, change.amount, BONUS_AMOUNT) ??
    BonusFieldChecks.reason(change.reason) ??
    emptyBonusRefusal(change.points, change.amount)
  )
}

/** One record of `bonuses`; the signs of points and amount carry the direction. */
export interface BonusEntry {
  readonly id: string
  readonly points: number
  readonly amount: number
  readonly reason: string | null
  readonly changedAt: Date | null
  readonly changedBy: string | null
}

export const BonusEntry = {
  fromFirestore(doc: QueryDocument): BonusEntry {
    const d = doc.data
    return {
      id: doc.id,
      points: Lenient.number(d.points) ?? 0,
      amount: Lenient.number(d.amount) ?? 0,
      reason: Lenient.text(d.reason),
      changedAt: Lenient.date(d.updatedAt),
      changedBy: Lenient.text(d.updatedBy),
    }
  },
  isAddition(entry: BonusEntry): boolean {
    return entry.points > 0 || entry.amount > 0
  },
  pointsText(points: number): string {
    return points >= 0 ? `+${points}` : String(points)
  },
  /** A removal shows the rupees without a sign; the card's red border and title say which way it went. */
  amountText(amount: number): string {
    return amount >= 0 ? `+${formatRupees(amount)}` : formatRupees(Math.abs(amount))
  },
  /** Newest first; a record the store has not stamped yet counts as now, so it leads. */
  newestFirst(entries: readonly BonusEntry[], now: Date): BonusEntry[] {
    const at = (e: BonusEntry) => (e.changedAt ?? now).getTime()
    return [...entries].sort((a, b) => at(b) - at(a))
  },
}
