/*
 * Turns three ready-made attendance figures into four labelled tiles. The card fetches nothing
 * itself: its props pass through the two text helpers, and the year's count is used twice, once as
 * days and once as a share of the target. A single builder function gives the tiles the same
 * markup.
 */
import calendarMonthSvg from '@material-symbols/svg-400/rounded/calendar_month.svg?raw'
import calendarTodaySvg from '@material-symbols/svg-400/rounded/calendar_today.svg?raw'
import percentSvg from '@material-symbols/svg-400/rounded/percent.svg?raw'
import todaySvg from '@material-symbols/svg-400/rounded/today.svg?raw'
import { AppIcon } from '../../ui/controls/app-icon'
import { WORKING_DAYS_TARGET } from './attendance-constants'
import './attendance.css'

/** Days this year against the 240-day target, limited to 0–100, halves rounded up. */
export function attendancePercentText(daysThisYear: number): string {
  // The limits apply before rounding: 300 days against 240 would be 125 and is cut to 100, and a
  // negative count becomes 0.
  const p = Math.min(100, Math.max(0, (daysThisYear / WORKING_DAYS_TARGET) * 100))
  // 30 days of 240 make 12.5, shown as 13%.
  return `${Math.round(p)}%`
}

/**
 * Each name is the suffix of a stat-tile-icon-- class, so renaming one here means renaming it in
 * the styles too.
 */
type StatTone = 'info' | 'success' | 'purple' | 'brand-orange'

/** "1 day", "12 days". */
export const dayCount = (days: number) => `${days} ${days === 1 ? 'day' : 'days'}`

function _buildStatCard(label: string, value: string, tone: StatTone, icon: string) {
  return (
    <div className="stat-tile" key={label}>
      <span className={`stat-tile-icon stat-tile-icon--${tone}`}>
        <AppIcon svg={icon} size={20} />
      </span>
      <span className="stat-tile-label">{label}</span>
      <span className="stat-tile-value">{value}</span>
    </div>
  )
}

export function AttendanceStatsCard(props: {
  readonly daysThisMonth: number
  readonly daysThisYear: number
  readonly markedToday: boolean
}) {
  return (
    <section className="stats-card" aria-label="Attendance figures">
      {_buildStatCard('This Month', dayCount(props.daysThisMonth), 'info', calendarMonthSvg)}
      {_buildStatCard('This Year', dayCount(props.daysThisYear), 'success', calendarTodaySvg)}
      {_buildStatCard('Attendance %', attendancePercentText(props.daysThisYear), 'purple', percentSvg)}
      {_buildStatCard(
        'Status',
        props.markedToday ? 'Marked' : 'Not Marked',
        props.markedToday ? 'success' : 'brand-orange',
        todaySvg,
      )}
    </section>
  )
}
