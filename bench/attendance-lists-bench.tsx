/*
 * Measures what the attendance screen and its history list cost to open for one staff member whose
 * marks sit among many other users' records. The own marks are built as the module loads, and
 * their number decides how many marks of others are generated. Both sets are seeded before
 * measureList opens the same screen twice over, first as it stands and then through its history
 * toggle.
 */
import type { DocumentData } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { AttendanceScreen } from '../src/features/attendance/attendance-screen'
import { attendanceDayId } from '../src/features/attendance/attendance-service'
import { OrgClock } from '../src/organisation/org-clock'
import { memberLike, PEOPLE, profileOf } from '../src/test/people'
import { report } from './bench-report'
import { type ListFigure, listBench, measureList, SIZE } from './list-bench'

// A staff member with three years of attendance, among everyone else's marks up to SIZE records.
const ME = memberLike(PEOPLE.staff, { teamId: null })
const IST = OrgClock.fallback
const TODAY = IST.today()
const dayBack = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n)

const mark = (userId: string, day: Date): [string, DocumentData] => [
  `attendance/${attendanceDayId(userId, day)}`,
  {
    userId,
    worksheetId: null,
    date: Timestamp.fromDate(IST.midnightOf(day)),
    verifiedBy: null,
    status: 'present',
    timestamp: Timestamp.fromDate(new Date(IST.midnightOf(day).getTime() + 9.5 * 3_600_000)),
  },
]

/** Every weekday of the three years up to yesterday. */
const own = Array.from({ length: 3 * 365 }, (_, i) => dayBack(i + 1))
  .filter((d) => d.getDay() !== 0 && d.getDay() !== 6)
  .map((d) => mark(ME.uid, d))
/**
 * Counts by path, so it relies on the day id holding an underscore followed by the year. On 1
 * January it is 0, because the own marks stop at yesterday.
 */
const thisYear = own.filter(([path]) => path.includes(`_${TODAY.getFullYear()}`)).length

function* others(): Iterable<[string, DocumentData]> {
  // Each made-up user gets 250 consecutive days: i = 0 to 249 is u-0 on days 1 to 250 back, and i
  // = 250 starts u-1 at yesterday again. No user and day therefore repeat. When SIZE is no larger
  // than the own marks, nothing is yielded.
  for (let i = 0; i < SIZE - own.length; i++) yield mark(`u-${Math.floor(i / 250)}`, dayBack(1 + (i % 250)))
}

async function run(): Promise<ListFigure[]> {
  // Live queries count only on the attendance collection, while getDocs results count whatever
  // collection they come from.
  const { counter, seed } = listBench('attendance', { liveCollection: 'attendance' })
  await seed([
    [`users/${ME.uid}`, profileOf(ME)],
    ['app_settings/time', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 }],
  ])
  await seed(own)
  await seed(others())
  const screen = () => <AttendanceScreen />
  return [
    await measureList({
      // The figures and the calendar are this year's: all of its records, and one for the history toggle.
      list: `attendance screen (${own.length} own records over three years)`,
      account: ME,
      screen,
      panel: (host) => host.querySelector('.attendance-main'),
      card: '.stats-card',
      pending: thisYear + 1,
      counter,
    }),
    await measureList({
      list: 'attendance history',
      account: ME,
      screen,
      tab: 'Show History',
      // With no card selector given, measureList waits for an article inside this panel. A panel
      // that is not there yet counts as zero cards.
      panel: (host) => host.querySelector('.pull-to-refresh'),
      pending: 0,
      counter,
    }),
  ]
}

report(run)
