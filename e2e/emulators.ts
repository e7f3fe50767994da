import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { preview } from 'vite'
import { buildForEmulators } from '../scripts/dev-emulators.mjs'
import { provisionDemo } from '../scripts/provision.mjs'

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
