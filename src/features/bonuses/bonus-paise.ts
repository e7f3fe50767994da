/** Whole paise of an amount in rupees; a stored balance with a fraction of a paisa counts as its nearest. */
export const toPaise = (rupees: number): number => Math.round(rupees * 100)

/**
 * A balance moved by a change, added in whole paise as the rules add them, never below zero: summed in
 * rupees, 12.345 + 5 lands a floating-point hair away from what the rules expect and the change is refused.
 */
export function movedBalance(balance: number, change: number): number {
  return Math.max(0, toPaise(balance) + toPaise(change)) / 100
}
