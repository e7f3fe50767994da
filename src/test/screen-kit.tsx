import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import type { LocalBackend } from '../backend/local/index'
import type { DocumentData } from '../backend/store-types'
import { SessionProvider } from '../session/session'
import { ToastHost } from '../ui/feedback/app-toast'
import { PageNavigator } from '../ui/navigation/navigator'
import { type Member, memberLike, NO_PROFILE, PEOPLE, seedOf } from './people'
import { freshLocalBackend } from './test-backend'

/**
 * One person per rung of the ladder, plus an account without a profile. They stand in no team, as the
 * screens under test scope by none unless a test's documents give one.
 */
const PEOPLE_OF_SCREENS = {
  staff: memberLike(PEOPLE.staff, { teamId: null }),
  supervisor: memberLike(PEOPLE.supervisor, { teamId: null }),
  manager: memberLike(PEOPLE.manager, { teamId: null }),
  director: PEOPLE.director,
  nobody: NO_PROFILE,
} as const
export type Person = keyof typeof PEOPLE_OF_SCREENS

export const memberOf = (who: Person): Member => PEOPLE_OF_SCREENS[who]
export const emailOf = (who: Person) => memberOf(who).email
export const uidOf = (who: Person) => memberOf(who).uid

const { nobody, ...profiled } = PEOPLE_OF_SCREENS

/** A fresh store with the people above and the given documents, signed in as `who`. */
export async function storeAs(who: Person, documents: Record<string, DocumentData> = {}) {
  const backend = await freshLocalBackend(
    seedOf(Object.values(profiled), { withoutProfile: [nobody], documents }),
  )
  await backend.auth.signInWithEmailAndPassword(emailOf(who), memberOf(who).password)
  return backend
}

/** The screen as a pushed page would see it: inside the session, a navigator and the toast host. */
export async function renderScreen(backend: LocalBackend, screen: ReactNode) {
  const account = backend.auth.currentUser()
  if (!account) throw new Error('sign in first')
  // Back is a history entry; jsdom does not deliver popstate for history.back() on its own.
  vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  const view = render(
    <>
      <SessionProvider account={account}>
        <PageNavigator home={screen} />
      </SessionProvider>
      <ToastHost />
    </>,
  )
  await act(async () => {})
  return view
}

/** The public part provisioning writes beside each `users/<uid>` profile, for the screens that list people. */
export function publicParts(
  profiles: Readonly<Record<string, Readonly<Record<string, unknown>>>>,
): Record<string, DocumentData> {
  return Object.fromEntries(
    Object.entries(profiles).map(([path, p]) => [
      path.replace('users/', 'people/'),
      {
        name: p.name ?? '',
        email: p.email ?? '',
        role: p.role ?? 'staff',
        teamId: p.teamId ?? null,
      } as DocumentData,
    ]),
  )
}
