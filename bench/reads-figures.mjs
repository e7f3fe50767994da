// @ts-check
// Firestore reads and writes of the Firebase build on the emulator, billed by a counting proxy: first on
// cases of known size, then per screen and per role's working day, and the organisation's day beside the
// free quota. Run alone with `node bench/reads-figures.mjs`; `npm run bench` runs it as one step.
import { mkdtempSync, realpathSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deleteApp, initializeApp } from 'firebase-admin/app'
import { getFirestore, Timestamp } from 'firebase-admin/firestore'
import { createServer, preview } from 'vite'
import { launchChromium } from '../scripts/chromium.mjs'
import { buildForEmulators } from '../scripts/dev-emulators.mjs'
import { checkSeed, provisionDemo } from '../scripts/provision.mjs'
import { PROJECT_ID, startEmulators } from '../scripts/with-firestore-emulator.mjs'
import { startCountingProxy } from './reads-proxy.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const CHECK_PROJECT = 'demo-reads-check'
const FREE = { reads: 50_000, writes: 20_000 }
/** Openings of the app a working day: the first signs in, the later ones find the sign-in kept. */
const OPENINGS = 4
/** Who the bench signs in as, one of each role, all of the North team but the two above it. */
const PEOPLE = {
  staff: 'suresh.more@tarvel.example',
  supervisor: 'vikram.patil@tarvel.example',
  manager: 'meera.kulkarni@tarvel.example',
  coo: 'rajesh.iyer@tarvel.example',
  director: 'anita.deshmukh@tarvel.example',
}

/** @typedef {(ok: boolean, text: string) => string} Check */
/** @typedef {Awaited<ReturnType<typeof startCountingProxy>>} Proxy */

/** The dev server, which may reach dependencies outside the checkout (a linked node_modules). */
function devServer() {
  const allow = [ROOT, realpathSync(join(ROOT, 'node_modules'))]
  return createServer({ root: ROOT, logLevel: 'error', server: { port: 0, fs: { allow } } })
}

/**
 * The organisation of bench/reads-seed.ts on the emulators: its profiles provisioned (the demo's accounts
 * sign in), then the year's documents written past the rules.
 * @param {Record<string, string>} env the emulators' hosts
 */
async function seedOrganisation(env) {
  const server = await devServer()
  try {
    const seed = /** @type {typeof import('./reads-seed')} */ (
      await server.ssrLoadModule('/bench/reads-seed.ts')
    )
    await provisionDemo({
      authHost: String(env.FIREBASE_AUTH_EMULATOR_HOST),
      firestoreHost: String(env.FIRESTORE_EMULATOR_HOST),
      seed: checkSeed(seed.organisationSeed()),
    })
    const app = initializeApp({ projectId: PROJECT_ID }, `reads-seed-${Date.now()}`)
    let documents = 0
    try {
      const writer = getFirestore(app).bulkWriter()
      writer.onWriteError(() => false)
      for (const [path, data] of seed.yearOfDocuments()) {
        void writer.set(
          getFirestore(app).doc(path),
          seed.adminData(data, (ms) => Timestamp.fromMillis(ms)),
        )
        documents += 1
      }
      await writer.close()
    } finally {
      await deleteApp(app)
    }
    return { documents, seed }
  } finally {
    await server.close()
  }
}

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
  const server = await devServer()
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

/** @typedef {{ reads: number, writes: number, lookups: number }} Bill */
/** @typedef {{ proxy: Proxy, lookups: () => Promise<number> }} Meter */
/** @typedef {import('playwright-core').Page} Page */

/** What the step costs, counted until the app has been quiet a while. @param {Meter} meter @param {() => Promise<unknown>} step */
async function billOf(meter, step) {
  await meter.proxy.settled(800)
  meter.proxy.take()
  const before = await meter.lookups()
  await step()
  await meter.proxy.settled(1500)
  return { ...meter.proxy.take(), lookups: (await meter.lookups()) - before }
}

/** @param {Bill} a @param {Bill} b @param {number} times */
const plus = (a, b, times = 1) => ({
  reads: a.reads + times * b.reads,
  writes: a.writes + times * b.writes,
  lookups: a.lookups + times * b.lookups,
})
const NOTHING = { reads: 0, writes: 0, lookups: 0 }

/**
 * How many get()/exists() lookups the emulator's rules have evaluated so far, from its coverage report:
 * each evaluation once, where Firestore bills a document once per request, so an upper bound.
 * @param {string} firestoreHost
 */
