import type { QueryDocument } from '../../backend/store-types'
import { Lenient, strictFields } from '../../data/decoders'
import type { OrgClock } from '../../organisation/org-clock'
import { publicHolidays } from '../../organisation/org-holidays'
import { type CapturedPosition, positionOf } from '../../organisation/position'
import { UserRole } from '../../session/user-model'

/** A month of the organisation's calendar: month is 0 for January. */
export interface RegisterMonth {
  readonly year: number
  readonly month: number
}

export const RegisterMonth = {
  of(day: Date): RegisterMonth {
    return { year: day.getFullYear(), month: day.getMonth() }
  },
  shift(m: RegisterMonth, by: number): RegisterMonth {
    return RegisterMonth.of(new Date(m.year, m.month + by, 1))
  },
  same(a: RegisterMonth, b: RegisterMonth): boolean {
    return a.year === b.year && a.month === b.month
  },
  /** Its first day and the next month's, as day labels: the bounds of its query. */
  bounds(m: RegisterMonth): { readonly first: Date; readonly next: Date } {
    return { first: new Date(m.year, m.month, 1), next: new Date(m.year, m.month + 1, 1) }
  },
}

/** One attendance record as the register shows it. */
export interface RegisterMark {
  readonly id: string
  readonly userId: string
  /** The attended day, as a label of the organisation's day. */
  readonly day: Date
  readonly status: string
  /** When the store wrote it; null while a write made offline has not reached it. */
  readonly markedAt: Date | null
  /** Own marks carry the worksheet link (null); a supervisor's mark for the member does not. */
  readonly markedBy: 'self' | 'team'
  /** The role of whoever marked it for the member; null for an own mark and for records made before. */
  readonly markerRole: UserRole | null
  /** A day of leave taken as a half day. */
  readonly halfDay: boolean
  /** Where an own mark was made; null for one that never asked, and for a team mark. */
  readonly position: CapturedPosition | null
}

export const RegisterMark = {
  fromFirestore(doc: QueryDocument, clock: OrgClock): RegisterMark {
    const d = doc.data
    return {
      id: doc.id,
      userId: Lenient.text(d.userId) ?? '',
      day: clock.storedDay(strictFields(d, `attendance/${doc.id}`).time('date')),
      status: Lenient.text(d.status) ?? 'present',
      markedAt: Lenient.date(d.timestamp),
      markedBy: 'worksheetId' in d ? 'self' : 'team',
      markerRole: typeof d.markedByRole === 'string' ? UserRole.fromString(d.markedByRole) : null,
      halfDay: d.halfDay === true,
      position: positionOf(d.position),
    }
  },
}

export interface RegisterMember {
  readonly id: string
  readonly name: string
}

export type DayKind = 'working' | 'holiday' | 'weekend'
/**
 * As the attendance calendar draws a day: a present record wins over a holiday, a holiday over a weekend;
 * granted leave is a day of its own.
 */
export type CellKind = 'present' | 'leave' | 'halfLeave' | 'absent' | 'holiday' | 'weekend' | 'open'

export interface RegisterCell {
  readonly kind: CellKind
  readonly mark: RegisterMark | null
}

export interface RegisterRow {
  readonly member: RegisterMember
  readonly cells: readonly RegisterCell[]
  readonly present: number
  /** Days of leave, a half for a half day. */
  readonly leave: number
  /** Present days over the month's working days, at most 1. */
  readonly share: number
}

export interface MonthRegister {
  readonly month: RegisterMonth
  readonly days: readonly Date[]
  readonly dayKinds: readonly DayKind[]
  readonly workingDays: number
  readonly rows: readonly RegisterRow[]
  /** How many were present on each day, and that over the team's size. */
  readonly dayPresent: readonly number[]
  readonly dayShare: readonly number[]
  readonly teamPresent: number
  readonly teamLeave: number
}

function dayKindOf(day: Date, holidays: ReadonlySet<number>): DayKind {
  if (holidays.has(day.getTime())) return 'holiday'
  const weekday = day.getDay()
  return weekday === 0 || weekday === 6 ? 'weekend' : 'working'
}

function cellOf(kind: DayKind, day: Date, today: Date, mark: RegisterMark | undefined): RegisterCell {
  if (mark?.status === 'present') return { kind: 'present', mark }
  if (mark?.status === 'leave') return { kind: mark.halfDay ? 'halfLeave' : 'leave', mark }
  if (kind !== 'working') return { kind, mark: mark ?? null }
  // Today is not over, so a day without a mark yet is not an absence.
  if (!mark && day.getTime() >= today.getTime()) return { kind: 'open', mark: null }
  return { kind: 'absent', mark: mark ?? null }
}

/** The month's grid: members in the order given, marks of others or of other months left out. */
export function buildRegister(
  month: RegisterMonth,
  members: readonly RegisterMember[],
  marks: readonly RegisterMark[],
  today: Date,
): MonthRegister {
  const { first, next } = RegisterMonth.bounds(month)
  const count = Math.round((next.getTime() - first.getTime()) / 86_400_000)
  const days = Array.from({ length: count }, (_, i) => new Date(month.year, month.month, i + 1))
  const holidays = publicHolidays(month.year)
  const dayKinds = days.map((d) => dayKindOf(d, holidays))
  // Older records have store-made ids, so a day may hold two: a present one is the one to show.
  const byMemberDay = new Map<string, RegisterMark>()
  for (const mark of marks) {
    if (mark.day.getFullYear() !== month.year || mark.day.getMonth() !== month.month) continue
    const key = `${mark.userId}|${mark.day.getDate()}`
    const held = byMemberDay.get(key)
    if (!held || (held.status !== 'present' && mark.status === 'present')) byMemberDay.set(key, mark)
  }
  const workingDays = dayKinds.filter((k) => k === 'working').length
  const rows = members.map((member): RegisterRow => {
    const cells = days.map((day, i) =>
      cellOf(dayKinds[i] as DayKind, day, today, byMemberDay.get(`${member.id}|${day.getDate()}`)),
    )
    const present = cells.filter((c) => c.kind === 'present').length
    const leave = cells.reduce((n, c) => n + (c.kind === 'leave' ? 1 : c.kind === 'halfLeave' ? 0.5 : 0), 0)
    return {
      member,
      cells,
      present,
      leave,
      share: workingDays === 0 ? 0 : Math.min(1, present / workingDays),
    }
  })
  const dayPresent = days.map((_, i) => rows.filter((r) => r.cells[i]?.kind === 'present').length)
  return {
    month,
    days,
    dayKinds,
    workingDays,
    rows,
    dayPresent,
    dayShare: dayPresent.map((n) => (rows.length === 0 ? 0 : n / rows.length)),
    teamPresent: dayPresent.reduce((a, b) => a + b, 0),
    teamLeave: rows.reduce((n, r) => n + r.leave, 0),
  }
}

/** A share as a whole percentage, halves up. */
export function percentText(share: number): string {
  return `${Math.round(share * 100)}%`
}

const CELL_LETTER: Record<CellKind, string> = {
  present: 'P',
  leave: 'L',
  halfLeave: '½L',
  absent: 'A',
  holiday: 'H',
  weekend: 'W',
  open: '',
}

export function cellLetter(kind: CellKind): string {
  return CELL_LETTER[kind]
}
