import { publicHolidays } from '../../organisation/org-holidays'
import { dayKey } from '../approvals/leave-request'

/** Every day label from `from` to `to`, both included; empty when `to` comes first. */
export function daysOfRange(from: Date, to: Date): Date[] {
  const days: Date[] = []
  for (let d = new Date(from); d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    days.push(d)
  }
  return days
}

export function isWorkingDay(day: Date): boolean {
  const weekday = day.getDay()
  if (weekday === 0 || weekday === 6) return false
  return !publicHolidays(day.getFullYear()).has(day.getTime())
}

/** The `yyyymmdd` keys of the range's working days: weekends and public holidays are not counted. */
export function workingDayKeys(from: Date, to: Date): string[] {
  return daysOfRange(from, to).filter(isWorkingDay).map(dayKey)
}

/** What a range takes from the balance: a day per working day, half of one for a half day. */
export function leaveDayCount(workingDays: number, halfDay: boolean): number {
  return halfDay && workingDays === 1 ? 0.5 : workingDays
}

/** "1 day", "½ day", "2.5 days". */
export function daysText(count: number): string {
  if (count === 0.5) return '½ day'
  return `${count} ${count === 1 ? 'day' : 'days'}`
}