async function rulesLookups(firestoreHost) {
  const answer = await fetch(`http://${firestoreHost}/emulator/v1/projects/${PROJECT_ID}:ruleCoverage`)
  const { rules, report } = /** @type {any} */ (await answer.json())
  const source = String(rules?.files?.[0]?.content ?? '')
  let lookups = 0
  /** @param {any[]} nodes */
  const walk = (nodes) => {
    for (const node of nodes ?? []) {
      const at = node.sourcePosition
      if (/^(get|exists|getAfter|existsAfter)\(/.test(source.slice(at?.currentOffset, at?.endOffset))) {
        for (const v of node.values ?? []) lookups += Number(v.count ?? 0)
      }
      walk(node.children)
    }
  }
  walk(report)
  return lookups
}

/** @param {Page} page @param {string | RegExp} name */
const card = (page, name) =>
  page.getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name}`) : name })
/** @param {Page} page */
const dashboard = (page) => page.getByText('Quick Actions').waitFor({ timeout: 60_000 })
/** @param {Page} page */
const back = async (page) => {
  await page.goBack()
  await dashboard(page)
}
/** @param {Page} page @param {string} name */
const tab = (page, name) => page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name })

/**
 * The screens a role opens from the dashboard, each with the way back to it.
 * @param {string} role @param {Proxy} proxy
 * @returns {{ name: string, open: (page: Page) => Promise<void>, tabs?: { name: string, open: (page: Page) => Promise<void> }[] }[]}
 */
function screensOf(role, proxy) {
  const bonusManager = role === 'coo' || role === 'director'
  return [
    {
      name: 'Attendance',
      open: async (page) => {
        await card(page, 'Attendance').click()
        await page.locator('.attendance-main').waitFor()
      },
    },
    {
      name: 'Daily Worksheet (Submit)',
      open: async (page) => {
        await card(page, 'Daily Worksheet').click()
        await tab(page, 'Status').waitFor()
      },
      tabs: [
        { name: 'Daily Worksheet Status', open: (page) => tab(page, 'Status').click() },
        ...(role === 'staff'
          ? []
          : [
              {
                name: 'Daily Worksheet Approvals',
                open: (/** @type {Page} */ page) => tab(page, 'Approvals').click(),
              },
            ]),
      ],
    },
    {
      name: 'the bell',
      open: async (page) => {
        await page
          .getByRole('button', { name: /^Notifications/ })
          .first()
          .click()
        await page.getByRole('dialog', { name: 'Notifications' }).waitFor()
        await proxy.settled(1500)
        await page.keyboard.press('Escape')
      },
    },
    bonusManager
      ? {
          name: 'Bonus Management',
          open: async (page) => {
            await card(page, 'Bonus Management').click()
            await proxy.settled(1500)
          },
        }
      : {
          name: 'My Bonus History',
          open: async (page) => {
            await card(page, 'My Bonus History').click()
            await page.locator('.bonus-history-main').waitFor()
          },
        },
  ]
}

/** The IndexedDB name of the phone's offline copy: gone, as if the app was opened 30 minutes later. */
const OFFLINE_COPY = `firestore/[DEFAULT]/${PROJECT_ID}/main`

/**
 * One person's opening of the app: signing in, each screen, then a later opening with the sign-in kept
 * and nothing left to resume.
 * @param {import('playwright-core').Browser} browser @param {Meter} meter @param {string} url
 * @param {string} role @param {string} email @param {string} password @param {Date} day the phone's day
 * @returns {Promise<{ name: string, bill: Bill }[]>}
 */
async function openingOf(browser, meter, url, role, email, password, day) {
  const { proxy } = meter
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    reducedMotion: 'reduce',
  })
  const ymd = [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((n) => String(n).padStart(2, '0'))
  await context.clock.setFixedTime(new Date(`${ymd.join('-')}T10:30:00+05:30`))
  /** @type {{ name: string, bill: Bill }[]} */
  const rows = []
  try {
    let page = await context.newPage()
    await page.goto(url)
    await page.getByText('Welcome Back').waitFor({ timeout: 30_000 })
    rows.push({
      name: 'sign-in to the dashboard',
      bill: await billOf(meter, async () => {
        await page.getByLabel('Email Address').fill(email)
        await page.getByLabel('Password', { exact: true }).fill(password)
        await page.getByRole('button', { name: 'SIGN IN' }).click()
        await dashboard(page)
      }),
    })
    const notNow = page
      .getByRole('region', { name: 'Notifications' })
      .getByRole('button', { name: 'Not now' })
    if (await notNow.isVisible()) await notNow.click()
    for (const screen of screensOf(role, proxy)) {
      const bill = await billOf(meter, () => screen.open(page))
      rows.push({ name: screen.name, bill })
      for (const next of screen.tabs ?? [])
        rows.push({ name: next.name, bill: await billOf(meter, () => next.open(page)) })
      if (screen.name !== 'the bell') {
        const way = await billOf(meter, () => back(page))
        const last = /** @type {{ name: string, bill: Bill }} */ (rows.at(-1))
        last.bill = plus(last.bill, way)
      }
    }
    await page.close()
    page = await context.newPage()
    await page.addInitScript((name) => indexedDB.deleteDatabase(name), OFFLINE_COPY)
    rows.push({
      name: 'a later opening to the dashboard',
      bill: await billOf(meter, async () => {
        await page.goto(url)
        await dashboard(page)
      }),
    })
    const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))
    if (!stores.includes(OFFLINE_COPY))
      throw new Error(`No offline copy named ${OFFLINE_COPY}: ${stores.join(', ')}`)
  } finally {
    await context.close()
  }
  return rows
}

/** @param {Bill} b */
const billText = (b) =>
  `${b.reads.toLocaleString('en-US')} reads, ${b.writes.toLocaleString('en-US')} writes; ${b.lookups.toLocaleString('en-US')} rules lookups`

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
    const began = Date.now()
    const { documents, seed } = await seedOrganisation(emulators.env)
    const seeded = Date.now()
    const outDir = mkdtempSync(join(tmpdir(), 'tarvel-reads-build-'))
    buildForEmulators(outDir, {
      FIREBASE_AUTH_EMULATOR_HOST: String(emulators.env.FIREBASE_AUTH_EMULATOR_HOST),
      FIRESTORE_EMULATOR_HOST: proxy.host,
    })
    const server = await preview({ root: ROOT, build: { outDir }, preview: { port: 0 }, logLevel: 'error' })
    const url = server.resolvedUrls?.local[0] ?? ''
    const mix = /** @type {Record<string, number>} */ (seed.ORGANISATION)
    const accounts = /** @type {{ email: string, password: string }[]} */ (seed.organisationSeed().accounts)
    try {
      console.log(
        `reads and writes, Firebase build on the emulator, an organisation of 500 a year on, on ${seed.PHONE_DAY.toDateString()} at 10:30 (${documents.toLocaleString('en-US')} documents: a team of ${seed.TEAM_SIZE}, the year of those who sign in; ${seed.WAITING.worksheets} worksheets, ${seed.WAITING.materials} material and ${seed.WAITING.leave} leave requests waiting across it); rules lookups are the get()/exists() evaluations of the emulator's coverage report, an upper bound of what Firestore bills for them (each document once per request); not counted: the day's own writes (marks, submissions, decisions): only what opening each screen costs:`,
      )
      const meter = { proxy, lookups: () => rulesLookups(firestoreHost) }
      let day = NOTHING
      for (const [role, email] of Object.entries(PEOPLE)) {
        const password = accounts.find((a) => a.email === email)?.password ?? ''
        const rows = await openingOf(browser, meter, url, role, email, password, seed.PHONE_DAY)
        for (const row of rows) console.log(`  ${role}, ${row.name}: ${billText(row.bill)}`)
        const screens = rows.slice(1, -1).reduce((t, r) => plus(t, r.bill), NOTHING)
        const signIn = rows[0]?.bill ?? NOTHING
        const mine = plus(plus(signIn, rows.at(-1)?.bill ?? NOTHING, OPENINGS - 1), screens, OPENINGS)
        console.log(
          `  ${role}'s working day (${OPENINGS} openings: one sign-in, ${OPENINGS - 1} later openings, each screen above each time): ${billText(mine)}`,
        )
        day = plus(day, mine, mix[role] ?? 0)
      }
      console.log(
        `  (seeded in ${((seeded - began) / 1000).toFixed(0)} s, measured in ${((Date.now() - seeded) / 1000).toFixed(0)} s)`,
      )
      const people = Object.entries(mix)
        .map(([role, n]) => `${n} ${role}`)
        .join(', ')
      const share = (/** @type {number} */ n, /** @type {number} */ free) =>
        `${((100 * n) / free).toFixed(0)}% of the free ${free.toLocaleString('en-US')} a day`
      console.log(
        `  the organisation's working day (${people}): ${day.reads.toLocaleString('en-US')} reads (${share(day.reads, FREE.reads)}), ${day.writes.toLocaleString('en-US')} writes (${share(day.writes, FREE.writes)}); at most ${day.lookups.toLocaleString('en-US')} reads more for the rules' lookups (information)`,
      )
    } finally {
      await server.close()
      rmSync(outDir, { recursive: true, force: true })
    }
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
