/*
 * Checks through the emulators which marker role a team attendance mark may carry. One row marks
 * through the app's service, while the others write the document by hand with a role that is not
 * the supervisor's; outcome turns each attempt into a boolean for comparison.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { serverTimestamp, Timestamp } from '../src/backend/timestamp'
import { AttendanceService, attendanceDayId } from '../src/features/attendance/attendance-service'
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

/** A team mark for the supervisor's staff member today, past the app, carrying the given marker role. */
function markedAs(b: Backend, markedByRole: unknown) {
  const today = ORG_CLOCK.today()
  // The document id is the usual one for that person and day, as in a real mark. The cast only
  // quiets the type checker, so a number passed in still reaches the store as a number.
  return handMadeClient(b).setDoc(b.store.doc(`attendance/${attendanceDayId(People.staff, today)}`), {
    userId: People.staff,
    teamId: registerTeam(People.staff),
    date: Timestamp.fromDate(ORG_CLOCK.midnightOf(today)),
    status: 'present',
    timestamp: serverTimestamp(),
    markedByRole: markedByRole as string,
  })
}

const ROWS: readonly RuleRow[] = [
  {
    name: "a supervisor's team mark through the app, which keeps the marker's role",
    as: 'supervisor',
    allowed: true,
    run: (b) =>
      new AttendanceService(b.store, b.auth, ORG_CLOCK).markAttendanceForTeamMember(
        ORG_CLOCK.today(),
        People.staff,
        'supervisor',
      ),
  },
  {
    name: 'a team mark that names a higher role',
    as: 'supervisor',
    allowed: false,
    // The signed-in person is a supervisor, so the role in the record contradicts the writer's
    // own.
    run: (b) => markedAs(b, 'director'),
  },
  {
    name: 'a team mark whose marker role is no text',
    as: 'supervisor',
    allowed: false,
    run: (b) => markedAs(b, 3),
  },
]

describe.skipIf(!emulatorsRunning)("who marked a team member's day", () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
