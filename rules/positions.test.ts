/*
 * Checks which positions the rules accept on attendance marks and worksheets, who may read them,
 * and whether they can be changed later. Three tables of rows share one runner shape: a row's
 * `run` gets the backend of the person in `as`, and its outcome must equal `allowed`. Permitted
 * cases mostly go through the services, while refused values are written by hand with `ownMark` or
 * `forgedWorksheet`, since the app's own checks could stop them before the rules see them. The
 * AT_SITE rows differ in that the site requirement is stored before each of them runs.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { serverTimestamp, Timestamp } from '../src/backend/timestamp'
import {
  ATTENDANCE_SETTINGS,
  AttendanceService,
  attendanceDayId,
} from '../src/features/attendance/attendance-service'
import { type PositionFix, storedPosition } from '../src/organisation/position'
import { approvalsOf, submitAs, worksheetOf } from './app'
import { handMade, submit } from './forged'
import {
  emulatorsRunning,
  handMadeClient,
  ORG_CLOCK,
  type Organisation,
  outcome,
  People,
  type RuleRow,
  registerTeam,
  withOrganisation,
} from './organisation'

let org: Organisation

/** The demo North team's site (seed/demo.json), where its people work. */
const NORTH = { latitude: 18.5679, longitude: 73.9143 }
/**
 * Longitude defaults to the site's, so the fixes below differ from it by latitude alone and their
 * distance is easy to work out. `takenAt` is set when `fix` is called, which for the constants
 * below is when the module loads.
 */
const fix = (latitude: number, longitude = NORTH.longitude, accuracyMetres = 15): PositionFix => ({
  latitude,
  longitude,
  accuracyMetres,
  takenAt: new Date(),
})
const ON_SITE = fix(NORTH.latitude)
/** About 1.2 km north of the site. */
const AWAY = fix(18.5787)
/** At the edge of the 300 m radius, inside by a few metres. */
const AT_EDGE = fix(18.5679 + 295 / 111_195)

const attendance = (b: Backend) => new AttendanceService(b.store, b.auth, ORG_CLOCK)
const uidOf = (b: Backend) => b.auth.currentUser()?.uid ?? ''

/** Today's own mark as the service writes it, with `position` stored as given (past the app's own checks). */
function ownMark(b: Backend, position: unknown) {
  const uid = uidOf(b)
  const today = ORG_CLOCK.today()
  // The document id is built from the same uid and day as the fields, so the two agree and the
  // position is what a row puts to the test. An `undefined` position leaves the key out
  // altogether, which is different from storing null.
  return handMadeClient(b).setDoc(b.store.doc(`attendance/${attendanceDayId(uid, today)}`), {
    userId: uid,
    teamId: registerTeam(uid),
    worksheetId: null,
    date: Timestamp.fromDate(ORG_CLOCK.midnightOf(today)),
    verifiedBy: null,
    status: 'present',
    timestamp: serverTimestamp(),
    ...(position === undefined ? {} : { position: position as DocumentData }),
  })
}

/**
 * Written through `org.db` and not as one of the people. It has to be awaited before the mark is
 * made, or the mark would be judged without the requirement.
 */
const requireSite = () => org.db.doc(ATTENDANCE_SETTINGS).set({ requireSiteForOwnMark: true })

/**
 * One valid stored fix serves as the base. Most forged entries change a single field of it, so a
 * refusal can be put down to that field.
 */
const FIX = storedPosition(ON_SITE)
/**
 * The order matters: WORKSHEETS reuses the first four entries through `slice(0, 4)`, so inserting
 * or moving an entry near the top also changes which worksheet rows run.
 */
