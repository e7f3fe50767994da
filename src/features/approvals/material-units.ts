import { type NumberBound, QUANTITY } from './request-bounds'

/**
 * The catalogue's units counted in whole items, as the security rules list them: half a set cannot be
 * issued. Every other unit (metres, kilograms, litres, and any unit stored before) keeps three decimals.
 */
export const WHOLE_UNITS: readonly string[] = ['Pieces', 'Boxes', 'Rolls', 'Sets', 'Numbers']

export function countsWholeItems(unit: string | null | undefined): boolean {
  return typeof unit === 'string' && WHOLE_UNITS.includes(unit)
}

/** The bound of a quantity in this unit. */
export function quantityBound(unit: string | null | undefined, label = QUANTITY.label): NumberBound {
  return { ...QUANTITY, label, decimals: countsWholeItems(unit) ? 0 : QUANTITY.decimals }
}

const SINGULARS: Readonly<Record<string, string>> = {
  Pieces: 'Piece',
  Boxes: 'Box',
  Rolls: 'Roll',
  Sets: 'Set',
  Numbers: 'Number',
  Meters: 'Meter',
  Kilograms: 'Kilogram',
  Liters: 'Liter',
  Units: 'Unit',
}

/** "1 Set", "2 Sets", "2.5 Meters": the unit agrees with the number; a unit the app does not know stays. */
export function quantityText(quantity: number, unit: string): string {
  const name = quantity === 1 ? (SINGULARS[unit] ?? unit) : unit
  return name === '' ? String(quantity) : `${quantity} ${name}`
}
