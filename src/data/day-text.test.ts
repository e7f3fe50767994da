/*
 * Pins the two text forms of a day, the padded one of a date input and the typed day-first one, to
 * local calendar days. The tables feed each parser texts that name a day and texts that must give
 * null, and the writing cases send a formatted day back through its parser. Expected dates are
 * built from local parts, as the parsers build theirs.
 */
import { describe, expect, it } from 'vitest'
import { formatDateInput, formatDayText, parseDateInput, parseDayText } from './day-text'

describe('date input values', () => {
  it.each([
    ['2026-12-16', new Date(2026, 11, 16)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['2026-1-5', null],
    ['', null],
  ])('%j reads as %s', (text, day) => {
    expect(parseDateInput(text)).toEqual(day)
  })

  it('writes a local day with padded month and date, and reads it back', () => {
    // One minute before midnight: the time must drop out, so the round trip gives 5 January at
    // 0:00.
    const day = new Date(2026, 0, 5, 23, 59)
    expect(formatDateInput(day)).toBe('2026-01-05')
    expect(parseDateInput(formatDateInput(day))).toEqual(new Date(2026, 0, 5))
  })
})

describe('day texts', () => {
  it.each([
    ['16/12/2026', new Date(2026, 11, 16)],
    ['5/1/2026', new Date(2026, 0, 5)],
    ['05/01/2026', new Date(2026, 0, 5)],
    [' 29/02/2028 ', new Date(2028, 1, 29)],
    ['30/02/2026', null],
    ['12/16/2026', null],
    ['2026-12-16', null],
    ['16/12/26', null],
    ['', null],
  ])('%j reads as %s', (text, day) => {
    expect(parseDayText(text)).toEqual(day)
  })

  it.each([
    [new Date(2027, 0, 3, 23, 59), '3/1/2027'],
    [new Date(2026, 11, 16), '16/12/2026'],
  ])('writes %s as %j, without leading zeros, and reads it back', (day, text) => {
    expect(formatDayText(day)).toBe(text)
    expect(parseDayText(text)).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate()))
  })
})
