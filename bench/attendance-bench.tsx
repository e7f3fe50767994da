/*
 * Measures how long the attendance screen takes to show a supervisor's whole team, and how many
 * documents that reads. A fresh local backend is seeded in one transaction, the supervisor signs
 * in, and timeScreen mounts the screen repeatedly for that user. The outcome reaches the driving
 * page through report.
 */
import { Timestamp } from '../src/backend/timestamp'
import { AttendanceScreen } from '../src/features/attendance/attendance-screen'
import { BENCH_PASSWORD, benchBackend, timeScreen } from './bench-kit'
import { report } from './bench-report'

const RECORDS = 300
const TEAM = 30

async function run() {
  const { db, counter, store, accounts } = benchBackend('attendance', { documents: true })

  await accounts.createAccount('lead@tarvel.example', BENCH_PASSWORD, 'lead')
  await store.runTransaction(async (tx) => {
    tx.set(store.doc('users/lead'), {
      name: 'Team Lead',
      email: 'lead@tarvel.example',
      role: 'supervisor',
      teamId: 'team-a',
    })
    for (let i = 0; i < TEAM; i++) {
      const profile = {
        name: `Staff ${String(i).padStart(2, '0')}`,
        email: `s${i}@tarvel.example`,
        role: 'staff',
        teamId: 'team-a',
      }
      tx.set(store.doc(`users/staff-${i}`), profile)
      // The team list reads the public part, which provisioning writes beside each profile.
      tx.set(store.doc(`people/staff-${i}`), profile)
    }
    const today = new Date()
    for (let i = 1; i <= RECORDS; i++) {
      // The Date constructor carries a zero or negative day back into earlier months, so each i
      // lands on its own local day: on the 3rd, i = 5 gives day -2 of this month.
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
      tx.set(store.doc(store.collection('attendance')), {
        userId: 'lead',
        date: Timestamp.fromDate(day),
        status: 'present',
        timestamp: Timestamp.fromDate(new Date(day.getTime() + 9 * 3_600_000)),
      })
    }
  })
  const { user } = await accounts.signInWithEmailAndPassword('lead@tarvel.example', BENCH_PASSWORD)

  // Ready means exactly 30 rows; with any other final count this wait would not end. The counter
  // is reset before each mount, so seeding stays out of reads.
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
