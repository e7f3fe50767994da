/*
 * Covers the typed-text checks, the rounding and display of rupees, and the reading, signing and
 * sorting of history records. The functions under test work on their arguments alone, so no
 * backend is set up. History records are built through `BonusEntry.fromFirestore`, so the display
 * tests exercise the decoding of stored data as well.
 */
import { describe, expect, it } from 'vitest'
import { docRef } from '../../backend/store-values'
import { Timestamp } from '../../backend/timestamp'
import { BonusEntry, BonusFieldChecks, formatRupees, roundToPaise } from './bonus-model'

describe('field checks', () => {
  // Empty text passes because points are optional. The last two rows are whole numbers and so fail
  // on the range; its limit of 1,000,000 appears in Indian grouping as 10,00,000.
  it.each([
    ['', null],
    ['0', null],
    ['7', null],
    [' 12 ', null],
    ['-5', 'Bonus points cannot be negative.'],
    ['1.5', 'Bonus points must be a whole number.'],
    ['abc', 'Bonus points must be a whole number.'],
    ['99999999999999999999', 'Bonus points must be between 0 and 10,00,000.'],
    ['9007199254740991', 'Bonus points must be between 0 and 10,00,000.'],
  ])('points %j gives %j', (text, message) => {
    expect(BonusFieldChecks.points(text)).toBe(message)
  })

  // '1e400' is beyond what a JavaScript number can hold and is refused as no number, while the
  // long row of nines is still a number and fails on the range.
  it.each([
    ['', null],
    ['0', null],
    ['12.5', null],
    ['250.50', null],
    ['.5', null],
    ['-1', 'Bonus amount cannot be negative.'],
    ['abc', 'Bonus amount must be a number.'],
    ['1e400', 'Bonus amount must be a number.'],
    ['1,5', 'Bonus amount must be a number.'],
    ['Infinity', 'Bonus amount must be a number.'],
    ['1.005', 'Bonus amount takes at most 2 decimals.'],
    ['999999999999999999999', 'Bonus amount must be between 0.00 and 1,00,00,000.00.'],
  ])('amount %j gives %j', (text, message) => {
    expect(BonusFieldChecks.amount(text)).toBe(message)
  })

  it.each([
    ['Diwali', null],
    ['   ', 'Please enter a reason'],
    ['\n\t', 'Please enter a reason'],
    ['x'.repeat(4001), 'Reason takes at most 4000 characters.'],
  ])('reason %j gives %j', (text, message) => {
    expect(BonusFieldChecks.reason(text)).toBe(message)
  })
})

describe('money', () => {
  it('rounds to paise and shows exactly two decimals', () => {
    // The sum is 0.30000000000000004; times 100 and rounded it is 30, which gives back exactly
    // 0.3.
    expect(roundToPaise(0.1 + 0.2)).toBe(0.3)
    expect(roundToPaise(20.499999999)).toBe(20.5)
    expect([0, 12.5, 250.5, 1234.567].map(formatRupees)).toEqual(['₹0.00', '₹12.50', '₹250.50', '₹1234.57'])
  })
})

/**
 * The cast lets a test pass any mix of fields, even none, as a stored record may hold.
 */
const entry = (data: Record<string, unknown>, id = 'b1') =>
  BonusEntry.fromFirestore({ id, ref: docRef(`bonuses/${id}`), data: data as never })

describe('history entries', () => {
  // Zero takes the plus sign, so a removal of rupees alone still shows '+0' points. A negative
  // amount loses its sign: -50 becomes '₹50.00'. A record without values is no addition, as
  // neither number is above zero.
  it.each([
    ['an addition of 5 and ₹100', { points: 5, amount: 100 }, true, '+5', '+₹100.00'],
    ['a removal of 10 points', { points: -10, amount: 0 }, false, '-10', '+₹0.00'],
    ['a removal of ₹50', { points: 0, amount: -50 }, false, '+0', '₹50.00'],
    ['a record without values', {}, false, '+0', '+₹0.00'],
  ])('%s', (_label, data, adding, points, amount) => {
    const e = entry(data)
    expect(BonusEntry.isAddition(e)).toBe(adding)
    expect(BonusEntry.pointsText(e.points)).toBe(points)
    expect(BonusEntry.amountText(e.amount)).toBe(amount)
  })

  it('reads missing fields as none, and lists unstamped records first, then newest first', () => {
    // A null amount is read as 0, while a null reason stays null.
    const bare = entry({ points: 1, amount: null, reason: null }, 'bare')
    expect(bare).toEqual({ id: 'bare', points: 1, amount: 0, reason: null, changedAt: null, changedBy: null })
    const at = (ms: number, id: string) => entry({ points: 1, updatedAt: Timestamp.fromMillis(ms) }, id)
    // The record without a time counts as the given now, 5000, which puts it ahead of 3000 and
    // 1000.
    const order = BonusEntry.newestFirst([at(1000, 'old'), bare, at(3000, 'new')], new Date(5000))
    expect(order.map((e) => e.id)).toEqual(['bare', 'new', 'old'])
  })
})
