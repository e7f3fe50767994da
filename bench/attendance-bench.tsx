/*
 * Times the attendance screen from mounting to a supervisor's full team list, and counts the
 * documents it reads, on a fresh local database. One transaction seeds the profiles, the team and
 * the supervisor's past attendance; then the run signs in and hands that user to timeScreen, which
 * mounts the screen repeatedly.
 */
import { Timestamp } from '../src/backend/timestamp'
import { AttendanceScreen } from '../src/features/attendance/attendance-screen'
import { memberLike, PEOPLE, profileOf, publicPartOf } from '../src/test/people'
import { benchBackend, timeScreen } from './bench-kit'
import { report } from './bench-report'

const RECORDS = 300
const TEAM = 30
/** The demo's North supervisor, whose team the bench fills. */
const LEAD = PEOPLE.supervisor

async function run() {
  const { db, counter, store, accounts } = benchBackend('attendance', { documents: true })

  await accounts.createAccount(LEAD.email, LEAD.password, LEAD.uid)
  await store.runTransaction(async (tx) => {
    tx.set(store.doc(`users/${LEAD.uid}`), profileOf(LEAD))
    for (let i = 0; i < TEAM; i++) {
      const member = memberLike(LEAD, {
        uid: `staff-${i}`,
        name: `Staff ${String(i).padStart(2, '0')}`,
        email: `s${i}@tarvel.example`,
        role: 'staff',
      })
      tx.set(store.doc(`users/${member.uid}`), profileOf(member))
      // The team list reads the public part, which provisioning writes beside each profile.
      tx.set(store.doc(`people/${member.uid}`), publicPartOf(member))
    }
    const today = new Date()
    for (let i = 1; i <= RECORDS; i++) {
      // Date rolls a day of zero or less back into earlier months: on the 3rd, i = 10 asks for day
      // -7 and lands late in the month before. Counting from 1 leaves today without a record.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
      tx.set(store.doc(store.collection('attendance')), {
        userId: LEAD.uid,
        date: Timestamp.fromDate(day),
        status: 'present',
        timestamp: Timestamp.fromDate(new Date(day.getTime() + 9 * 3_600_000)),
      })
    }
  })
  const { user } = await accounts.signInWithEmailAndPassword(LEAD.email, LEAD.password)

  // The clock stops only when exactly TEAM rows stand, so a partly filled list does not end the
  // run early. Nothing else is measured, hence the null.
  const { ms, reads } = await timeScreen(
    user,
    () => <AttendanceScreen />,
    (host) => host.querySelectorAll('.team-row').length === TEAM,
    () => null,
    counter,
  )
  db.close()
  return { ms, reads }
}

report(run)
