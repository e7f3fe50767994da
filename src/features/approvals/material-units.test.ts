/*
 * Checks which units must be whole, by passing the bound from quantityBound to numberRefusal, and
 * how quantityText fits a unit to its number.
 */
import { describe, expect, it } from 'vitest'
import { countsWholeItems, quantityBound, quantityText } from './material-units'
import { numberRefusal } from './request-bounds'

describe('units of material', () => {
  // For litres 1.0005 scales to about 1000.5, half away from a whole number, so it is refused,
  // while 2.125 metres scales to 2125 and passes.
  it.each([
    ['Pieces', 2, null],
    ['Pieces', 2.5, 'Quantity must be a whole number.'],
    ['Sets', 0.001, 'Quantity must be a whole number.'],
    ['Boxes', 3, null],
    ['Rolls', 1.5, 'Quantity must be a whole number.'],
    ['Numbers', 4.2, 'Quantity must be a whole number.'],
    ['Meters', 2.125, null],
    ['Kilograms', 0.001, null],
    ['Liters', 1.0005, 'Quantity can have at most 3 decimals.'],
    ['Units', 1.5, null],
    [null, 1.5, null],
  ])('%s takes %d: %s', (unit, quantity, refusal) => {
    expect(numberRefusal(quantity, quantityBound(unit))).toBe(refusal)
  })

  it('matches the catalogue exactly, as the rules do', () => {
    expect(['Pieces', 'Sets', 'pieces', ' Sets', 'Meters'].map(countsWholeItems)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })

  // Exactly 1 takes the singular; "Drums" has none listed and stays as it is, and an empty unit
  // leaves no trailing space.
  it.each([
    [1, 'Sets', '1 Set'],
    [1, 'Pieces', '1 Piece'],
    [1, 'Boxes', '1 Box'],
    [1, 'Meters', '1 Meter'],
    [2, 'Sets', '2 Sets'],
    [0, 'Pieces', '0 Pieces'],
    [1.5, 'Meters', '1.5 Meters'],
    [1, 'Drums', '1 Drums'],
    [1, '', '1'],
  ])('%d %s reads %j', (quantity, unit, text) => {
    expect(quantityText(quantity, unit)).toBe(text)
  })
})
