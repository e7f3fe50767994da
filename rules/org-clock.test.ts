/*
 * Checks that the attendance service and the security rules count days on the organisation's
 * clock, whatever zone the phone is in. Some tests go through the service; others build a document
 * with `mark` and send it with `write`, so that only the rules judge it. `org.db` then reads what
 * was stored, past the rules. The demo documents are put back before each test, so a test may
 * replace `app_settings/time` or leave marks behind. The suite is skipped when the emulators are
 * not running.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp, Timestamp } from '../src/backend/timestamp'
import { AttendanceService, attendanceDayId } from '../src/features/attendance/attendance-service'
import { OrgClock } from '../src/organisation/org-clock'
import {
  emulatorsRunning,
  ORG_CLOCK,
  type Organisation,
  People,
  type Person,
  registerTeam,
  withOrganisation,
} from './organisation'

/**
 * Assigned in a hook before the tests run, so it can be used inside tests but not while the tables
 * below are being built.
 */
let org: Organisation
const HOUR_MS = 3_600_000

/** The phone's own zone, restored after each test that moves it. */
const phoneZone = process.env.TZ
/**
 * These zones are UTC+14 and UTC-12, since `Etc` names reverse the sign. They are 26 hours apart
 * and so never share a date: at any moment at least one phone shows a different day from the
 * organisation's.
 */
const FAR_ZONES = ['Pacific/Kiritimati', 'Etc/GMT+12'] as const

const today = () => ORG_CLOCK.today()
/**
 * A negative count goes forward: `daysBack(-1)` is the tomorrow of the refused rows.
 */
const daysBack = (n: number) => ORG_CLOCK.daysBefore(today(), n)

/** A mark as the service writes it, for the labelled day, storing `date` (the day's own midnight unless given). */
function mark(uid: string, day: Date, own: boolean, date = ORG_CLOCK.midnightOf(day)) {
  const stored = Timestamp.fromDate(date)
  const data: DocumentData = own
    ? {
        userId: uid,
        teamId: registerTeam(uid),
        worksheetId: null,
        date: stored,
        verifiedBy: null,
        status: 'present',
        timestamp: serverTimestamp(),
      }
    : {
        userId: uid,
        teamId: registerTeam(uid),
        date: stored,
        status: 'present',
        timestamp: serverTimestamp(),
      }
  // The id comes from `day` alone, so passing another `date` moves the stored instant and leaves
  // the id unchanged.
  return { id: attendanceDayId(uid, day), data }
}

/**
 * The promise is returned unawaited, so a caller can expect either success or a refusal from it.
 */
const write = (b: Backend, m: { id: string; data: DocumentData }) =>
  b.store.setDoc(b.store.doc(`attendance/${m.id}`), m.data)