const FORGED_POSITIONS: [string, unknown][] = [
  ['a latitude beyond the pole', { ...FIX, latitude: 90.5 }],
  ['a longitude beyond the date line', { ...FIX, longitude: -181 }],
  ['a latitude that is no number', { ...FIX, latitude: Number.NaN }],
  ['an endless accuracy', { ...FIX, accuracyMetres: Number.POSITIVE_INFINITY }],
  ['a negative accuracy', { ...FIX, accuracyMetres: -1 }],
  ['an accuracy past the bound', { ...FIX, accuracyMetres: 1_000_001 }],
  ['a time that is text', { ...FIX, takenAt: new Date().toISOString() }],
  ['a fix taken in the year 2100', { ...FIX, takenAt: new Date(2100, 0, 1) }],
  ['a fix taken two days before', { ...FIX, takenAt: new Date(Date.now() - 2 * 24 * 60 * 60 * 1000) }],
  ['a fix with a note', { ...FIX, note: 'trust me' }],
  ['a fix without its time', { latitude: FIX.latitude, longitude: FIX.longitude, accuracyMetres: 15 }],
  ['a reason outside the list', { unavailable: 'busy' }],
  ['a fix and a reason at once', { ...FIX, unavailable: 'timeout' }],
  ['a point as text', '18.5679,73.9143'],
]

const MARKS: readonly RuleRow[] = [
  {
    name: 'an own mark with a fix',
    as: 'staff',
    allowed: true,
    // A fix far from the site is accepted here because these rows run without the site
    // requirement; the same position is refused in AT_SITE.
    run: (b) => attendance(b).markAttendance(AWAY),
  },
  {
    name: 'an own mark saying why there is no fix',
    as: 'staff',
    allowed: true,
    run: (b) => attendance(b).markAttendance({ unavailable: 'permission-denied' }),
  },
  {
    name: 'an own mark of an earlier app, which did not ask',
    as: 'staff',
    allowed: true,
    run: (b) => attendance(b).markAttendance(),
  },
  ...FORGED_POSITIONS.map(
    ([what, position]): RuleRow => ({
      name: `an own mark with ${what}`,
      as: 'staff',
      allowed: false,
      run: (b) => ownMark(b, position),
    }),
  ),
  {
    name: "a supervisor reading a member's mark of today and where it was made, as the team list does",
    as: 'supervisor',
    allowed: true,
    run: async (b) => {
      // The staff member's mark has to exist before the supervisor reads. With no mark found,
      // `mark?.data.position` is undefined and the expectation fails.
      await attendance(org.as('staff')).markAttendance(AWAY)
      const [mark] = await b.store.getDocs(attendance(b).dayQuery(People.staff, ORG_CLOCK.today(), ORG_CLOCK))
      expect(mark?.data.position).toMatchObject({ latitude: AWAY.latitude })
    },
  },
  {
    name: "a staff member reading a teammate's mark of today",
    as: 'staffMate',
    allowed: false,
    // No mark is stored first, so the refusal has to come from the query itself and not from a
    // document it finds.
    run: (b) => b.store.getDocs(attendance(b).dayQuery(People.staff, ORG_CLOCK.today(), ORG_CLOCK)),
  },
  {
    name: 'a team mark carrying a position',
    as: 'supervisor',
    allowed: false,
    run: (b) => {
      const day = ORG_CLOCK.today()
      // `worksheetId` and `verifiedBy`, which `ownMark` writes, are left out because this is a
      // supervisor's team mark. The position is the one field that does not belong on it.
      return b.store.setDoc(b.store.doc(`attendance/${attendanceDayId(People.staff, day)}`), {
        userId: People.staff,
        teamId: registerTeam(People.staff),
        date: Timestamp.fromDate(ORG_CLOCK.midnightOf(day)),
        status: 'present',
        timestamp: serverTimestamp(),
        position: FIX,
      })
    },
  },
]

