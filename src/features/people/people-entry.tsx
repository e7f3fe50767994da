/*
 * Describes the People feature to the app: how it looks, which roles see it and how its screen is
 * loaded by a dynamic import.
 */
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw'
import type { FeatureEntry } from '../../session/feature-entry'
import { RolePolicy } from '../../session/role-policy'
import { lazyPage } from '../../ui/navigation/lazy-view'
import { Palette } from '../../ui/tokens/app-colors'
import { PeopleSkeleton } from './people-skeleton'

/**
 * One element serves both the entry and the lazy page, so the two placeholders cannot differ.
 */
const skeleton = <PeopleSkeleton />

export const PEOPLE_ENTRY: FeatureEntry = {
  title: 'People',
  icon: groupsSvg,
  color: Palette.amethyst,
  shownTo: (role) => RolePolicy.managesPeople(role),
  skeleton,
  opens: lazyPage('People', skeleton, async () => (await import('./people-screen')).PeopleScreen),
}
