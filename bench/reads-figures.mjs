// @ts-check
// Firestore reads and writes of the Firebase build on the emulator, billed by a counting proxy: first on
// cases of known size, then per screen and per role's working day, and the organisation's day beside the
// free quota. Run alone with `node bench/reads-figures.mjs`; `npm run bench` runs it as one step.
import { realpathSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { launchChromium } from '../scripts/chromium.mjs'
import { startEmulators } from '../scripts/with-firestore-emulator.mjs'
import { startCountingProxy } from './reads-proxy.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const CHECK_PROJECT = 'demo-reads-check'

/** @typedef {(ok: boolean, text: string) => string} Check */
/** @typedef {Awaited<ReturnType<typeof startCountingProxy>>} Proxy */

/**
 * The counter against cases whose bill is known; a mismatch fails the bench.
 * @param {import('playwright-core').Browser} browser @param {Proxy} proxy @param {string} firestoreHost @param {Check} check
 */
async function checkCounter(browser, proxy, firestoreHost, check) {
  const open = await fetch(`http://${firestoreHost}/emulator/v1/projects/${CHECK_PROJECT}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({
      rules: {
        files: [
          {
            content: "rules_version = '2';\nservice cloud.firestore { match /{d=**} { allow read, write; } }",
          },
        ],
      },
    }),
  })
  if (!open.ok) throw new Error(`The emulator refused the check's rules: ${await open.text()}`)
  // The dependencies may live outside the checkout (a linked node_modules).
  const allow = [ROOT, realpathSync(join(ROOT, 'node_modules'))]
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { port: 0, fs: { allow } } })
  await server.listen()
  const page = await browser.newPage()
  page.on('pageerror', (e) => console.error(`reads check page: ${e.message}`))
  try {
    await page.goto(
      `${server.resolvedUrls?.local[0]}bench/reads-check.html?host=${proxy.host}&project=${CHECK_PROJECT}`,
    )
    await page.waitForFunction(() => /** @type {any} */ (window).readsCheck !== undefined, undefined, {
      timeout: 60_000,
    })
    const names = await page.evaluate(
      () => /** @type {string[]} */ (/** @type {any} */ (window).readsCheck.names),
    )
    /** @type {string[]} */
    const wrong = []
    await proxy.settled(500)
    proxy.take()
    for (const name of names) {
      await page.evaluate((n) => /** @type {any} */ (window).readsCheck.run(n), name)
      await proxy.settled(700)
      const got = proxy.take()
      const want = await page.evaluate((n) => /** @type {any} */ (window).readsCheck.expected(n), name)
      if (got.reads !== want.reads || got.writes !== want.writes) {
        wrong.push(`${name}: ${got.reads} reads, ${got.writes} writes, not ${want.reads} and ${want.writes}`)
      }
    }
    console.log(
      `read counter on ${names.length} cases of known size (7 documents written, read, listened to, counted; an empty query; a transaction): ${check(wrong.length === 0, wrong.length ? wrong.join('; ') : 'every bill as Firestore counts it')}`,
    )
    return wrong.length === 0
  } finally {
    await page.close()
    await server.close()
  }
}

/**
 * Prints the read and write figures.
 * @param {import('playwright-core').Browser} browser @param {Check} check
 */
export async function readFigures(browser, check) {
  const emulators = await startEmulators({ auth: true, rules: resolve(ROOT, 'firestore.rules') })
  /** @type {Proxy | undefined} */
  let proxy
  try {
    if (emulators.skipped) {
      console.log(`Firestore reads and writes skipped: ${emulators.skipped}`)
      return
    }
    const firestoreHost = String(emulators.env.FIRESTORE_EMULATOR_HOST)
    proxy = await startCountingProxy(firestoreHost)
    if (!(await checkCounter(browser, proxy, firestoreHost, check))) return
  } finally {
    await proxy?.close()
    emulators.stop()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let failed = false
  const browser = await launchChromium()
  try {
    await readFigures(browser, (ok, text) => {
      if (!ok) failed = true
      return `${ok ? 'OK' : 'FAIL'}: ${text}`
    })
  } finally {
    await browser.close()
  }
  process.exit(failed ? 1 : 0)
}
