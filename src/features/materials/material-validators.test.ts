/*
 * Pins how typed text becomes a number and which message a quantity, unit price or withdrawal
 * field shows for it. The parser is tested alone first, then through the validators, where the
 * order of the checks decides which message appears when several would apply.
 */
import { describe, expect, it } from 'vitest'
import {
  parseDecimal,
  validateQuantity,
  validateUnitPrice,
  validateWithdrawQuantity,
} from './material-validators'

describe('decimals as typed on a phone', () => {
  // Number alone would read '' as 0, '0x10' as 16 and 'Infinity' as a number; the pattern applied
  // before it turns these into null. '2,50' is not a valid digit grouping, so its comma stays and
  // is refused.
  it.each([
    ['2.50', 2.5],
    ['10', 10],
    ['0.1', 0.1],
    ['.5', 0.5],
    [' 7 ', 7],
    ['-3', -3],
    ['1e2', 100],
    ['', null],
    ['2,50', null],
    ['abc', null],
    ['1.2.3', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x10', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value)
  })
})

// The texts the fields have always shown, then what to type instead.
const NOT_A_QUANTITY = 'Invalid number: type the quantity as digits, such as 12.5'
/**
 * Spelled out again instead of imported, so a change of wording in the validators shows up here.
 */
const NOT_A_PRICE = 'Invalid price: type the unit price as digits, such as 250.50'

describe('the number fields', () => {
  // Blanks are not empty, so they get the number message and not the required one. '1e309' fits
  // the pattern but overflows to Infinity, which also reads as no number. The limits themselves
  // are allowed, as '1000000' shows for a quantity, and 0 is a valid price but not a valid
  // quantity.
  it.each([
    ['', 'Quantity is required', 'Unit price is required'],
    ['  ', NOT_A_QUANTITY, NOT_A_PRICE],
    ['ten', NOT_A_QUANTITY, NOT_A_PRICE],
    ['1,5', NOT_A_QUANTITY, NOT_A_PRICE],
    ['1e309', NOT_A_QUANTITY, NOT_A_PRICE],
    [
      '123456789012345678901234567890',
      'Quantity cannot exceed 10,00,000.',
      'Unit price cannot exceed 1,00,00,000.',
    ],
    ['1000000', null, null],
    ['10000000.01', 'Quantity cannot exceed 10,00,000.', 'Unit price cannot exceed 1,00,00,000.'],
    ['1.005', null, 'Unit price can have at most 2 decimals.'],
    ['2.675', null, 'Unit price can have at most 2 decimals.'],
    ['0.0001', 'Quantity can have at most 3 decimals.', 'Unit price can have at most 2 decimals.'],
    ['0.001', null, 'Unit price can have at most 2 decimals.'],
    ['0.29', null, null],
    ['0', 'Quantity must be greater than 0', null],
    ['-1', 'Quantity must be greater than 0', 'Price cannot be negative'],
    ['0.1', null, null],
    ['2.50', null, null],
  ])('%j: quantity %s, unit price %s', (text, quantity, price) => {
    expect(validateQuantity(text)).toBe(quantity)
    expect(validateUnitPrice(text)).toBe(price)
  })

  // The number is checked before the selection, so '0' for a vanished material reports the number.
  // A null id skips the stock check, whereas a set id with undefined stock means the material has
  // left the list.
  it.each([
    ['nothing selected checks the number only', '99', null, undefined, null],
    ['exactly the stock', '5', 'm-1', 5, null],
    ['one unit more', '6', 'm-1', 5, 'Quantity exceeds available stock'],
    ['a fraction more', '5.01', 'm-1', 5, 'Quantity exceeds available stock'],
    ['a material no longer listed', '1', 'm-gone', undefined, 'Selected material not found'],
    ['the number first', '0', 'm-gone', undefined, 'Quantity must be greater than 0'],
    ['no stock recorded', '0.5', 'm-1', 0, 'Quantity exceeds available stock'],
  ])('withdrawing: %s', (_name, text, id, available, message) => {
    expect(validateWithdrawQuantity(text, { id, available })).toBe(message)
  })
})

describe('quantities in their unit', () => {
  // Wholeness is judged on the value, not the text, so '1.0' Sets passes. '12,50,000' reads as
  // 1250000, above the limit of 1000000.
  it.each([
    ['3', 'Pieces', null],
    ['2.5', 'Pieces', 'Quantity must be a whole number of Pieces'],
    ['1.0', 'Sets', null],
    ['0.5', 'Sets', 'Quantity must be a whole number of Sets'],
    ['2.5', 'Meters', null],
    ['2.5', null, null],
    ['12,50,000', 'Pieces', 'Quantity cannot exceed 10,00,000.'],
    ['1,000', 'Pieces', null],
  ])('%j of %s: %s', (text, unit, message) => {
    expect(validateQuantity(text, unit)).toBe(message)
  })

  it('withdrawing takes the unit of the material picked', () => {
    expect(validateWithdrawQuantity('1.5', { id: 'm-1', available: 5, unit: 'Sets' })).toBe(
      'Quantity must be a whole number of Sets',
    )
    expect(validateWithdrawQuantity('1.5', { id: 'm-1', available: 5, unit: 'Meters' })).toBeNull()
  })

  it('reads amounts in Indian grouping as the number they show', () => {
    // Grouping in threes throughout, as in '1,250,000', is refused and not guessed at. map also
    // passes the index, which parseDecimal ignores as it takes one parameter.
    expect(['12,50,000', '1,250.50', '1,250,000', '12,5'].map(parseDecimal)).toEqual([
      1_250_000,
      1250.5,
      null,
      null,
    ])
  })
})
