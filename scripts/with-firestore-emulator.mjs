#!/usr/bin/env node
// @ts-check
/**
 * Runs a command beside a Cloud Firestore emulator (and, with --auth, the Auth emulator), then stops them.
 *
 *   node scripts/with-firestore-emulator.mjs [--rules FILE] [--auth] -- <command> [args...]
 *
 * - The Firestore emulator is looked up in this order: the FIRESTORE_EMULATOR_COMMAND setting, the
 *   `cloud_firestore_emulator` script of the google-cloud-cli-firestore-emulator package, then
 *   ../shared/tools/cloud-firestore-emulator/ beside the checkout. It starts on a free port of 127.0.0.1
 *   (with --rules FILE when given) and the command sees FIRESTORE_EMULATOR_HOST=127.0.0.1:<port>.
 * - --auth also starts the Auth emulator of firebase-tools on a free port (FIREBASE_AUTH_EMULATOR_HOST).
 * - Where no Firestore emulator is found, one line says so and the command runs without
 *   FIRESTORE_EMULATOR_HOST: the suites that need it skip themselves on its absence.
 * - Exits with the command's status; the emulators are stopped by process id, also on Ctrl-C.
 *
 * The module also exports findFirestoreEmulator() and startEmulators() for scripts that stay running.
 */
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = join(import.meta.dirname, '..')
const SHARED_COPY = resolve(ROOT, '../shared/tools/cloud-firestore-emulator/cloud_firestore_emulator')
const PACKAGE = 'google-cloud-cli-firestore-emulator'
export const PROJECT_ID = 'demo-tarvel'

/** @returns {{ command: string } | { missing: string }} */
export function findFirestoreEmulator() {
  const setting = process.env.FIRESTORE_EMULATOR_COMMAND
  if (setting) {
    return existsSync(setting)
      ? { command: setting }
      : { missing: `FIRESTORE_EMULATOR_COMMAND names ${setting}, which does not exist` }
  }
  try {
    const listed = execFileSync('dpkg', ['-L', PACKAGE], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .find((line) => line.endsWith('/cloud_firestore_emulator'))
    if (listed && existsSync(listed)) return { command: listed }
  } catch {
    // not a Debian system, or the package is not installed
  }
  if (existsSync(SHARED_COPY)) return { command: SHARED_COPY }
  return { missing: `neither ${PACKAGE} nor ../shared/tools/cloud-firestore-emulator/ is installed` }
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((res, rej) => {
    const server = createServer()
    server.unref()
    server.on('error', rej)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => res(port))
    })
  })
}

/** @param {string} url @param {number} timeoutMs @param {() => boolean} alive */
async function waitFor(url, timeoutMs, alive) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (!alive()) throw new Error(`the emulator for ${url} exited before it was ready`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`no answer from ${url} within ${timeoutMs / 1000} s`)
}

/**
 * @param {string} command @param {string[]} args @param {string} url @param {string} label
 * @returns {Promise<() => void>} stops the process group
 */
async function startProcess(command, args, url, label) {
  const child = spawn(command, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (chunk) => {
    stderr = (stderr + String(chunk)).slice(-2000)
  })
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  try {
    await waitFor(url, 90_000, () => child.exitCode === null)
  } catch (e) {
    stop()
    throw new Error(`${label}: ${e instanceof Error ? e.message : String(e)}\n${stderr}`)
  }
  return stop
}

/**
 * @param {{ rules?: string, auth?: boolean }} options
 * @returns {Promise<{ env: Record<string, string>, skipped?: string, stop: () => void }>}
 */
export async function startEmulators(options = {}) {
  /** @type {(() => void)[]} */
  const stops = []
  /** @type {Record<string, string>} */
  const env = {}
  const stop = () => {
    for (const s of stops.splice(0)) s()
  }
  // However this process ends, the emulators end with it.
  process.once('exit', stop)
  try {
    const found = findFirestoreEmulator()
    let skipped
    if ('command' in found) {
      const port = await freePort()
      const args = ['start', '--host=127.0.0.1', `--port=${port}`]
      if (options.rules) args.push(`--rules=${resolve(options.rules)}`)
      stops.push(await startProcess(found.command, args, `http://127.0.0.1:${port}/`, 'Firestore emulator'))
      env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`
    } else {
      skipped = found.missing
    }
    if (options.auth) {
      const port = await freePort()
      const configDir = mkdtempSync(join(tmpdir(), 'tarvel-auth-emulator-'))
      const config = join(configDir, 'firebase.json')
      writeFileSync(
        config,
        JSON.stringify({
          // The hub and the logger take free ports too: their fixed defaults would make a second run on
          // the same machine stop its emulator a moment after it answered.
          emulators: {
            auth: { host: '127.0.0.1', port },
            hub: { host: '127.0.0.1', port: await freePort() },
            logging: { host: '127.0.0.1', port: await freePort() },
            ui: { enabled: false },
            singleProjectMode: true,
          },
        }),
      )
      const firebase = join(ROOT, 'node_modules/.bin/firebase')
      const args = ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config]
      const stopAuth = await startProcess(firebase, args, `http://127.0.0.1:${port}/`, 'Auth emulator')
      stops.push(() => {
        stopAuth()
        rmSync(configDir, { recursive: true, force: true })
      })
      env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${port}`
    }
    return { env, stop, ...(skipped ? { skipped } : {}) }
  } catch (e) {
    stop()
    throw e
  }
}

async function main() {
  const argv = process.argv.slice(2)
  const split = argv.indexOf('--')
  if (split < 0 || split === argv.length - 1) {
    console.error('usage: with-firestore-emulator.mjs [--rules FILE] [--auth] -- <command> [args...]')
    process.exit(2)
  }
  const own = argv.slice(0, split)
  const [command, ...args] = argv.slice(split + 1)
  const rulesAt = own.indexOf('--rules')
  const emulators = await startEmulators({
    auth: own.includes('--auth'),
    ...(rulesAt >= 0 && own[rulesAt + 1] ? { rules: own[rulesAt + 1] } : {}),
  })
  if (emulators.skipped) {
    console.log(
      `*** Firestore emulator suites SKIPPED: ${emulators.skipped} (see the README's emulator section) ***`,
    )
  }
  const { FIRESTORE_EMULATOR_HOST: _unset, ...base } = process.env
  const child = spawn(/** @type {string} */ (command), args, {
    stdio: 'inherit',
    env: { ...base, ...emulators.env },
  })
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
    process.on(signal, () => child.kill(signal))
  }
  child.on('exit', (code, signal) => {
    emulators.stop()
    process.exit(code ?? (signal ? 1 : 0))
  })
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main()
}
