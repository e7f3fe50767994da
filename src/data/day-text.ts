/** "yyyy-mm-dd" of a local date, as a date input speaks it. */
export function formatDateInput(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** "yyyy-mm-dd" of a date input as that day's local midnight; null for an empty, partial or impossible day. */
export function parseDateInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [year, month, date] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const day = new Date(year, month, date)
  // Date rolls 30 February over into March: such a day was never picked.
  return day.getFullYear() === year && day.getMonth() === month && day.getDate() === date ? day : null
}

/** "d/M/yyyy" ("3/1/2027"), the one way the app writes a day. */
export function formatDayText(day: Date): string {
  return `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`
}

/** A typed "d/M/yyyy" (a leading zero allowed) as that day's local midnight; null otherwise. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim())
  if (!m) return null
  return parseDateInput(`${m[3]}-${m[2]?.padStart(2, '0')}-${m[1]?.padStart(2, '0')}`)
}
