import type { QueryDocument } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'

export type BonusAction = 'add' | 'remove'

/** Balances are rupees with paise: every stored amount is rounded to two decimals, so sums never drift. */
export function roundToPaise(amount: number): number {
  return Math.round(amount * 100) / 100
}

/** "₹" and exactly two decimals. */
export function formatRupees(amount: number): string {
  return `₹${amount.toFixed(2)}`
}

const WHOLE = /^[+-]?\d+$/
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The points text as a whole number, or null when it reads as none (empty counts as 0). */
export function parsePoints(text: string): number | null {
  const t = text.trim()
  if (t === '') return 0
  if (!WHOLE.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) ? n : null
}

/** The amount text as a finite number, or null when it reads as none (empty counts as 0). */
export function parseAmount(text: string): number | null {
  const t = text.trim()
  if (t === '') return 0
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

const pointsRefusal = (n: number | null) =>
  n === null || !Number.isSafeInteger(n) || n < 0 ? 'Please enter a valid positive number' : null
const amountRefusal = (n: number | null) =>
  n === null || !Number.isFinite(n) || n < 0 ? 'Please enter a valid positive amount' : null

export const BonusFieldChecks = {
  points(text: string): string | null {
    return pointsRefusal(parsePoints(text))
  },
  amount(text: string): string | null {
    return amountRefusal(parseAmount(text))
  },
  reason(text: string): string | null {
    return text.trim() === '' ? 'Please enter a reason' : null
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
    pointsRefusal(change.points) ??
    amountRefusal(change.amount) ??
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

const numberOr0 = (v: unknown) => (typeof v === 'number' ? v : 0)

export const BonusEntry = {
  fromFirestore(doc: QueryDocument): BonusEntry {
    const d = doc.data
    return {
      id: doc.id,
      points: numberOr0(d.points),
      amount: numberOr0(d.amount),
      reason: typeof d.reason === 'string' ? d.reason : null,
      changedAt: d.updatedAt instanceof Timestamp ? d.updatedAt.toDate() : null,
      changedBy: typeof d.updatedBy === 'string' ? d.updatedBy : null,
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
