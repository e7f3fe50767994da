/** The organisation's public holidays, the same month and day every year: the calendars and the register share them. */
const HOLIDAYS: readonly (readonly [number, number])[] = [
  [0, 26],
  [2, 14],
  [3, 18],
  [3, 1],
  [4, 1],
  [7, 15],
  [7, 26],
  [9, 2],
  [9, 13],
  [10, 1],
  [10, 15],
  [11, 25],
]

/** Keyed by the day label's instant, since Dates compare by identity. */
export function publicHolidays(year: number): Set<number> {
  return new Set(HOLIDAYS.map(([month, day]) => new Date(year, month, day).getTime()))
}
