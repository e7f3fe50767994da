/*
 * Draws one month of attendance as a grid of day buttons with a legend, within the calendar year
 * that `today` falls in when the component mounts. The parent owns the attended days, holidays,
 * leave days and selection, and passes the day sets as local-midnight milliseconds; the month on
 * show and the start of a swipe are the state kept here. For each date from `monthCells`,
 * `dayLook` settles a tone and flags, which `_buildCalendarDay` turns into class names. Arrow
 * buttons and swipes both go through `goTo`, which also tells the parent of the new month.
 */
import calendarMonthSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw'
import chevronRightSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw'
import { format } from 'date-fns'
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { AppIcon } from '../../ui/controls/app-icon'
import { Palette } from '../../ui/tokens/app-colors'
import { isSameLocalDay } from './attendance-constants'
import type { AttendanceModel } from './attendance-model'
import './attendance.css'
import { AppIconButton } from '../../ui/controls/app-button'

/**
 * Stands in when the calendar gets no `leaveDays`: the undefined prop falls through to the default
 * parameter of `dayLook`.
 */
const NO_DAYS: ReadonlySet<number> = new Set()

/** The days of the records that are leave, keyed as the day map is. */
export function leaveDaysOf(records: readonly AttendanceModel[]): ReadonlySet<number> {
  // These keys match those of `dayLook` because `AttendanceModel.create` has already cut `date` to
  // local midnight; a value with a time of day in it would not be found.
  return new Set(records.filter((r) => r.status === 'leave').map((r) => r.date.getTime()))
}

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']
const SWIPE_DISTANCE = 50

export type DayTone = 'selected' | 'leave' | 'present' | 'today' | 'holiday' | 'weekend' | 'plain'

export interface DayLook {
  readonly tone: DayTone
  /** A selected day keeps the green ring of a present one; present days and today always have theirs. */
  readonly ringed: boolean
  readonly bold: boolean
  readonly dot: boolean
}

/** The first rule that applies decides: selected, leave, present, today, holiday, weekend, plain. */
export function dayLook(
  day: Date,
  isToday: boolean,
  isSelected: boolean,
  dayMap: ReadonlySet<number>,
  holidays: ReadonlySet<number>,
  leaveDays: ReadonlySet<number> = NO_DAYS,
): DayLook {
  // Cuts off the time of day, so that any moment of a day finds the same entry. The sets hold
  // numbers because two equal Dates are different members of a Set.
  const key = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime()
  // A leave day's record is in the day map too; it is drawn as leave, never as present.
  const onLeave = leaveDays.has(key)
  const present = dayMap.has(key) && !onLeave
  // A present day has ring, bold and dot; once selected it keeps the ring and the bold figure but
  // loses the dot.
  const bold = isToday || isSelected || present
  const dot = present && !isSelected
  const look = (tone: DayTone, ringed: boolean): DayLook => ({ tone, ringed, bold, dot })
  if (isSelected) return look('selected', present)
  // Written out instead of going through `look`, whose shared `bold` is false for a leave day that
  // is neither today nor selected.
  if (onLeave) return { tone: 'leave', ringed: false, bold: true, dot: false }
  if (present) return look('present', true)
  if (isToday) return look('today', true)
  if (holidays.has(key)) return look('holiday', false)
  const weekday = day.getDay()
  return look(weekday === 0 || weekday === 6 ? 'weekend' : 'plain', false)
}

