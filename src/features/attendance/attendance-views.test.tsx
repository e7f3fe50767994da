/*
 * Checks the attendance calendar's day styling and month grid as plain functions, then renders the
 * history list and the stats card and reads the resulting DOM. The list tests share one UTC clock
 * and one template record, which they use as it stands or spread with another day and time. Tests
 * that depend on the present moment go through a helper that fakes the date before rendering, and
 * a hook puts the real one back afterwards. The tables pin down boundaries, such as the minute at
 * which a record stops belonging to this week.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OrgClock } from '../../organisation/org-clock'
import type { UserRole } from '../../session/user-model'
import { PageNavigator } from '../../ui/navigation/navigator'
import { dayLook, monthCells } from './attendance-calendar'
import { AttendanceHistoryList } from './attendance-history-list'
import type { AttendanceModel } from './attendance-model'
import { AttendanceStatsCard, attendancePercentText } from './attendance-stats-card'

/**
 * Local midnight of a day in milliseconds, with the month counted from 1, so key(2031, 1, 4) is 4
 * January. The day sets below hold these numbers.
 */
const key = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()

describe('calendar day rules, first match wins', () => {
  // 2031-01-04 is a Saturday; 2031-01-06 a Monday.
  const holidays = new Set([key(2031, 1, 4), key(2031, 1, 6)])
  // 6 January is in both sets, which lets one row prove that presence outranks a holiday; 7
  // January is present only.
  const present = new Set([key(2031, 1, 6), key(2031, 1, 7)])
  // toMatchObject compares just the fields a row names, so a row lists what its rule decides and
  // leaves the rest open. The two selected rows differ in the ring: 7 January has a record and
  // keeps it, 8 January has none and loses it even though the tone is the same.
  it.each([
    ['selected and present', [2031, 1, 7], false, true, { tone: 'selected', ringed: true, dot: false }],
    ['selected today', [2031, 1, 8], false, true, { tone: 'selected', ringed: false }],
    ['present beats holiday', [2031, 1, 6], false, false, { tone: 'present', ringed: true, dot: true }],
    ['present today is green', [2031, 1, 7], true, false, { tone: 'present', ringed: true }],
    ['today', [2031, 1, 8], true, false, { tone: 'today', ringed: true, bold: true }],
    ['a Saturday holiday is amber', [2031, 1, 4], false, false, { tone: 'holiday', ringed: false }],
    ['weekend', [2031, 1, 5], false, false, { tone: 'weekend', bold: false }],
    ['plain', [2031, 1, 9], false, false, { tone: 'plain', ringed: false, bold: false, dot: false }],
  ] as const)('%s', (_label, [y, m, d], isToday, isSelected, expected) => {
    // The day is passed at 15:00 while the sets hold midnights, so a row that expects presence
    // passes only if the time of day is dropped before the lookup.
    expect(dayLook(new Date(y, m - 1, d, 15), isToday, isSelected, present, holidays)).toMatchObject(expected)
  })

  it('a day of leave is drawn as leave, though its record is in the day map, unless it is selected', () => {
    // 7 January is now in the present set and the leave set, and the first check also calls it
    // today. Leave therefore has to be tested before both of those, and after selection.
    const leave = new Set([key(2031, 1, 7)])
    expect(dayLook(new Date(2031, 0, 7), true, false, present, holidays, leave)).toMatchObject({
      tone: 'leave',
      dot: false,
    })
    expect(dayLook(new Date(2031, 0, 7), false, true, present, holidays, leave).tone).toBe('selected')
  })

  it('lays months out from Monday with empty cells around', () => {
    // The month counts from 0 here, so 11 is December. 1 December 2026 is a Tuesday, which leaves
    // one empty cell for Monday; 1 + 31 = 32 cells then need at least three more to complete the
    // last week.
    const cells = monthCells(2026, 11)
    expect(cells.slice(0, 2)).toEqual([null, new Date(2026, 11, 1)])
    expect(cells.length % 7).toBe(0)
    expect(cells.filter(Boolean)).toHaveLength(31)
  })
})