describe.skipIf(!emulatorsRunning)("one clock for the organisation's day", () => {
  withOrganisation((started) => {
    org = started
  })
  afterEach(() => {
    // Importing `./organisation` sets TZ before `phoneZone` is read, so this goes back to the
    // organisation's zone rather than the machine's.
    process.env.TZ = phoneZone
  })

  describe.each(FAR_ZONES)('the app on a phone set to %s', (zone) => {
    it("marks the organisation's today and counts it as today", async () => {
      process.env.TZ = zone
      const b = org.as('staff')
      const attendance = new AttendanceService(b.store, b.auth)
      await attendance.markAttendance()
      const stored = await org.db.doc(`attendance/${attendanceDayId(People.staff, today())}`).get()
      expect(stored.data()?.date.toMillis()).toBe(ORG_CLOCK.midnightOf(today()).getTime())
      expect((await attendance.getUserAttendanceStats(People.staff)).isMarkedToday).toBe(true)
      const [record] = await attendance.getAttendanceHistory(People.staff)
      expect(record?.date).toEqual(today())
    })

    it("marks a teammate for today and for the 90th of the organisation's days back", async () => {
      process.env.TZ = zone
      const b = org.as('supervisor')
      const attendance = new AttendanceService(b.store, b.auth)
      await attendance.markAttendanceForTeamMember(today(), People.staff)
      await attendance.markAttendanceForTeamMember(daysBack(90), People.staffMate)
      // The message shows that the service itself refuses the 91st day; a refusal by the rules is
      // matched by its `permission-denied` code elsewhere.
      await expect(attendance.markAttendanceForTeamMember(daysBack(91), People.staff)).rejects.toThrow(
        'last 90 days',
      )
      // Comparing the whole collection also proves that the refused mark left nothing behind. Both
      // lists are sorted so that order plays no part.
      const ids = (await org.db.collection('attendance').get()).docs.map((d) => d.id).sort()
      expect(ids).toEqual(
        [attendanceDayId(People.staff, today()), attendanceDayId(People.staffMate, daysBack(90))].sort(),
      )
    })
  })

  // The columns are label, writer, whether the rules allow it, and a builder. The builder runs
  // inside the test, so its dates are worked out then.
  const rows: [string, Person, boolean, () => { id: string; data: DocumentData }][] = [
    ["an own mark for the organisation's today", 'staff', true, () => mark(People.staff, today(), true)],
    ['an own mark for its yesterday', 'staff', false, () => mark(People.staff, daysBack(1), true)],
    ['an own mark for its tomorrow', 'staff', false, () => mark(People.staff, daysBack(-1), true)],
    [
      "an own mark stored at a phone's midnight an hour off",
      'staff',
      false,
      () => mark(People.staff, today(), true, new Date(ORG_CLOCK.midnightOf(today()).getTime() + HOUR_MS)),
    ],
    [
      'an own mark whose id names another day than its date',
      'staff',
      false,
      () => ({ ...mark(People.staff, today(), true), id: attendanceDayId(People.staff, daysBack(1)) }),
    ],
    ['a team mark for today', 'supervisor', true, () => mark(People.staff, today(), false)],
    ['a team mark 90 days back', 'supervisor', true, () => mark(People.staff, daysBack(90), false)],
    ['a team mark 91 days back', 'supervisor', false, () => mark(People.staff, daysBack(91), false)],
    ['a team mark for tomorrow', 'supervisor', false, () => mark(People.staff, daysBack(-1), false)],
    [
      'a team mark stored at noon',
      'supervisor',
      false,
      () =>
        mark(
          People.staff,
          daysBack(3),
          false,
          new Date(ORG_CLOCK.midnightOf(daysBack(3)).getTime() + 12 * HOUR_MS),
        ),
    ],
  ]
  it.each(rows)('%s (%s): allowed %s', async (_label, person, allowed, made) => {
    const m = made()
    const attempt = write(org.as(person), m)
    if (allowed) {
      await attempt
      expect((await org.db.doc(`attendance/${m.id}`).get()).exists).toBe(true)
    } else {
      await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' })
      // Holds only while the demo seed contains no attendance records.
      expect((await org.db.collection('attendance').get()).size).toBe(0)
    }
  })

  describe('the setting', () => {
    it('is read by anyone with a profile, by nobody else, and written by no one', async () => {
      const read = (b: Backend) => b.store.getDoc(b.store.doc('app_settings/time'))
      expect((await read(org.as('staff'))).data).toMatchObject({
        utcOffsetMinutes: ORG_CLOCK.utcOffsetMinutes,
      })
      await expect(read(org.signedOut)).rejects.toMatchObject({ code: 'permission-denied' })
      const director = org.as('director')
      await expect(
        director.store.setDoc(director.store.doc('app_settings/time'), {
          timeZone: 'UTC',
          utcOffsetMinutes: 0,
        }),
      ).rejects.toMatchObject({ code: 'permission-denied' })
    })

    // Whole-hour test zones never share India's midnight, so each row tells the two clocks apart.
    it.each([
      ['missing', null],
      ['an offset as text', { timeZone: 'Asia/Tokyo', utcOffsetMinutes: '540' }],
      ['no zone', { utcOffsetMinutes: ORG_CLOCK.utcOffsetMinutes }],
    ])("%s: app and rules both count India's days", async (_label, setting) => {
      const ref = org.db.doc('app_settings/time')
      // Written past the rules, which lets the test store a malformed setting.
      await (setting === null ? ref.delete() : ref.set(setting))
      const india = OrgClock.fallback
      const b = org.as('staff')
      // The organisation's midnight must now be refused. Even when both clocks show the same date,
      // their midnights are different instants.
      await expect(write(b, mark(People.staff, today(), true))).rejects.toMatchObject({
        code: 'permission-denied',
      })
      const indiaToday = india.today()
      // India's midnight is passed explicitly, because the default of `mark` is taken from
      // `ORG_CLOCK`.
      const indiaMark = write(b, mark(People.staff, indiaToday, true, india.midnightOf(indiaToday)))
      // India's own marks start at six: before then its today takes none, whichever clock counts.
      if (wallHour(india.utcOffsetMinutes) < 6) {
        await expect(indiaMark).rejects.toMatchObject({ code: 'permission-denied' })
        return
      }
      await indiaMark
      const fresh = new AttendanceService(b.store, b.auth)
      expect((await fresh.getUserAttendanceStats(People.staff)).isMarkedToday).toBe(true)
    })
  })

  // The hours cover both sides of the six o'clock opening: 6 is the earliest accepted here, and 23
  // shows that late evening still counts.
  it.each([
    [3, false],
    [0, false],
    [6, true],
    [23, true],
  ])('takes an own mark at %i on the organisation’s clock: %s', async (hour, allowed) => {
    // A whole-hour offset that puts the organisation's wall clock at `hour` now.
    const offsetHours = ((((hour - new Date().getUTCHours()) % 24) + 24 + 11) % 24) - 11
    // The offset falls between -11 and 12. For hour 3 at 20:00 UTC, -17 wraps to 7, and 20 + 7 is
    // 3 the next morning. The zone is then `Etc/GMT-7`, with the sign reversed, while the minutes
    // stay positive at 420.
    const clock = new OrgClock(
      `Etc/GMT${offsetHours > 0 ? '-' : '+'}${Math.abs(offsetHours)}`,
      offsetHours * 60,
    )
    // The setting must be in place before the mark is sent, since the rules judge the mark by it.
    await org.db
      .doc('app_settings/time')
      .set({ timeZone: clock.timeZone, utcOffsetMinutes: clock.utcOffsetMinutes })
    // Taken from the new clock, whose date can differ from that of `ORG_CLOCK`.
    const day = clock.today()
    const attempt = write(org.as('staff'), mark(People.staff, day, true, clock.midnightOf(day)))
    if (allowed) await attempt
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' })
  })
})

/** The hour on a wall clock at the given offset from UTC, now. */
function wallHour(offsetMinutes: number): number {
  const now = new Date()
  // Adding 1440 before the second remainder keeps a negative sum within the day. At 01:00 UTC with
  // an offset of -120, -60 becomes 1380, which is hour 23; at 20:00 with +330, 1530 becomes 90,
  // which is hour 1.
  return Math.floor(
    ((((now.getUTCHours() * 60 + now.getUTCMinutes() + offsetMinutes) % 1440) + 1440) % 1440) / 60,
  )
}
