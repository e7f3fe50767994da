import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type App, deleteApp, initializeApp } from 'firebase-admin/app'
import { type Firestore, getFirestore } from 'firebase-admin/firestore'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { preview } from 'vite'
import { afterAll, beforeAll } from 'vitest'
import { buildForEmulators } from '../scripts/dev-emulators.mjs'
import { provisionDemo } from '../scripts/provision.mjs'
import { launchBrowser, phoneContext } from './browser'

/** The emulators that scripts/with-firestore-emulator.mjs --auth started, or null without them. */
export function emulatorHosts(): { auth: string; firestore: string } | null {
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST
  const firestore = process.env.FIRESTORE_EMULATOR_HOST
  return auth && firestore ? { auth, firestore } : null
}

/** The Firebase build on the emulators, served on a free port, with the demo seed freshly provisioned. */
export async function serveEmulatorBuild(): Promise<{ url: string; close: () => Promise<void> }> {
  const hosts = emulatorHosts()
  if (!hosts) throw new Error('The emulators are not running')
  await provisionDemo({ authHost: hosts.auth, firestoreHost: hosts.firestore })
  const outDir = mkdtempSync(join(tmpdir(), 'tarvel-emulator-build-'))
  buildForEmulators(outDir, {
    FIREBASE_AUTH_EMULATOR_HOST: hosts.auth,
    FIRESTORE_EMULATOR_HOST: hosts.firestore,
  })
  const server = await preview({ build: { outDir }, preview: { port: 0 }, logLevel: 'warn' })
  return {
    url: (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, ''),
    close: async () => {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** A day in the phone's zone (India), as YYYY-MM-DD, some days from today. */
export function indianDay(daysFromToday = 0): string {
  const day = new Date(Date.now() + daysFromToday * 86_400_000)
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(day)
}

/** One emulator build and one browser for a journey file, closed after it; call inside its describe. */
export function useEmulatorJourney(): {
  readonly openPhone: (options?: {
    readonly ownClock?: boolean
  }) => Promise<{ context: BrowserContext; page: Page }>
} {
  let browser: Browser | undefined
  let server: Awaited<ReturnType<typeof serveEmulatorBuild>> | undefined
  beforeAll(async () => {
    server = await serveEmulatorBuild()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await server?.close()
  })
  return {
    /**
     * A phone on the login screen at a working morning of today: the emulator stamps records with its real
     * clock. With `ownClock` the phone's time runs from there and its timers move on when told (runFor).
     */
    openPhone: async (options = {}) => {
      if (!browser || !server) throw new Error('The emulator journey has not started')
      const context = await phoneContext(browser, { reducedMotion: 'reduce' })
      const page = await context.newPage()
      const morning = new Date(`${indianDay()}T10:30:00+05:30`)
      if (options.ownClock) await page.clock.install({ time: morning })
      else await page.clock.setFixedTime(morning)
      await page.goto(server.url)
      await page.getByText('Welcome Back').waitFor({ timeout: 15_000 })
      return { context, page }
    },
  }
}

/**
 * The emulator's data as the Admin SDK sees it, past the rules, for a journey file's checks and set-up;
 * call inside its describe. Its app is closed after the file's own afterAll hooks have run.
 */
export function useServerData(name: string): () => Firestore {
  let admin: App | undefined
  beforeAll(() => {
    process.env.METADATA_SERVER_DETECTION ??= 'none'
    admin = initializeApp({ projectId: 'demo-tarvel' }, `${name}-${Date.now()}`)
  })
  afterAll(async () => {
    if (admin) await deleteApp(admin)
  })
  return () => {
    if (!admin) throw new Error('The server data is open only while the journeys run')
    return getFirestore(admin)
  }
}

/** The provisioned profile of the account with this e-mail. */
export async function profileOf(db: Firestore, email: string) {
  const profile = (await db.collection('users').where('email', '==', email).get()).docs[0]
  if (!profile) throw new Error(`${email} is not provisioned`)
  return profile
}