/** The organisation keeps UTC here, so the instants below read as written whatever zone runs the tests. */
const CLOCK = new OrgClock('UTC', 0)
/**
 * A UTC instant with the month counted from 0, unlike key above.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) =>
  new Date(Date.UTC(y, m, d, h, min, sec))

/**
 * The date is a calendar day held as local midnight, while the timestamp is the instant of
 * writing; the list treats them separately, so tests set both.
 */
const rec: AttendanceModel = {
  id: 'r1',
  userId: 'u1',
  worksheetId: null,
  verifiedBy: null,
  status: 'present',
  date: new Date(2026, 0, 5),
  timestamp: at(2026, 0, 5, 9, 5),
}

describe('history list times', () => {
  const now = at(2026, 11, 16, 10, 0) // a Wednesday
  // tileAt returns with Date still faked, so without this the later tests would run at its moment.
  afterEach(() => vi.useRealTimers())

  /** The one tile of a record written at t, as a staff member sees it at the given moment. */
  function tileAt(t: Date, seenAt: Date) {
    // Only Date is replaced, which leaves the real timers running. It has to happen before render,
    // as the list works out ages while it draws.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(seenAt)
    // The day is taken from the instant on the same clock, so the record counts for the day it was
    // written.
    const written = { ...rec, date: CLOCK.dayOf(t), timestamp: t }
    render(
      <AttendanceHistoryList
        records={[written]}
        onRefresh={async () => {}}
        viewerRole="staff"
        onRemove={() => {}}
        clock={CLOCK}
      />,
    )
    // getByRole throws unless there is exactly one article, so a missing or doubled tile fails
    // here.
    const tile = screen.getByRole('article')
    return {
      relative: tile.querySelector('.record-tile-relative')?.textContent,
      today: within(tile).queryByText('Today') !== null,
      age: ['today', 'week', 'older'].find((age) => tile.classList.contains(`record-tile--${age}`)),
    }
  }

  // Ages are cut down to whole units: 07:30 to 10:00 is two and a half hours and reads 2h. Half a
  // minute is too short to count, and 11:00, an hour ahead of now, reads the same instead of a
  // negative age.
  it.each([
    [at(2026, 11, 13, 9), '3d ago'],
    [at(2026, 11, 16, 7, 30), '2h ago'],
    [at(2026, 11, 16, 9, 20), '40m ago'],
    [at(2026, 11, 16, 9, 59, 30), 'Just now'],
    [at(2026, 11, 16, 11), 'Just now'],
  ])('%s reads %s', (t, text) => {
    expect(tileAt(t, now).relative).toBe(text)
  })

  // The age comes from elapsed time and the Today mark from the calendar day, so crossing midnight
  // changes only the latter.
  it('23:50 seen at 00:10 is 20m ago and not today', () => {
    const tile = tileAt(at(2026, 11, 15, 23, 50), at(2026, 11, 16, 0, 10))
    expect(tile.relative).toBe('20m ago')
    expect(tile.today).toBe(false)
  })

  // Both ends are exclusive and carry now's time of day: the week opens just after Sunday 13
  // December 10:00 and closes just before Monday 21 December 10:00. One minute either way changes
  // the class.
  it.each([
    [at(2026, 11, 13, 10, 0), 'older'],
    [at(2026, 11, 13, 10, 1), 'week'],
    [at(2026, 11, 16, 9, 0), 'today'],
    [at(2026, 11, 21, 9, 59), 'week'],
    [at(2026, 11, 21, 10, 0), 'older'],
  ])('this week on Wednesday 10:00: %s → %s', (t, age) => {
    expect(tileAt(t, now).age).toBe(age)
  })

  it('pulling the list down far enough refreshes it; a short pull does not', async () => {
    const onRefresh = vi.fn(async () => {})
    render(
      <AttendanceHistoryList
        records={[rec]}
        onRefresh={onRefresh}
        viewerRole="staff"
        onRemove={() => {}}
        clock={CLOCK}
      />,
    )
    // The gesture is fired on the element around the list, not on the list itself.
    const list = screen.getByRole('list').parentElement as HTMLElement
    // A whole gesture from y = 100 down by the given distance; the release is included because the
    // refresh is expected after a finished pull.
    const pull = (distance: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] })
      fireEvent.touchEnd(list)
    }
    pull(60)
    expect(onRefresh).not.toHaveBeenCalled()
    // The asynchronous act lets the refresh promise and the state updates after it settle before
    // the check. One call in total then shows that the 60 pixel pull added none.
    await act(async () => pull(200))
    expect(onRefresh).toHaveBeenCalledOnce()
  })

  it('shows the empty state without records; staff see times, higher roles the menu', () => {
    // The records' menu closes on Back, so the list stands in a navigator as on its screen.
    const list = (records: readonly AttendanceModel[], viewerRole: UserRole) => (
      <PageNavigator
        home={
          <AttendanceHistoryList
            records={records}
            onRefresh={async () => {}}
            viewerRole={viewerRole}
            onRemove={() => {}}
            clock={CLOCK}
          />
        }
      />
    )
    const { rerender } = render(list([], 'director'))
    expect(screen.getByText('No Attendance Records')).toBeInTheDocument()
    rerender(list([rec], 'staff'))
    expect(screen.getByText('Monday, January 5, 2026')).toBeInTheDocument()
    expect(screen.getByText('9:05 AM')).toBeInTheDocument()
    // The real date is in use here, so the number of days grows with time and only the ending can
    // be matched.
    expect(screen.getByText(/d ago$/)).toBeInTheDocument()
    rerender(list([rec], 'director'))
    expect(screen.getByRole('button', { name: 'Record actions' })).toBeInTheDocument()
  })
})

