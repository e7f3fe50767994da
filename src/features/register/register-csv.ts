import { format } from 'date-fns'
import { type CsvCell, csvFileName } from '../../data/csv-file'
import { cellLetter, type MonthRegister } from './register-model'

/** One row per person, one column per day, the totals; the day kinds read P, L, ½L, A, H and W. */
export function registerCsvRows(register: MonthRegister): CsvCell[][] {
  const dayHeads = register.days.map((d) => format(d, 'd EEE'))
  return [
    ['Name', ...dayHeads, 'Present days', 'Leave days', 'Share of working days'],
    ...register.rows.map((r) => [
      r.member.name,
      ...r.cells.map((c) => cellLetter(c.kind)),
      r.present,
      r.leave,
      `${Math.round(r.share * 100)}%`,
    ]),
    ['Team present', ...register.dayPresent, register.teamPresent, register.teamLeave, ''],
    ['Working days', register.workingDays],
  ]
}

export function registerCsvName(teamName: string, register: MonthRegister): string {
  const { year, month } = register.month
  return csvFileName('register', teamName, format(new Date(year, month, 1), 'yyyy-MM'))
}
