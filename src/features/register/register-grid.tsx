/*
 * Draws a built month register as a table of staff by days, with leave and present totals at the
 * right and the team's daily counts in the foot. The numbers come ready from the register; the
 * grid only formats them. Clicking a cell that has a record puts that record into local state,
 * which opens the record dialog until it is closed.
 */
import { format } from 'date-fns'
import { useState } from 'react'
import type { OrgClock } from '../../organisation/org-clock'
import { type CellKind, cellLetter, type MonthRegister, type RegisterMark } from './register-model'
import { RegisterRecordDialog } from './register-record-dialog'

/**
 * The words behind the cell letters, used in the accessible labels. Being a Record over CellKind,
 * it fails to compile when a kind is added without its text.
 */
const KIND_TEXT: Record<CellKind, string> = {
  present: 'present',
  leave: 'on leave',
  halfLeave: 'on half day leave',
  absent: 'absent',
  holiday: 'holiday',
  weekend: 'weekend',
  open: 'not yet marked',
}

/** Staff by days: the names stay in view while the days scroll sideways. */
export function RegisterGrid({
  register,
  clock,
}: {
  /**
   * Its days, dayKinds, dayPresent and each row's cells are parallel arrays, so index i means the
   * same day in head, body and foot. The two total columns must also keep one order in all three:
   * leave, then present.
   */
  readonly register: MonthRegister
  /**
   * Needed only by the dialog, to show when a record was written. The days in the grid are already
   * labels of the organisation's calendar and are formatted as they are.
   */
  readonly clock: OrgClock
}) {
  // The name is kept beside the mark because a mark carries only the member's id. The dialog goes
  // on showing the mark that was clicked, even if a newer register arrives meanwhile.
  const [shown, setShown] = useState<{ readonly name: string; readonly mark: RegisterMark } | null>(null)
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must be reachable from the keyboard
    <section className="register-scroller" aria-label="Attendance by day" tabIndex={0}>
      <table className="register-grid">
        <thead>
          <tr>
            <th scope="col" className="register-name">
              Staff
            </th>
            {register.days.map((d, i) => (
              <th
                key={d.getTime()}
                scope="col"
                className={`register-day register-day--${register.dayKinds[i]}`}
              >
                <span>{format(d, 'EEEEE')}</span>
                {d.getDate()}
              </th>
            ))}
            <th scope="col" className="register-total">
              Leave
            </th>
            <th scope="col" className="register-total">
              Total
            </th>
          </tr>
        </thead>
        <tbody>
          {register.rows.map((row) => (
            <tr key={row.member.id}>
              <th scope="row" className="register-name">
                {row.member.name}
              </th>
              {row.cells.map((cell, i) => {
                // Safe to index by the cell's position, since buildRegister makes each row's cells
                // by mapping over these same days; the cast only removes undefined from the type.
                const day = register.days[i] as Date
                // Reads like "Suresh More, April 16: not yet marked". It matters most for open
                // cells, whose letter is an empty string.
                const label = `${row.member.name}, ${format(day, 'MMMM d')}: ${KIND_TEXT[cell.kind]}`
                // The record, not the kind, decides whether the cell is a button: an A with an
                // absent record opens the dialog, while an A for a past day without one is plain
                // text.
                const { mark } = cell
                return (
                  <td key={day.getTime()} className={`register-cell register-cell--${cell.kind}`}>
                    {mark ? (
                      <button
                        type="button"
                        aria-label={label}
                        onClick={() => setShown({ name: row.member.name, mark })}
                      >
                        {cellLetter(cell.kind)}
                      </button>
                    ) : (
                      <span role="img" aria-label={label}>
                        {cellLetter(cell.kind)}
                      </span>
                    )}
                  </td>
                )
              })}
              <td className="register-total">{row.leave}</td>
              <td className="register-total">{row.present}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row" className="register-name">
              Team present
            </th>
            {register.dayPresent.map((n, i) => (
              <td key={register.days[i]?.getTime()} className="register-cell">
                {n}
              </td>
            ))}
            <td className="register-total">{register.teamLeave}</td>
            <td className="register-total">{register.teamPresent}</td>
          </tr>
        </tfoot>
      </table>
      {shown ? (
        <RegisterRecordDialog
          name={shown.name}
          mark={shown.mark}
          clock={clock}
          onClose={() => setShown(null)}
        />
      ) : null}
    </section>
  )
}
