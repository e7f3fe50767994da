import { act, render } from '@testing-library/react'
import { vi } from 'vitest'
import { MyApp } from '../app/my-app'
import type { SeedFile } from '../backend/local/seed'
import { freshLocalBackend } from './test-backend'

/** A small seed: one account and profile per role that the screens under test need. */
export const TEST_SEED: SeedFile = {
  accounts: [
    { uid: 'u-staff', email: 'staff@tarvel.example', password: 'Staff@2026' },
    { uid: 'u-director', email: 'director@tarvel.example', password: 'Director@2026' },
    { uid: 'u-nobody', email: 'noprofile@tarvel.example', password: 'Nobody@2026' },
  ],
  documents: {
    'users/u-staff': {
      name: 'Kavita Joshi',
      email: 'staff@tarvel.example',
      role: 'staff',
      teamId: 'team-north',
    },
    'users/u-director': { name: 'Anita Deshmukh', email: 'director@tarvel.example', role: 'director' },
    'app_settings/auth': { idleTimeoutMinutes: 15 },
  },
}

/** The whole app on a fresh local backend, optionally already signed in. */
export async function renderApp(options: { signedInAs?: string; password?: string } = {}) {
  const backend = await freshLocalBackend(TEST_SEED)
  if (options.signedInAs)
    await backend.auth.signInWithEmailAndPassword(options.signedInAs, options.password ?? '')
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
