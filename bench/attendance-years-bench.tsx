/*
 * Measures how the attendance screen and its history behave as the collection grows while the
 * viewer's own records stay the same. The viewer's marks are seeded once; each round then adds
 * only the other people's marks needed to reach the next size and takes both figures. Since own is
 * constant, a difference between rounds points to the cost of other people's data.
 */
import { Timestamp } from '../src/backend/timestamp'
import { AttendanceScreen } from '../src/features/attendance/attendance-screen'
import { attendanceDayId } from '../src/features/attendance/attendance-service'
import { OrgClock } from '../src/session/org-clock'
import { report } from './bench-report'
import { type ListFigures, listBackend, listFigures, SIZES, seed } from './list-kit'

const ME = { uid: 'me', email: 'me@tarvel.example' }
const IST = OrgClock.fallback

/** A record as a mark writes it, for a day label. */
const mark = (userId: string, day: Date) =>
  [
    `attendance/${attendanceDayId(userId, day)}`,
    {
      userId,
      worksheetId: null,
      date: Timestamp.fromDate(IST.midnightOf(day)),
      verifiedBy: null,
      status: 'present',
      timestamp: Timestamp.fromDate(new Date(IST.midnightOf(day).getTime() + 9.5 * 3_600_000)),
    },
  ] as const

/** Every weekday of the three years up to yesterday: the viewer's own records. */
function threeYears(): ReturnType<typeof mark>[] {
  const today = IST.today()
  const out: ReturnType<typeof mark>[] = []
  // 1,095 days are 156 full weeks and three days, so 781 to 783 weekdays remain, depending on
  // where the span starts.
  for (let back = 1; back <= 3 * 365; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
    if (day.getDay() !== 0 && day.getDay() !== 6) out.push(mark(ME.uid, day))
  }
  return out
}

/** Everyone else's marks, 250 a person, filling the collection up to `total`. */
function others(from: number, to: number): ReturnType<typeof mark>[] {
  const today = IST.today()
  return Array.from({ length: to - from }, (_, k) => {
    // The index runs on across calls, so a later call resumes where the last one stopped. For
    // example, i = 1218 is u-4, 219 days back, directly after i = 1217 at 218 days back.
    const i = from + k
    return mark(
      `u-${Math.floor(i / 250)}`,
      new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 - (i % 250)),
    )
  })
}

async function run() {
  const backend = listBackend('attendance-years', 'attendance')
  await seed(backend.store, [
    ['users/me', { name: 'Bench Staff', email: ME.email, role: 'staff', teamId: null }],
    ['app_settings/time', { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 }],
  ])
  const own = threeYears()
  await seed(backend.store, own)
  const figures: { size: number; own: number; dashboard: ListFigures; history: ListFigures }[] = []
  // Total documents in the collection so far, the viewer's included; others() takes indexes
  // without them, hence the subtraction below.
  let seeded = own.length
  for (const size of SIZES) {
    // With 782 own records, the first round writes others 0 to 1217 to reach 2,000, and the second
    // writes 1218 to 19217 to reach 20,000.
    await seed(backend.store, others(seeded - own.length, size - own.length))
    seeded = size
    const dashboard = await listFigures(ME, () => <AttendanceScreen />, '.stats-card', backend)
    // Naming the button makes listFigures restart the clock and the counter at the tap, so what
    // the dashboard read before it is left out.
    const history = await listFigures(ME, () => <AttendanceScreen />, '.record-tile', backend, 'Show History')
    figures.push({ size, own: own.length, dashboard, history })
  }
  return { engine: backend.engine, figures }
}

report(run)
