import { format } from 'date-fns'
import type { OrgClock } from './org-clock'

/** How a moment is written on cards, the bell and histories: the organisation's date and time. */
export function orgDateTimeText(clock: OrgClock, instant: Date): string {
  return format(clock.wallTime(instant), 'MMM dd, yyyy • h:mm a')
}

/** A moment as a CSV cell, on the organisation's clock. */
export function orgDateTimeCell(clock: OrgClock, instant: Date): string {
  return format(clock.wallTime(instant), 'yyyy-MM-dd HH:mm')
}

// A zone's own name says where it is; the organisation's zone is named by its country, as people say it.
const PLACES: Readonly<Record<string, string>> = { 'Asia/Kolkata': 'India', 'Asia/Calcutta': 'India' }

/** Where the organisation's clock is: "India", else the zone's city ("New York" for America/New_York). */
export function orgPlaceOf(clock: OrgClock): string {
  const known = PLACES[clock.timeZone]
  if (known) return known
  const city = clock.timeZone.split('/').pop()?.replaceAll('_', ' ').trim()
  return city || clock.timeZone
}

/**
 * "It is 23:15 in India.": the organisation's time now, for a phone whose own clock reads otherwise;
 * null when the phone keeps the organisation's offset, where it would only repeat what the phone shows.
 */
export function orgTimeNowText(clock: OrgClock, now: Date): string | null {
  if (-now.getTimezoneOffset() === clock.utcOffsetMinutes) return null
  return `It is ${format(clock.wallTime(now), 'HH:mm')} in ${orgPlaceOf(clock)}.`
}
