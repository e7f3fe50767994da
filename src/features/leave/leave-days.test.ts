/*
 * Checks the two counting helpers against fixed calendar cases: which days of a range become
 * `yyyymmdd` keys, and how much of the balance a number of working days takes.
 */
import { describe, expect, it } from 'vitest'
import { leaveDayCount, workingDayKeys } from './leave-days'

/**
 * Months are written 1 to 12 here and shifted for `Date`, which counts from 0: `day(2027, 1, 8)`
 * is 8 January at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('the working days a range counts', () => {
  it.each([
    ['Friday to Monday across a weekend', day(2027, 1, 8), day(2027, 1, 11), ['20270108', '20270111']],
    [
      'a week with Republic Day',
      day(2027, 1, 25),
      day(2027, 1, 29),
      ['20270125', '20270127', '20270128', '20270129'],
    ],
    [
      'the year end, Christmas and the weekend left out',
      day(2026, 12, 24),
      day(2027, 1, 4),
      ['20261224', '20261228', '20261229', '20261230', '20261231', '20270101', '20270104'],
    ],
    ['a weekend alone', day(2027, 1, 9), day(2027, 1, 10), []],
    ['the last day before the first', day(2027, 1, 12), day(2027, 1, 11), []],
  ])('%s', (_, from, to, keys) => {
    expect(workingDayKeys(from, to)).toEqual(keys)
  })

  it.each([
    [1, true, 0.5],
    [1, false, 1],
    [3, false, 3],
    // A half day counts only for a single working day.
    [3, true, 3],
  ])('%i working days, half day %s, take %d', (days, half, count) => {
    expect(leaveDayCount(days, half)).toBe(count)
  })
})
