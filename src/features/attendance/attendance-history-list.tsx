/*
 * Renders attendance records in the order they are given, or an empty state when there are none.
 * `AttendanceHistoryList` takes the time and the viewer's right to remove once per render and
 * hands both to each tile. `_buildRecordTile` sends leave to a plain tile of its own and puts the
 * other records on the organisation's clock. Such a tile ends either in a menu or in the record's
 * age, and the menu reports the record's id to the parent, which has to remove it and pass in the
 * new list.
 */
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw'
import deleteSvg from '@material-symbols/svg-400/rounded/delete.svg?raw'
import eventAvailableSvg from '@material-symbols/svg-400/rounded/event_available.svg?raw'
import eventBusySvg from '@material-symbols/svg-400/rounded/event_busy.svg?raw'
import moreVertSvg from '@material-symbols/svg-400/rounded/more_vert.svg?raw'
import todaySvg from '@material-symbols/svg-400/rounded/today.svg?raw'
import { format } from 'date-fns'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { OrgClock } from '../../organisation/org-clock'
import { PlaceLine } from '../../organisation/place-line'
import type { TeamSite } from '../../organisation/position'
import { RolePolicy } from '../../session/role-policy'
import type { UserRole } from '../../session/user-model'
import { AppIcon } from '../../ui/controls/app-icon'
import { PullToRefresh } from '../../ui/controls/pull-to-refresh'
import { AppEmptyState } from '../../ui/feedback/app-states'
import { StaggeredListItem } from '../../ui/feedback/motion'
import { useCloseOnBack, useCloseOnOutsidePointer } from '../../ui/overlays/app-modal'
import { Palette } from '../../ui/tokens/app-colors'
import { DAY_MS, isSameLocalDay } from './attendance-constants'
import type { AttendanceModel } from './attendance-model'
import './attendance.css'
import { AppIconButton } from '../../ui/controls/app-button'

const HOUR = 3_600_000

/**
 * Works on the span between two instants, so no time zone matters. The largest unit that is not
 * zero wins and the rest is cut off: 25 hours read "1d ago", 90 minutes "1h ago". Under a minute,
 * or a time ahead of `now`, reads "Just now".
 */
function _getRelativeTime(t: Date, now: Date): string {
  const d = now.getTime() - t.getTime()
  const days = Math.trunc(d / DAY_MS)
  if (days > 0) return `${days}d ago`
  const hours = Math.trunc(d / HOUR)
  if (hours > 0) return `${hours}h ago`
  const minutes = Math.trunc(d / 60_000)
  return minutes < 1 ? 'Just now' : `${minutes}m ago`
}

/** Monday to Sunday of this week, at the current time of day, widened by a day on each side (wall times). */
function _isThisWeek(t: Date, now: Date): boolean {
  // Sunday is 0 in `getDay` but closes the week here, so it counts as day 7.
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  const weekStart = now.getTime() - (weekday - 1) * DAY_MS
  const weekEnd = weekStart + 6 * DAY_MS
  // On Wednesday 16 December 2026 at 09:00 the week runs from Monday 14 to Sunday 20, both at
  // 09:00, and the test from Sunday 13 to Monday 21. Without the extra day a record of Monday at
  // 08:00 would fall out.
  return t.getTime() > weekStart - DAY_MS && t.getTime() < weekEnd + DAY_MS
}

function RemoveMenu(props: { readonly onRemove: () => void }) {
  const [open, setOpen] = useState(false)
  const root = useRef<HTMLDivElement>(null)
  useCloseOnOutsidePointer(root, open, () => setOpen(false))
  useCloseOnBack(open, () => setOpen(false))
  // The item is in the page only after the render that opens the menu, so focus has to wait for an
  // effect.
  useEffect(() => {
    if (open) root.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus()
  }, [open])
  return (
    <div className="tile-menu" ref={root}>
      <AppIconButton
        icon={moreVertSvg}
        label="Record actions"
        color={Palette.textSecondary}
        menu={{ expanded: open }}
        onPressed={() => setOpen((o) => !o)}
      />
      {open ? (
        <div className="tile-menu-popup" role="menu">
          <button
            type="button"
            role="menuitem"
            className="tile-menu-item"
            onKeyDown={(e) => e.key === 'Escape' && setOpen(false)}
            onClick={() => {
              // Closed before the parent is told, so the menu does not stay open over a record
              // that the parent keeps.
              setOpen(false)
              props.onRemove()
            }}
          >
            <AppIcon svg={deleteSvg} size={20} color={Palette.error} />
            Remove
          </button>
        </div>
      ) : null}
    </div>
  )
}

