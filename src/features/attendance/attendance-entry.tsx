/*
 * Describes the attendance page as a feature entry shown to every role, with its screen behind a
 * dynamic import and one skeleton element shared by the entry and `lazyPage`.
 */
import fingerprintSvg from '@material-symbols/svg-400/rounded/fingerprint.svg?raw'
import { everyRole, type FeatureEntry } from '../../session/feature-entry'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { AttendanceScreenSkeleton } from './attendance-skeleton'

const skeleton = <AttendanceScreenSkeleton />

export const ATTENDANCE_ENTRY: FeatureEntry = {
  title: 'Attendance',
  icon: fingerprintSvg,
  color: Palette.violet,
  shownTo: everyRole,
  skeleton,
  opens: lazyPage('Attendance', skeleton, async () => (await import('./attendance-screen')).AttendanceScreen),
}
