/*
 * Offers the Team Register as a feature entry and loads its screen through a dynamic import, with
 * one skeleton element shared by the entry and the lazy page.
 */
import calendarViewMonthSvg from '@material-symbols/svg-400/rounded/calendar_view_month.svg?raw'
import type { FeatureEntry } from '../../session/feature-entry'
import { RolePolicy } from '../../session/role-policy'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { RegisterSkeleton } from './register-skeleton'

const skeleton = <RegisterSkeleton />

export const REGISTER_ENTRY: FeatureEntry = {
  title: 'Team Register',
  icon: calendarViewMonthSvg,
  color: Palette.success,
  // Hidden just for roles whose register scope is 'none'; other scopes show the entry.
  shownTo: (role) => RolePolicy.registerTeams(role) !== 'none',
  skeleton,
  opens: lazyPage('Team Register', skeleton, async () => (await import('./register-screen')).RegisterScreen),
}
