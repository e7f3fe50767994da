/*
 * Checks that OrgClock gives the same days, hours and instants whatever zone the phone keeps, and
 * that its setting is read strictly. The first group repeats each case under four zones by
 * assigning process.env.TZ, which Node's Date follows at once; the expected values never vary with
 * the zone. The second group covers parsing alone, then reading through a local store.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { freshLocalBackend } from '../test/test-backend'
import { OrgClock, readOrgClock } from './org-clock'

const IST = new OrgClock('Asia/Kolkata', 330)
const phoneZone = process.env.TZ
afterEach(() => {
  process.env.TZ = phoneZone
})

/** Y/M/D of a day label, read as the phone reads it. */
const ymd = (label: Date) => [label.getFullYear(), label.getMonth() + 1, label.getDate()]

describe.each(['UTC', 'Pacific/Kiritimati', 'Etc/GMT+12', 'America/New_York'])(
  'a phone set to %s',
  (zone) => {
    // With 330 minutes added, 18:29Z reads 23:59 on the 16th and 18:30Z reads 00:00 on the 17th,
    // so one minute moves both day and hour.
    it.each([
      ['the last minute before midnight', '2026-12-16T18:29:00Z', [2026, 12, 16], 23],
      ['midnight', '2026-12-16T18:30:00Z', [2026, 12, 17], 0],
      ['the morning', '2026-12-17T00:30:00Z', [2026, 12, 17], 6],
      ['new year', '2026-12-31T18:30:00Z', [2027, 1, 1], 0],
    ])('%s: the organisation’s day and hour', (_label, instant, day, hour) => {
      // Set inside the test, since describe callbacks all run before the first test and the last
      // zone would win.
      process.env.TZ = zone
      const now = new Date(instant)
      expect(ymd(IST.today(now))).toEqual(day)
      expect(IST.hourOf(now)).toBe(hour)
      // The way back from label to instant: 17 December at 00:00 UTC less 330 minutes is 16
      // December, 18:30Z.
      expect(IST.midnightOf(IST.today(now)).toISOString()).toBe(
        new Date(Date.UTC(day[0] ?? 0, (day[1] ?? 0) - 1, day[2]) - 330 * 60_000).toISOString(),
      )
    })

    it('90 days back crosses months and the phone’s daylight change alike', () => {
      process.env.TZ = zone
      // The span holds New York's change of 1 November, which a count in the phone's local hours
      // would trip over.
      expect(ymd(IST.daysBefore(new Date(2026, 11, 16), 90))).toEqual([2026, 9, 17])
      expect(ymd(IST.daysBefore(new Date(2026, 2, 1), 1))).toEqual([2026, 2, 28])
    })

    it('a stored day is the nearest midnight: the organisation’s own, or a phone’s of old', () => {
      process.env.TZ = zone
      // storedDay adds twelve hours before taking the day: 18:30Z becomes noon on the 4th in
      // India, 00:00Z becomes 17:30 and 15:00Z becomes 08:30, all on the 4th.
      expect(ymd(IST.storedDay(new Date('2026-03-03T18:30:00Z')))).toEqual([2026, 3, 4])
      expect(ymd(IST.storedDay(new Date('2026-03-04T00:00:00Z')))).toEqual([2026, 3, 4])
      expect(ymd(IST.storedDay(new Date('2026-03-03T15:00:00Z')))).toEqual([2026, 3, 4])
    })

    it('the wall time shows the organisation’s clock', () => {
      process.env.TZ = zone
      const wall = IST.wallTime(new Date('2026-12-16T18:35:00Z'))
      expect([...ymd(wall), wall.getHours(), wall.getMinutes()]).toEqual([2026, 12, 17, 0, 5])
    })
  },
)

describe('the setting', () => {
  it.each([
    ['missing', undefined, null],
    ['without an offset', { timeZone: 'Asia/Kolkata' }, null],
    ['a fractional offset', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330.5 }, null],
    ['an offset no zone keeps', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 15 * 60 }, null],
    ['an offset as text', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: '330' }, null],
    ['India', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 }, 330],
    ['far west', { timeZone: 'Etc/GMT+12', utcOffsetMinutes: -720 }, -720],
  ])('%s', (_label, data, offset) => {
    // A rejected setting gives no clock, which becomes null here. 900 minutes is past the upper
    // limit of 840, while -720 is the lower limit itself and passes.
    expect(OrgClock.fromSettings(data)?.utcOffsetMinutes ?? null).toBe(offset)
  })

  it('is read from app_settings/time; missing or malformed, the fallback is India', async () => {
    const accounts = { accounts: [], documents: {} }
    // toBe asks for the shared fallback object itself, not an equal copy.
    expect(await readOrgClock((await freshLocalBackend(accounts)).store)).toBe(OrgClock.fallback)
    const malformed = { ...accounts, documents: { 'app_settings/time': { utcOffsetMinutes: 'soon' } } }
    expect(await readOrgClock((await freshLocalBackend(malformed)).store)).toBe(OrgClock.fallback)
    expect(OrgClock.fallback).toMatchObject({ timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 })
    const tokyo = {
      ...accounts,
      documents: { 'app_settings/time': { timeZone: 'Asia/Tokyo', utcOffsetMinutes: 540 } },
    }
    expect(await readOrgClock((await freshLocalBackend(tokyo)).store)).toEqual(
      new OrgClock('Asia/Tokyo', 540),
    )
  })
})
