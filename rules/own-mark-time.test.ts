/*
 * Tests against the emulators how far back the timestamp of a staff member's own attendance mark
 * may lie. Each row writes today's mark through the signed-in account's store with a time counted
 * back from now, and outcome turns that write into the boolean compared with the row's allowed.
 * The tests share org, which withOrganisation sets.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { Timestamp } from '../src/backend/timestamp'
import { attendanceDayId } from '../src/features/attendance/attendance-service'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type RuleRow,
  registerTeam,
  withOrganisation,
} from './organisation'

// An own mark queued offline keeps the time it was made, bounded by the server's time.

let org: Organisation

const MINUTE_MS = 60_000

const today = () => {
  const d = new Date()
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The staff member's own mark of today, made `minutesAgo` before now by the phone's clock. */
function markMadeAgo(b: Backend, minutesAgo: number) {
  const day = today()
  return b.store.setDoc(b.store.doc(`attendance/${attendanceDayId(People.staff, day)}`), {
    userId: People.staff,
    teamId: registerTeam(People.staff),
    worksheetId: null,
    date: Timestamp.fromDate(day),
    verifiedBy: null,
    status: 'present',
    timestamp: Timestamp.fromMillis(Date.now() - minutesAgo * MINUTE_MS),
  })
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'keeps the time an own mark was made offline',
    as: 'staff',
    allowed: true,
    run: (b) => markMadeAgo(b, 5),
  },
  {
    name: "keeps a time more than a day before the server's",
    as: 'staff',
    allowed: false,
    // 25 * 60 is 1500 minutes, one hour more than a day. The date field still says today, so the
    // timestamp is what separates this row from the accepted one.
    run: (b) => markMadeAgo(b, 25 * 60),
  },
]

describe.skipIf(!emulatorsRunning)('the time an own mark was made', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
