import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import type { DocumentData } from '../backend/document-store'
import type { LocalBackend } from '../backend/local/index'
import { SessionProvider } from '../session/session'
import { ToastHost } from '../ui/feedback/app-toast'
import { PageNavigator } from '../ui/navigation/navigator'
import { freshLocalBackend } from './test-backend'

/** One account and profile per rung of the ladder, plus an account without a profile. */
const PEOPLE = {
  staff: { name: 'Suresh More', role: 'staff' },
  supervisor: { name: 'Vikram Patil', role: 'supervisor' },
  manager: { name: 'Meera Kulkarni', role: 'manager' },
  director: { name: 'Anita Deshmukh', role: 'director' },
} as const
export type Person = keyof typeof PEOPLE | 'nobody'

export const emailOf = (who: Person) => `${who}@tarvel.example`
export const uidOf = (who: Person) => `u-${who}`
const PASSWORD = 'Secret@2026'

const MATERIAL_SEED = {
  accounts: (['staff', 'supervisor', 'manager', 'director', 'nobody'] as const).map((who) => ({
    uid: uidOf(who),
    email: emailOf(who),
    password: PASSWORD,
  })),
  documents: Object.fromEntries(
    Object.entries(PEOPLE).map(([who, p]) => [
      `users/${uidOf(who as Person)}`,
      { ...p, email: emailOf(who as Person) },
    ]),
  ) as Record<string, DocumentData>,
}

/** A fresh store with the people above and the given documents, signed in as `who`. */
export async function storeAs(who: Person, documents: Record<string, DocumentData> = {}) {
  const backend = await freshLocalBackend({
    accounts: MATERIAL_SEED.accounts,
    documents: { ...MATERIAL_SEED.documents, ...documents },
  })
  await backend.auth.signInWithEmailAndPassword(emailOf(who), PASSWORD)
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
