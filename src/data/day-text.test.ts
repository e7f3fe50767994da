import { describe, expect, it } from 'vitest'
import { formatDateInput, parseDateInput } from './day-text'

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
    const day = new Date(2026, 0, 5, 23, 59)
    expect(formatDateInput(day)).toBe('2026-01-05')
    expect(parseDateInput(formatDateInput(day))).toEqual(new Date(2026, 0, 5))
  })
})
