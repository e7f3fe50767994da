/*
 * Checks how an instant is worded on the organisation's clock: on screen, in a CSV cell and as a
 * note of the time there. The first two depend on the clock and instant passed in, while the note
 * also compares the phone's offset, which is mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OrgClock } from './org-clock'
import { orgDateTimeCell, orgDateTimeText, orgPlaceOf, orgTimeNowText } from './org-time-text'

const INDIA = new OrgClock('Asia/Kolkata', 330)
const at = (iso: string) => new Date(iso)

// The spy sits on the shared Date.prototype, so left in place it would give later tests the wrong
// phone offset.
afterEach(() => vi.restoreAllMocks())

/** A phone keeping the given offset from UTC, in minutes east. */
function phoneAt(offsetMinutes: number) {
  // getTimezoneOffset counts minutes west of UTC, hence the minus: India's 330 is returned as
  // -330.
  vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offsetMinutes)
}

describe("times on the organisation's clock", () => {
  it.each([
    [INDIA, '2027-01-02T17:45:00Z', 'Jan 02, 2027 • 11:15 PM', '2027-01-02 23:15'],
    // Past the organisation's midnight the day is the next one, whatever the phone's date.
    [INDIA, '2027-01-02T18:40:00Z', 'Jan 03, 2027 • 12:10 AM', '2027-01-03 00:10'],
    [
      new OrgClock('America/New_York', -300),
      '2027-01-03T03:05:00Z',
      'Jan 02, 2027 • 10:05 PM',
      '2027-01-02 22:05',
    ],
  ])('%s at %s reads %s, in a file %s', (clock, instant, text, cell) => {
    expect(orgDateTimeText(clock, at(instant))).toBe(text)
    expect(orgDateTimeCell(clock, at(instant))).toBe(cell)
  })

  it.each([
    ['Asia/Kolkata', 'India'],
    ['Asia/Calcutta', 'India'],
    ['America/New_York', 'New York'],
    ['Europe/London', 'London'],
    ['UTC', 'UTC'],
  ])('the zone %s is named %s', (zone, place) => {
    // The offset of 0 plays no part, as the place comes from the zone's name alone.
    expect(orgPlaceOf(new OrgClock(zone, 0))).toBe(place)
  })

  it.each([
    ['a phone in London', 0, '2027-01-02T17:45:00Z', 'It is 23:15 in India.'],
    ['a phone in New York', -300, '2027-01-03T00:30:00Z', 'It is 06:00 in India.'],
    ['a phone in India', 330, '2027-01-02T17:45:00Z', null],
  ])('%s is told the time in India only where its own differs', (_, offset, instant, text) => {
    phoneAt(offset)
    expect(orgTimeNowText(INDIA, at(instant))).toBe(text)
  })
})