describe('percentages', () => {
  // The rows fit a base of 240 days: 120 is half, 6 is 2.5% rounded up to 3%, and 250 would pass
  // 104% but stops at 100%.
  it.each([
    [0, '0%'],
    [6, '3%'],
    [120, '50%'],
    [250, '100%'],
  ])('%i days: %s', (days, card) => {
    expect(attendancePercentText(days)).toBe(card)
  })

  it('a tile shows when it was written, and names the day it counts for when that differs', () => {
    // All three records share this instant but count for 20 November, 9 December and 17 December,
    // so the heading must come from the timestamp to appear three times.
    const written = at(2026, 11, 17, 10)
    const records = [new Date(2026, 10, 20), new Date(2026, 11, 9), new Date(2026, 11, 17)].map(
      (date, i) => ({
        ...rec,
        id: `r${i}`,
        date,
        timestamp: written,
      }),
    )
    render(
      <AttendanceHistoryList
        records={records}
        onRefresh={async () => {}}
        viewerRole="staff"
        onRemove={() => {}}
        clock={CLOCK}
      />,
    )
    expect(screen.getAllByText('Thursday, December 17, 2026')).toHaveLength(3)
    expect(screen.getByText('For Friday, November 20, 2026')).toBeInTheDocument()
    expect(screen.getByText('For Wednesday, December 9, 2026')).toBeInTheDocument()
    // The third record counts for the day it was written, so no second day is named.
    expect(screen.queryByText('For Thursday, December 17, 2026')).not.toBeInTheDocument()
  })

  it('the stats card says "1 day", "0 days" and the status', () => {
    render(<AttendanceStatsCard daysThisMonth={1} daysThisYear={1} markedToday />)
    // A string is matched against the whole text, so "1 days" would not pass; the two hits are the
    // month and the year.
    expect(screen.getAllByText('1 day')).toHaveLength(2)
    expect(screen.getByText('Marked')).toBeInTheDocument()
  })

  it('counts more days in the plural', () => {
    // Zero takes the plural like 12 does; only 1 is singular.
    render(<AttendanceStatsCard daysThisMonth={0} daysThisYear={12} markedToday={false} />)
    expect(screen.getByText('0 days')).toBeInTheDocument()
    expect(screen.getByText('12 days')).toBeInTheDocument()
  })
})
