import { act, render } from '@testing-library/react'
import { vi } from 'vitest'
import { MyApp } from '../app/my-app'
import type { SeedFile } from '../backend/local/seed'
import { type Member, NO_PROFILE, PEOPLE, seedOf } from './people'
import { freshLocalBackend } from './test-backend'

/** Who the small seed lets sign in: a North staff member, the director, and an account without a profile. */
export const STAFF = PEOPLE.staffMate
export const DIRECTOR = PEOPLE.director

/** A small seed: one account and profile per role that the screens under test need. */
export const TEST_SEED: SeedFile = seedOf([STAFF, DIRECTOR], {
  withoutProfile: [NO_PROFILE],
  documents: { 'app_settings/auth': { idleTimeoutMinutes: 15 } },
})

/** The whole app on a fresh local backend, optionally already signed in. */
export async function renderApp(options: { signedInAs?: Member } = {}) {
  const backend = await freshLocalBackend(TEST_SEED)
  const who = options.signedInAs
  if (who) await backend.auth.signInWithEmailAndPassword(who.email, who.password)
  const view = render(<MyApp />)
  await act(async () => {})
  return { backend, ...view }
}

/** Fakes the clock and timers only: IndexedDB work keeps running for real. */
export function installFakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/** Lets real async work (the local database) finish without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve))
    })
  }
}

/** Retries the check while real async work proceeds (code loading included), for up to five seconds. */
export async function eventually(check: () => void): Promise<void> {
  const deadline = performance.now() + 5000
  for (;;) {
    try {
      check()
      return
    } catch (e) {
      if (performance.now() > deadline) throw e
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve))
      })
    }
  }
}
