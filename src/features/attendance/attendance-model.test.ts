/*
 * Checks what a user reads when an own mark is refused for the hour, with phones on several
 * offsets and an organisation at UTC+05:30. The last column is null where the organisation's hour
 * allows the mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OrgClock } from '../../organisation/org-clock'
import { ownMarkHoursRefusal } from './attendance-model'

const INDIA = new OrgClock('Asia/Kolkata', 330)

afterEach(() => vi.restoreAllMocks())

describe('the refusal of an own mark outside the hours', () => {
  it.each([
    [
      'in London at 17:45, 23:15 in India',
      0,
      '2027-01-02T17:45:00Z',
      'Attendance can only be marked between 6:00 and 22:00. It is 23:15 in India.',
    ],
    [
      'in India at 23:15',
      330,
      '2027-01-02T17:45:00Z',
      'Attendance can only be marked between 6:00 and 22:00.',
    ],
    ['in London at 05:00, 10:30 in India', 0, '2027-01-02T05:00:00Z', null],
    [
      'in New York at 19:20, 05:50 in India',
      -300,
      '2027-01-03T00:20:00Z',
      'Attendance can only be marked between 6:00 and 22:00. It is 05:50 in India.',
    ],
  ])('a phone %s reads %j', (_, offset, instant, text) => {
    // `getTimezoneOffset` counts minutes behind UTC, so the sign turns: India, 330 ahead, reports
    // -330.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-offset)
    expect(ownMarkHoursRefusal(new Date(instant), INDIA)).toBe(text)
  })
})
