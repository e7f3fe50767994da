#!/usr/bin/env node
// @ts-check
/**
 * npm run dev:emulators [-- --port N] [-- --host]
 *
 * Starts the Auth and Firestore emulators (the latter with firestore.rules) on free ports, puts the demo
 * seed into them, builds the Firebase build connected to them (`vite build --mode emulators`) and serves
 * it until Ctrl-C. No Cloud Storage emulator runs here: in this mode photo uploads are refused at once
 * with a message saying so.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { preview } from 'vite'
import { provisionDemo } from './provision.mjs'
import { PROJECT_ID, startEmulators } from './with-firestore-emulator.mjs'

const ROOT = join(import.meta.dirname, '..')

/** A demo project's options: the emulators accept any key; nothing here reaches a real project. */
export const EMULATOR_BUILD_ENV = {
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:emulators',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: PROJECT_ID,
  VITE_FIREBASE_STORAGE_BUCKET: `${PROJECT_ID}.appspot.com`,
}

/**
 * Builds the app for the emulators at the given hosts into outDir.
 * @param {string} outDir @param {Record<string, string>} hosts
 */
export function buildForEmulators(outDir, hosts) {
  const { NODE_ENV: _ignored, ...env } = process.env
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--mode', 'emulators', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env: { ...env, ...EMULATOR_BUILD_ENV, ...hosts }, stdio: 'inherit' },
  )
}

async function main() {
  const args = process.argv.slice(2)
  const portAt = args.indexOf('--port')
  const port = portAt >= 0 ? Number(args[portAt + 1]) : 4173
  const emulators = await startEmulators({ auth: true, rules: join(ROOT, 'firestore.rules') })
  const outDir = mkdtempSync(join(tmpdir(), 'tarvel-emulators-'))
  const stop = () => {
    emulators.stop()
    rmSync(outDir, { recursive: true, force: true })
  }
  try {
    if (emulators.skipped) throw new Error(`the Cloud Firestore emulator is needed: ${emulators.skipped}`)
    const { FIREBASE_AUTH_EMULATOR_HOST: authHost, FIRESTORE_EMULATOR_HOST: firestoreHost } = emulators.env
    const counts = await provisionDemo({ authHost: String(authHost), firestoreHost: String(firestoreHost) })
    console.log(`Emulators: Auth at ${authHost}, Firestore at ${firestoreHost}, project ${PROJECT_ID}`)
    console.log(`Provisioned the demo seed: ${counts.accounts} accounts, ${counts.documents} documents`)
    buildForEmulators(outDir, emulators.env)
    const server = await preview({
      root: ROOT,
      build: { outDir },
      // As `npm start`: a taken port is an error, not a silent move to another one.
      preview: { port, strictPort: true, host: args.includes('--host') },
      logLevel: 'warn',
    })
    console.log(`Firebase build on the emulators: ${server.resolvedUrls?.local[0] ?? `port ${port}`}`)
    console.log('Photo uploads are unavailable in this mode: no Cloud Storage emulator runs here.')
    console.log('Data lives in the emulators only and is gone when this stops (Ctrl-C).')
    for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
      process.on(signal, async () => {
        await server.close()
        stop()
        process.exit(0)
      })
    }
  } catch (e) {
    stop()
    console.error(`dev:emulators: ${e instanceof Error ? e.message : String(e)}`)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) await main()