function _buildCalendarDay(
  day: Date,
  isToday: boolean,
  isSelected: boolean,
  look: DayLook,
  onTap: () => void,
) {
  const modifiers = [look.tone, look.ringed ? 'ringed' : null, look.bold ? 'bold' : null]
  return (
    <button
      type="button"
      className={[
        'calendar-day',
        ...modifiers.filter((m) => m !== null).map((m) => `calendar-day--${m}`),
      ].join(' ')}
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

type LegendTone = 'success' | 'amethyst' | 'warning' | 'brand-orange' | 'text-secondary'

function _buildLegendItem(label: string, tone: LegendTone, options: { isAbsent?: boolean } = {}) {
  return (
    <span className="legend-item" key={label}>
      <span
        className={`legend-swatch legend-swatch--${tone}${options.isAbsent ? ' legend-swatch--hollow' : ''}`}
      />
      {label}
    </span>
  )
}

function _buildLegend() {
  return (
    <div className="calendar-legend">
      <div className="legend-row">
        {_buildLegendItem('Present', 'success')}
        {_buildLegendItem('Leave', 'amethyst')}
        {_buildLegendItem('Holiday', 'warning')}
      </div>
      <div className="legend-row">
        {_buildLegendItem('Today', 'brand-orange')}
        {_buildLegendItem('Absent', 'text-secondary', { isAbsent: true })}
      </div>
    </div>
  )
}

/** Cells of a month, weeks from Monday; null for the neighbouring months' days. */
export function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1)
  // `getDay` counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. 1 December
  // 2026 is a Tuesday: (2 + 6) % 7 = 1 empty cell before it.
  const lead = (first.getDay() + 6) % 7
  // Day 0 of the next month is the last day of this one, and for December the month index 12 rolls
  // over into January of the next year.
  const days = new Date(year, month + 1, 0).getDate()
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null)
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d))
  // Fills up the last week: December 2026 has 1 + 31 = 32 cells, so three nulls bring it to 35.
  while (cells.length % 7 !== 0) cells.push(null)
  return cells
}

export function AttendanceCalendar(props: {
  /** The organisation's today, as a day label. */
  readonly today: Date
  readonly dayMap: ReadonlySet<number>
  readonly holidays: ReadonlySet<number>
  /** The days of granted leave (`leaveDaysOf`). */
  readonly leaveDays?: ReadonlySet<number>
  readonly focusedDay: Date
  readonly selectedDay: Date | null
  readonly onDaySelected: (selected: Date, focused: Date) => void
  readonly onPageChanged: (focused: Date) => void
}) {
  const { today } = props
  // Taken once at mount and kept, even if `today` changes later; `goTo` stops at January and
  // December to stay within it.
  const [year] = useState(() => today.getFullYear())
  const [month, setMonth] = useState(props.focusedDay.getMonth())
  const swipeStart = useRef<number | null>(null)

  // Lets the parent move the month too. The effect compares the Date by identity, so the parent
  // should keep one object between renders: a new one each time would set the month back to its
  // own.
  useEffect(() => setMonth(props.focusedDay.getMonth()), [props.focusedDay])

  const goTo = (m: number) => {
    // The arrows are disabled at both ends of the year, but a swipe has no other stop than this
    // one.
    if (m < 0 || m > 11) return
    setMonth(m)
    props.onPageChanged(new Date(year, m, 1))
  }
  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = e.clientX
  }
  const onPointerUp = (e: PointerEvent) => {
    // A pointer released over the grid without having been pressed there has no start, so it is no
    // swipe.
    if (swipeStart.current === null) return
    const dx = e.clientX - swipeStart.current
    swipeStart.current = null
    // Pressed at x = 200 and released at 140 gives -60, a swipe to the left, so the next month
    // comes. Shorter moves than 50 pixels change nothing.
    if (dx <= -SWIPE_DISTANCE) goTo(month + 1)
    else if (dx >= SWIPE_DISTANCE) goTo(month - 1)
  }

  const renderDay = (day: Date) => {
    const isSelected = props.selectedDay !== null && isSameLocalDay(day, props.selectedDay)
    // A selected today counts as selected alone, so `aria-current` is left off it; `isSelected`
    // already makes it bold.
    const isToday = !isSelected && isSameLocalDay(day, today)
    const look = dayLook(day, isToday, isSelected, props.dayMap, props.holidays, props.leaveDays)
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
            className={i >= 5 ? 'calendar-weekday calendar-weekday--weekend' : 'calendar-weekday'}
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
