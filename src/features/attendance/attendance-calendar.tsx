import calendarMonthSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw'
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw'
import { format } from 'date-fns'
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react'
import { AppIcon } from '../../ui/controls/app-icon'
import { Palette, TextShade, withOpacity } from '../../ui/tokens/app-colors'
import { isSameLocalDay } from './attendance-constants'
import './attendance.css'
import { AppIconButton } from '../../ui/controls/app-button'

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']
const SWIPE_DISTANCE = 50

export interface DayLook {
  readonly fill: string
  readonly color: string
  readonly border: string | null
  readonly bold: boolean
  readonly dot: boolean
}

/** The first rule that applies decides: selected, present, today, holiday, weekend, plain. */
export function dayLook(
  day: Date,
  isToday: boolean,
  isSelected: boolean,
  dayMap: ReadonlySet<number>,
  holidays: ReadonlySet<number>,
): DayLook {
  const key = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
  const present = dayMap.has(key)
  const bold = isToday || isSelected || present
  const dot = present && !isSelected
  if (isSelected) {
    return {
      fill: Palette.brandOrange,
      color: Palette.white,
      border: present ? Palette.success : null,
      bold,
      dot,
    }
  }
  if (present)
    return {
      fill: withOpacity(Palette.success, 0.25),
      color: TextShade.success,
      border: Palette.success,
      bold,
      dot,
    }
  if (isToday)
    return {
      fill: withOpacity(Palette.brandOrange, 0.2),
      color: Palette.textMain,
      border: Palette.brandOrange,
      bold,
      dot,
    }
  if (holidays.has(key))
    return { fill: withOpacity(Palette.warning, 0.15), color: TextShade.warning, border: null, bold, dot }
  const weekday = day.getDay()
  if (weekday === 0 || weekday === 6)
    return { fill: 'transparent', color: TextShade.error, border: null, bold, dot }
  return { fill: 'transparent', color: Palette.textMain, border: null, bold, dot }
}

function _buildCalendarDay(
  day: Date,
  isToday: boolean,
  isSelected: boolean,
  look: DayLook,
  onTap: () => void,
) {
  const style: CSSProperties = {
    background: look.fill,
    color: look.color,
    fontWeight: look.bold ? 700 : 400,
    border: look.border ? `2px solid ${look.border}` : '2px solid transparent',
  }
  return (
    <button
      type="button"
      className="calendar-day"
      style={style}
      aria-label={format(day, 'EEEE, MMMM d, y')}
      aria-pressed={isSelected}
      aria-current={isToday ? 'date' : undefined}
      onClick={onTap}
    >
      {day.getDate()}
      {look.dot ? <span className="calendar-dot" aria-hidden /> : null}
    </button>
  )
}

function _buildLegendItem(label: string, color: string, options: { isAbsent?: boolean } = {}) {
  return (
    <span className="legend-item" key={label}>
      <span
        className="legend-swatch"
        style={{
          background: options.isAbsent ? 'transparent' : withOpacity(color, 0.3),
          border: `2px solid ${color}`,
        }}
      />
      {label}
    </span>
  )
}

function _buildLegend() {
  return (
    <div className="calendar-legend">
      <div className="legend-row">
        {_buildLegendItem('Present', Palette.success)}
        {_buildLegendItem('Holiday', Palette.warning)}
      </div>
      <div className="legend-row">
        {_buildLegendItem('Today', Palette.brandOrange)}
        {_buildLegendItem('Absent', Palette.textSecondary, { isAbsent: true })}
      </div>
    </div>
  )
}

/** Cells of a month, weeks from Monday; null for the neighbouring months' days. */
export function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1)
  const lead = (first.getDay() + 6) % 7
  const days = new Date(year, month + 1, 0).getDate()
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d))
  while (cells.length % 7 !== 0) cells.push(null)
  return cells
}

export function AttendanceCalendar(props: {
  readonly dayMap: ReadonlySet<number>
  readonly holidays: ReadonlySet<number>
  readonly focusedDay: Date
  readonly selectedDay: Date | null
  readonly onDaySelected: (selected: Date, focused: Date) => void
  readonly onPageChanged: (focused: Date) => void
}) {
  const [year] = useState(() => new Date().getFullYear())
  const [month, setMonth] = useState(props.focusedDay.getMonth())
  const swipeStart = useRef<number | null>(null)
  const today = new Date()

  useEffect(() => setMonth(props.focusedDay.getMonth()), [props.focusedDay])

  const goTo = (m: number) => {
    if (m < 0 || m > 11) return
    setMonth(m)
    props.onPageChanged(new Date(year, m, 1))
  }
  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.clientX
  }
  const onPointerUp = (e: PointerEvent) => {
    if (swipeStart.current === null) return
    const dx = e.clientX - swipeStart.current
    swipeStart.current = null
    if (dx <= -SWIPE_DISTANCE) goTo(month + 1)
    else if (dx >= SWIPE_DISTANCE) goTo(month - 1)
  }

  const renderDay = (day: Date) => {
    const isSelected = props.selectedDay !== null && isSameLocalDay(day, props.selectedDay)
    const isToday = !isSelected && isSameLocalDay(day, today)
    const look = dayLook(day, isToday, isSelected, props.dayMap, props.holidays)
    return _buildCalendarDay(day, isToday, isSelected, look, () => props.onDaySelected(day, day))
  }

  return (
    <section className="calendar-card">
      <h3 className="card-title">
        <AppIcon svg={calendarMonthSvg} size={22} color={Palette.brandOrange} />
        Attendance History
      </h3>
      <div className="calendar-header">
        <AppIconButton
          icon={chevronLeftSvg}
          label="Previous month"
          onPressed={month === 0 ? null : () => goTo(month - 1)}
        />
        <span className="calendar-month" aria-live="polite">
          {format(new Date(year, month, 1), 'MMMM y')}
        </span>
        <AppIconButton
          icon={chevronRightSvg}
          label="Next month"
          onPressed={month === 11 ? null : () => goTo(month + 1)}
        />
      </div>
      <div className="calendar-grid" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
        {WEEKDAYS.map((w, i) => (
          <span
            key={w}
            className="calendar-weekday"
            style={{ color: i >= 5 ? TextShade.error : TextShade.textSecondary }}
          >
            {w}
          </span>
        ))}
        {monthCells(year, month).map((day, i) =>
          day ? (
            <span key={day.getTime()} className="calendar-cell">
              {renderDay(day)}
            </span>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have no identity but their place
            <span key={`empty-${i}`} className="calendar-cell" />
          ),
        )}
      </div>
      {_buildLegend()}
    </section>
  )
}
