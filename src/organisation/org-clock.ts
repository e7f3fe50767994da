import type { DocumentStore } from '../backend/document-store'
import { logLine } from '../backend/log'
import type { DocumentData } from '../backend/store-types'

const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS

/** Offsets that some zone on Earth keeps: UTC−12:00 to UTC+14:00. */
const MIN_OFFSET = -12 * 60
const MAX_OFFSET = 14 * 60

/**
 * The organisation's clock: days begin at its midnight, whatever zone the phone is set to. The rules can only
 * shift the server's time by a fixed amount, so the app counts by the same fixed offset, never by the zone's
 * own daylight rules; the zone's name is what provisioning checks the offset against.
 *
 * A day is handed around as a "day label": the phone's local midnight of the organisation's year, month and
 * date, which the calendar, the pickers and the record ids read with getFullYear / getMonth / getDate.
 */
export class OrgClock {
  constructor(
    readonly timeZone: string,
    readonly utcOffsetMinutes: number,
  ) {}

  /**
   * Without a readable setting: India, the zone the organisation works in and the one the rules assume for
   * a missing setting too, so that app and rules still agree on the day.
   */
  static readonly fallback = new OrgClock('Asia/Kolkata', 330)

  /** The setting as app_settings/time stores it; null when it is missing or not a usable offset. */
  static fromSettings(data: DocumentData | undefined): OrgClock | null {
    const zone = data?.timeZone
    const offset = data?.utcOffsetMinutes
    if (typeof zone !== 'string' || typeof offset !== 'number') return null
    if (!Number.isInteger(offset) || offset < MIN_OFFSET || offset > MAX_OFFSET) return null
    return new OrgClock(zone, offset)
  }

  /** The instant as the organisation's wall clock reads it, to be read with the getUTC… methods. */
  private wall(instant: Date): Date {
    return new Date(instant.getTime() + this.utcOffsetMinutes * MINUTE_MS)
  }

  /** The label of the organisation's day that holds the instant. */
  dayOf(instant: Date): Date {
    const w = this.wall(instant)
    return new Date(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate())
  }

  /** A local date-time that shows the organisation's wall clock at the instant: for display only. */
  wallTime(instant: Date): Date {
    const w = this.wall(instant)
    return new Date(
      w.getUTCFullYear(),
      w.getUTCMonth(),
      w.getUTCDate(),
      w.getUTCHours(),
      w.getUTCMinutes(),
      w.getUTCSeconds(),
    )
  }

  /**
   * The label of a stored day: the day whose midnight is nearest, since records marked before the
   * organisation had one clock hold the phone's own midnight, up to half a day away from it.
   */
  storedDay(midnight: Date): Date {
    return this.dayOf(new Date(midnight.getTime() + DAY_MS / 2))
  }

  today(now: Date = new Date()): Date {
    return this.dayOf(now)
  }

  /** The hour (0–23) on the organisation's clock. */
  hourOf(now: Date): number {
    return this.wall(now).getUTCHours()
  }

  /** The instant the labelled day begins for the organisation: what a record stores as its day. */
  midnightOf(day: Date): Date {
    return new Date(
      Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - this.utcOffsetMinutes * MINUTE_MS,
    )
  }

  /** The label `days` of the organisation's days before the labelled one. */
  daysBefore(day: Date, days: number): Date {
    return this.dayOf(new Date(this.midnightOf(day).getTime() - days * DAY_MS))
  }
}

/** Never fails: a missing, malformed or unreadable setting gives the fallback, logged. */
export async function readOrgClock(store: DocumentStore): Promise<OrgClock> {
  try {
    const snap = await store.getDoc(store.doc('app_settings/time'))
    const clock = OrgClock.fromSettings(snap.data)
    if (clock) return clock
    if (snap.exists) logLine('OrgClock: app_settings/time has no usable timeZone and utcOffsetMinutes')
  } catch (e) {
    logLine(`OrgClock: Failed to read app_settings/time: ${String(e)}`)
  }
  return OrgClock.fallback
}
