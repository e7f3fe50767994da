/*
 * Describes the attendance feature for every role and loads its screen through a dynamic import,
 * handing one skeleton element to both the entry and the lazy page.
 */
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { lazyPage } from '../../ui/navigation/lazy-page'
import { AttendanceScreenSkeleton } from './attendance-skeleton'

const skeleton = <AttendanceScreenSkeleton />

export const ATTENDANCE_ENTRY: FeatureEntry = {
  title: 'Attendance',
  icon: fingerprintSvg,
  color: '#6C5CE7',
  shownTo: everyRole,
  skeleton,
  opens: lazyPage('Attendance', skeleton, async () => (await import('./attendance-screen')).AttendanceScreen),
}
