import calendarSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import { startOfDay } from 'date-fns'
import { useRef } from 'react'
import { formatDateInput, formatDayText, parseDateInput } from '../../data/day-text'
import { AppIcon } from '../../ui/controls/app-icon'
import { showDatePicker } from '../../ui/controls/date-input'
import './day-picker-box.css'

/** A box laid out as an input that opens the platform date picker, bounded by whole days. */
export function DayPickerBox(props: {
  readonly label: string
  readonly caption?: string
  /** Shown until a day is picked; a picked day is written d/M/yyyy, as the app writes days. */
  readonly placeholder: string
  readonly value: Date | null
  readonly min: Date
  readonly max: Date
  /** The calendar icon's palette colour: the form's own. */
  readonly colour: string
  readonly onPicked: (day: Date) => void
}) {
  const input = useRef<HTMLInputElement>(null)
  const first = startOfDay(props.min)
  return (
    <div className="day-picker">
      <button type="button" className="day-picker-box" onClick={() => showDatePicker(input.current)}>
        <AppIcon svg={calendarSvg} size={20} color={props.colour} />
        <span className="day-picker-text">
          {props.caption ? <span className="day-picker-caption">{props.caption}</span> : null}
          <span>{props.value ? formatDayText(props.value) : props.placeholder}</span>
        </span>
      </button>
      <input
        ref={input}
        className="day-picker-input"
        type="date"
        aria-label={props.label}
        tabIndex={-1}
        min={formatDateInput(props.min)}
        max={formatDateInput(props.max)}
        value={props.value ? formatDateInput(props.value) : ''}
        onChange={(e) => {
          const day = parseDateInput(e.target.value)
          // A typed day outside the bounds is ignored as the picker would refuse it.
          if (day && day >= first && day <= props.max) props.onPicked(day)
        }}
      />
    </div>
  )
}