/** With app_settings/attendance requiring the site. */
const AT_SITE: readonly RuleRow[] = [
  {
    name: 'an own mark at the site',
    as: 'staff',
    allowed: true,
    run: (b) => attendance(b).markAttendance(ON_SITE),
  },
  {
    name: 'an own mark at the edge of the radius',
    as: 'staff',
    allowed: true,
    // The point lies 295 m from the site, so the rule's distance must come out close enough to the
    // real one to keep it within 300 m.
    run: (b) => ownMark(b, storedPosition(AT_EDGE)),
  },
  {
    name: 'an own mark away from the site, past the app',
    as: 'staff',
    allowed: false,
    run: (b) => ownMark(b, storedPosition(AWAY)),
  },
  {
    name: 'an own mark without a fix, past the app',
    as: 'staff',
    allowed: false,
    run: (b) => ownMark(b, { unavailable: 'timeout' }),
  },
  {
    name: 'an own mark of an earlier app, without a position',
    as: 'staff',
    allowed: false,
    // Passing `undefined` makes `ownMark` omit the field, so this covers a missing position, while
    // the row above covers a stored reason without a fix.
    run: (b) => ownMark(b, undefined),
  },
  {
    name: "an own mark away from the other team's site, at one's own",
    as: 'southStaff',
    allowed: false,
    // ON_SITE is the North site. The same position is accepted from a North staff member in the
    // first row, so the person's team decides the result.
    run: (b) => ownMark(b, storedPosition(ON_SITE)),
  },
  {
    name: 'an own mark of someone without a team, anywhere',
    as: 'director',
    allowed: true,
    // Someone without a team has no site to be measured against, so even the distant fix passes
    // while the requirement is on.
    run: (b) => ownMark(b, storedPosition(AWAY)),
  },
  {
    name: "a supervisor's team mark, which never asks",
    as: 'supervisor',
    allowed: true,
    // No position is passed at all, and the mark must still be accepted although the requirement
    // is stored: it binds own marks, not those made for a member.
    run: (b) => attendance(b).markAttendanceForTeamMember(ORG_CLOCK.today(), People.staff),
  },
]

/** A staff worksheet with the given position, submitted past the app's own checks. */
function forgedWorksheet(b: Backend, position: unknown) {
  const payload = worksheetOf(b)
  // The position sits inside `worksheetData`, so that object is copied and overridden separately;
  // spreading it at the top level would leave the nested position untouched.
  const data = { ...(payload.worksheetData as DocumentData), position: position as DocumentData }
  return submit(b, 'worksheet', { ...payload, worksheetData: data })
}

const WORKSHEETS: readonly RuleRow[] = [
  {
    name: 'a worksheet with a fix, approved into a record that keeps it',
    as: 'supervisor',
    allowed: true,
    run: async (b) => {
      const staff = org.as('staff')
      // The staff member submits and the supervisor approves. The approved record carries the id
      // of its request, which is how it is found below.
      const id = await submitAs(staff, 'worksheet', worksheetOf(staff, 'Maintenance', AWAY))
      await approvalsOf(b).approveWorksheetRequest(id)
      const record = await org.db.doc(`worksheets/${id}`).get()
      expect(record.get('position.latitude')).toBe(AWAY.latitude)
    },
  },
  ...FORGED_POSITIONS.slice(0, 4).map(
    ([what, position]): RuleRow => ({
      name: `a worksheet with ${what}`,
      as: 'staff',
      allowed: false,
      // The four entries are a latitude and a longitude out of range, a latitude that is NaN and
      // an infinite accuracy, so worksheets are held to the same number checks as marks.
      run: (b) => forgedWorksheet(handMade(b), position),
    }),
  ),
  {
    name: "the requester moving a worksheet's position afterwards",
    as: 'staff',
    allowed: false,
    run: async (b) => {
      const id = await submitAs(b, 'worksheet', worksheetOf(b, 'Maintenance', AWAY))
      // The dotted path replaces only the nested position and leaves the rest of `worksheetData`
      // alone. Both positions are well formed, so it is the change that is refused and not the
      // value.
      await b.store.updateDoc(b.store.doc(`worksheet_requests/${id}`), {
        'worksheetData.position': storedPosition(ON_SITE),
      })
    },
  },
  {
    name: 'a mark moved to the site afterwards',
    as: 'staff',
    allowed: false,
    run: async (b) => {
      await attendance(b).markAttendance(AWAY)
      await b.store.updateDoc(b.store.doc(`attendance/${attendanceDayId(People.staff, ORG_CLOCK.today())}`), {
        position: storedPosition(ON_SITE),
      })
    },
  },
]

describe.skipIf(!emulatorsRunning)('where a record was made', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(MARKS)('$name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  it.each(AT_SITE)('required at the site, $name: allowed $allowed', async ({ as, run, allowed }) => {
    // The setting is stored first because the rules judge a write by what is stored at that
    // moment.
    await requireSite()
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  it.each(WORKSHEETS)('$name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
