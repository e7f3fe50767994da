/*
 * Holds the reading of typed numbers to two sample rules, one keeping two decimals and one for
 * whole numbers. The first table lists texts that give a value, the second texts that are refused
 * with an exact message. Comparing the whole result also checks that the other half is null.
 */
import { describe, expect, it } from 'vitest'
import { type NumberRule, readNumberText } from './number-text'

const MONEY: NumberRule = { min: 0, max: 999_999_999_999.99, decimals: 2 }
const POINTS: NumberRule = { min: 0, max: 1_000_000, decimals: 0 }

describe('number texts', () => {
  it.each([
    ['1250.50', MONEY, 1250.5],
    [' 12 ', MONEY, 12],
    ['.5', MONEY, 0.5],
    ['7.', MONEY, 7],
    ['0.07', MONEY, 0.07],
    ['1.100', MONEY, 1.1],
    ['999999999999.99', MONEY, 999_999_999_999.99],
    ['-0', MONEY, 0],
    ['+3', POINTS, 3],
    ['1000000', POINTS, 1_000_000],
    ['12,50,000', MONEY, 1_250_000],
    ['1,000', POINTS, 1000],
    [' 1,00,00,000.75 ', MONEY, 10_000_000.75],
    ['10,00,000', POINTS, 1_000_000],
  ])('%j under %j reads as %s', (text, rule, value) => {
    // toEqual tells 0 from -0, so the "-0" row shows that no negative zero comes out.
    expect(readNumberText('Amount', text, rule)).toEqual({ value, refusal: null })
  })

  it.each([
    ['1e309', MONEY, 'Amount must be a number.'],
    ['1,5', MONEY, 'Amount must be a number.'],
    ['1,250,000', MONEY, 'Amount must be a number.'],
    ['12,50,00', MONEY, 'Amount must be a number.'],
    [',500', MONEY, 'Amount must be a number.'],
    ['-1,000', MONEY, 'Amount cannot be negative.'],
    ['10,00,001', POINTS, 'Amount must be between 0 and 10,00,000.'],
    ['12a', MONEY, 'Amount must be a number.'],
    ['.', MONEY, 'Amount must be a number.'],
    ['', MONEY, 'Amount must be a number.'],
    ['-5', MONEY, 'Amount cannot be negative.'],
    ['1.005', MONEY, 'Amount takes at most 2 decimals.'],
    ['123456789012345678901234567890', MONEY, 'Amount must be between 0.00 and 9,99,99,99,99,999.99.'],
    ['999999999999999999999', MONEY, 'Amount must be between 0.00 and 9,99,99,99,99,999.99.'],
    ['1000000000000', MONEY, 'Amount must be between 0.00 and 9,99,99,99,99,999.99.'],
    ['9007199254740991', POINTS, 'Amount must be between 0 and 10,00,000.'],
    ['1000001', POINTS, 'Amount must be between 0 and 10,00,000.'],
    ['1.5', POINTS, 'Amount must be a whole number.'],
    ['1e3', POINTS, 'Amount must be a whole number.'],
  ])('%j under %j is refused: %s', (text, rule, refusal) => {
    // Each row shows which check answers. "1.005" has three decimals against two, while "1.100"
    // above counts as one once its trailing zeros go. "1000000000000" has 13 whole digits against
    // the maximum's 12 and is refused before conversion; "1000001" has 7, like its maximum, and is
    // refused by value.
    expect(readNumberText('Amount', text, rule)).toEqual({ value: null, refusal })
  })
})
