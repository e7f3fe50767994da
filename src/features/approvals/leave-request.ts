import { AppException } from '../../backend/app-exception'
import type { DocumentData, FieldValue } from '../../backend/store-types'
import type { Timestamp } from '../../backend/timestamp'
import { Lenient } from '../../data/decoders'
import { byWhom, part } from '../notifications/notification-model'

/** The most days a request may span, weekends and holidays included. */
export const LEAVE_SPAN_MAX = 30

/** What a leave request carries besides its envelope. */
export type LeavePayload = {
  readonly leaveKind: string
  /** The organisation's midnights of the first and the last day asked for. */
  readonly fromDate: Timestamp
  readonly toDate: Timestamp
  readonly halfDay: boolean
  readonly reason: string
  /** The working days of the range as `yyyymmdd`, in order: the ids of the records an approval writes. */
  readonly days: readonly string[]
  /** What the request takes from the balance: a day each, half of one for a half day. */
  readonly dayCount: number
}

export interface LeaveFields {
  readonly leaveKind: string | null
  readonly fromDate: Timestamp | null
  readonly toDate: Timestamp | null
  readonly halfDay: boolean
  readonly reason: string | null
  readonly days: readonly string[]
  readonly dayCount: number | null
}

const DAY_KEY = /^\d{8}$/

function dayList(value: FieldValue | undefined): readonly string[] {
  if (!Array.isArray(value)) return []
  return value.filter((d): d is string => typeof d === 'string' && DAY_KEY.test(d))
}

/** Never throws: a field of the wrong kind reads as missing. */
export function leaveFieldsOf(d: DocumentData): LeaveFields {
  return {
    leaveKind: Lenient.text(d.leaveKind),
    fromDate: Lenient.timestamp(d.fromDate),
    toDate: Lenient.timestamp(d.toDate),
    halfDay: d.halfDay === true,
    reason: Lenient.text(d.reason),
    days: dayList(d.days),
    dayCount: Lenient.number(d.dayCount),
  }
}

/** `yyyymmdd` of a day label, as attendance ids end. */
export function dayKey(day: Date): string {
  const mm = String(day.getMonth() + 1).padStart(2, '0')
  const dd = String(day.getDate()).padStart(2, '0')
  return `${day.getFullYear()}${mm}${dd}`
}

/** The day label of a `yyyymmdd` key. */
export function dayOfKey(key: string): Date {
  return new Date(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8)))
}

export function validateLeavePayload(payload: DocumentData): void {
  const kind = typeof payload.leaveKind === 'string' ? payload.leaveKind.trim() : ''
  if (kind.length === 0) throw new AppException('Leave type is required.')
  if (payload.fromDate === undefined || payload.fromDate === null)
    throw new AppException('From date is required.')
  if (payload.toDate === undefined || payload.toDate === null) throw new AppException('To date is required.')
  const days = dayList(payload.days)
  if (days.length === 0) throw new AppException('The dates chosen hold no working day.')
  if (payload.halfDay === true && days.length !== 1) {
    throw new AppException('A half day can only be asked for one day.')
  }
  const expected = payload.halfDay === true ? 0.5 : days.length
  if (payload.dayCount !== expected) throw new AppException('The day count does not match the dates.')
}

export function leaveDecisionText(
  request: { readonly leaveKind: string | null; readonly dayCount: number | null },
  status: 'Approved' | 'Rejected',
  deciderName: string,
): string {
  const kind = part(request.leaveKind ?? '')
  const count = request.dayCount
  const days = count === null ? '' : ` for ${count} ${count === 1 ? 'day' : 'days'}`
  return `Your ${kind ? `${kind} ` : ''}leave${days} ${byWhom(status, deciderName)}`
}

/** The days a request takes from its kind's allowance of the year. */
export function daysTakenIn(request: Pick<LeaveFields, 'days' | 'halfDay'>, year: number): number {
  const inYear = request.days.filter((d) => Number(d.slice(0, 4)) === year).length
  return request.halfDay ? inYear * 0.5 : inYear
}

/** The years a request's days fall in. */
export function yearsOf(request: Pick<LeaveFields, 'days'>): readonly number[] {
  return [...new Set(request.days.map((d) => Number(d.slice(0, 4))))]
}

/**
 * What is left of a kind's allowance in a year after the requests that hold days of it; never below
 * zero, since an approval that would take more is refused.
 */
export function leaveLeft(
  allowance: number,
  holding: readonly Pick<LeaveFields, 'days' | 'halfDay' | 'leaveKind'>[],
  kind: string,
  year: number,
): number {
  const taken = holding.filter((r) => r.leaveKind === kind).reduce((sum, r) => sum + daysTakenIn(r, year), 0)
  return Math.max(0, allowance - taken)
}