/** A day of granted leave: its day, not the time the approval wrote it; it goes only with its leave. */
function _buildLeaveTile(record: AttendanceModel) {
  // `date` is a day label at local midnight, so it is formatted as it stands; putting it through
  // the clock could shift it to a neighbouring day.
  return (
    <article className="record-tile record-tile--leave">
      <span className="record-tile-box">
        <AppIcon svg={eventAvailableSvg} />
      </span>
      <div className="record-tile-text">
        <h3 className="record-tile-title">{format(record.date, 'EEEE, MMMM d, y')}</h3>
        <p className="record-tile-time">{record.halfDay ? 'Half day leave' : 'Leave'}</p>
      </div>
    </article>
  )
}

function _buildRecordTile(
  record: AttendanceModel,
  canRemove: boolean,
  onRemove: (id: string) => void,
  now: Date,
  clock: OrgClock,
  site: TeamSite | null,
) {
  if (record.status === 'leave') return _buildLeaveTile(record)
  // Shown on the organisation's clock, so the day in the title is the day the record counts for.
  const t = clock.wallTime(record.timestamp)
  // Both sides are wall times of the organisation; comparing with plain `now` would bring in the
  // phone's own day.
  const today = isSameLocalDay(t, clock.wallTime(now))
  // Today is tested first because it also lies within this week.
  const age = today ? 'today' : _isThisWeek(t, clock.wallTime(now)) ? 'week' : 'older'
  // The "For" line appears when the day that counts is not the day of the timestamp, as when a
  // team mark made on 16 December names the 10th.
  return (
    <article className={`record-tile record-tile--${age}`}>
      <span className="record-tile-box">
        <AppIcon svg={today ? todaySvg : checkCircleSvg} />
      </span>
      <div className="record-tile-text">
        <h3 className="record-tile-title">{format(t, 'EEEE, MMMM d, y')}</h3>
        <p className="record-tile-time">{format(t, 'h:mm a')}</p>
        {today ? <span className="record-tile-today">Today</span> : null}
        {isSameLocalDay(record.date, t) ? null : (
          <p className="record-tile-for">For {format(record.date, 'EEEE, MMMM d, y')}</p>
        )}
        <PlaceLine position={record.position ?? null} site={site} />
      </div>
      {canRemove ? (
        <RemoveMenu onRemove={() => onRemove(record.id)} />
      ) : (
        <span className="record-tile-relative">{_getRelativeTime(record.timestamp, now)}</span>
      )}
    </article>
  )
}

export function AttendanceHistoryList(props: {
  readonly records: readonly AttendanceModel[]
  readonly onRefresh: () => Promise<void>
  readonly viewerRole: UserRole | null
  readonly onRemove: (recordId: string) => void
  readonly clock: OrgClock
  /** Under the last tile: where older records are offered. */
  readonly end?: ReactNode
  /** The site of the owner's team, which the places are told against. */
  readonly site?: TeamSite | null
}) {
  if (props.records.length === 0) {
    return (
      <AppEmptyState
        icon={eventBusySvg}
        title="No Attendance Records"
        message="Start marking your attendance to see your history here."
      />
    )
  }
  // An unknown role may not remove anything, and its tiles show the age instead of the menu.
  const canRemove = props.viewerRole !== null && RolePolicy.removesAttendanceRecords(props.viewerRole)
  // One instant for the whole list, so two tiles cannot disagree about which day is today.
  const now = new Date()
  return (
    <PullToRefresh onRefresh={props.onRefresh}>
      <ul className="record-list">
        {props.records.map((record, index) => (
          <li key={record.id}>
            <StaggeredListItem index={index}>
              {_buildRecordTile(record, canRemove, props.onRemove, now, props.clock, props.site ?? null)}
            </StaggeredListItem>
          </li>
        ))}
      </ul>
      {props.end}
    </PullToRefresh>
  )
}
