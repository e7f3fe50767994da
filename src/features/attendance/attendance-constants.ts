import type { OrgClock } from '../../organisation/org-clock'
import { publicHolidays } from '../../organisation/org-holidays'

/** Local midnight at the start of the given date-time's day. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

const FISCAL_YEAR_START_MONTH = 0

export const WORKING_DAYS_TARGET = 240

/** 24 hours: how the history tells a record's age and week. */
export const DAY_MS = 24 * 60 * 60 * 1000

/** How far back a team mark may go, in the organisation's days. */
export const TEAM_MARK_DAYS_BACK = 90

/** Own marks are taken from 06:00 up to 21:59 on the organisation's clock. */
export function isWithinAttendanceHours(now: Date, clock: OrgClock): boolean {
  const hour = clock.hourOf(now)
  return hour >= 6 && hour < 22
}

/** The earliest day a team mark may name: 90 of the organisation's days before its today. */
export function earliestTeamMarkDay(now: Date, clock: OrgClock): Date {
  return clock.daysBefore(clock.today(now), TEAM_MARK_DAYS_BACK)
}

export const AttendanceConstants = {
  fiscalYearStart(d: Date): Date {
    const year = d.getMonth() < FISCAL_YEAR_START_MONTH ? d.getFullYear() - 1 : d.getFullYear()
    return new Date(year, FISCAL_YEAR_START_MONTH, 1)
  },
  fiscalYearEnd(d: Date): Date {
    return new Date(AttendanceConstants.fiscalYearStart(d).getFullYear() + 1, FISCAL_YEAR_START_MONTH, 1)
  },
  /** Keyed by the local-midnight instant, since Dates compare by identity. */
  getPublicHolidays(year: number): Set<number> {
    return publicHolidays(year)
  },
}
