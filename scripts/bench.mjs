// @ts-check
// Size and speed figures, one line each; medians over several runs. Exits 1 when a figure says FAIL.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { createServer, preview } from 'vite'
import { readFigures } from '../bench/reads-figures.mjs'
import { firstVisitFigures } from './bench-first-visit.mjs'
import { chromiumPath, launchChromium } from './chromium.mjs'
import { startEmulators } from './with-firestore-emulator.mjs'

const ROOT = join(import.meta.dirname, '..')
const FIREBASE_ENV = {
  VITE_FIREBASE_API_KEY: 'AIzaSyBenchBenchBenchBenchBenchBench000',
  VITE_FIREBASE_APP_ID: '1:1234567890123:web:bench',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
  VITE_FIREBASE_PROJECT_ID: 'demo-tarvel',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-tarvel.appspot.com',
}
let failed = false
// The session's profile, each record once, and the team's profiles (the lead is one of the team).
const ATTENDANCE_READS = 1 + 300 + 31

/** @param {number[]} values @returns {number} */
const median = (values) => {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? Number(s[m]) : (Number(s[m - 1]) + Number(s[m])) / 2
}
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
/** @param {string} file */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

/** @param {string} dir @returns {string[]} */
function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

/** @param {string} outDir @param {Record<string, string>} extraEnv */
function build(outDir, extraEnv) {
  const { NODE_ENV: _ignored, ...env } = process.env
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      env: { ...env, ...extraEnv },
      stdio: 'inherit',
    },
  )
}

/** @param {import('playwright-core').Browser} browser @param {string} label @param {string} outDir @param {number} target */
async function sizes(browser, label, outDir, target) {
  const server = await preview({ root: ROOT, build: { outDir }, preview: { port: 0 }, logLevel: 'error' })
  const base = server.resolvedUrls?.local[0] ?? ''
  const loads = []
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    /** @type {Set<string>} */
    const loaded = new Set()
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (res.url().startsWith(base) && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname)
    })
    await page.goto(base, { waitUntil: 'networkidle' })
    await page.waitForTimeout(300)
    loads.push([...loaded].reduce((sum, p) => sum + gz(join(outDir, p)), 0))
    await context.close()
  }
  await server.close()
  const first = median(loads)
  const whole = files(outDir)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((sum, f) => sum + gz(f), 0)
  const ok = first <= target * 1024
  if (!ok) failed = true
  console.log(
    `first screen, ${label} build: ${kb(first)} gzipped JS+CSS (target <= ${target} KB: ${ok ? 'OK' : 'FAIL'}); whole build ${kb(whole)} gzipped`,
  )
}

/** Opens one bench page of the dev server and returns what it reports. @param {import('playwright-core').Browser} browser @param {string} path */
async function benchPage(browser, path) {
  const server = await createServer({ root: ROOT, logLevel: 'error', server: { port: 0 } })
  await server.listen()
  const base = server.resolvedUrls?.local[0] ?? ''
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await page.goto(`${base}${path}`)
  await page.waitForFunction(() => /** @type {any} */ (window).benchResult !== undefined, undefined, {
    timeout: 300_000,
  })
  const result = await page.evaluate(() => /** @type {any} */ (window).benchResult)
  await page.close()
  await server.close()
  if (!result || result.error) throw new Error(`${path} failed: ${JSON.stringify(result)}`)
  return result
}

/** @param {import('playwright-core').Browser} browser */
async function storeFigures(browser) {
  const result = await benchPage(browser, 'bench/store.html')
  const targets = /** @type {Record<string, (f: any) => string>} */ ({
    'equality query': (f) => check(f.ms / f.directMs <= 1.5, 'ratio <= 1.5'),
    'commit to live': (f) => check(f.ms / f.directMs <= 2, 'ratio <= 2'),
    'one uncontended': (f) => check(f.ms / f.directMs <= 2, 'ratio <= 2'),
    '20 concurrent': (f) => check(!f.fail && f.ms / f.directMs <= 2, f.fail ?? 'final value 20, ratio <= 2'),
    'tabs x 10': (f) => check(!f.fail, f.fail ?? 'none lost, none gave up'),
  })
  for (const f of result) {
    const rule = Object.entries(targets).find(([k]) => f.name.includes(k))?.[1]
    console.log(
      `${f.name}: ${f.ms.toFixed(2)} ms median; direct Dexie ${f.directMs.toFixed(2)} ms; ratio ${(f.ms / f.directMs).toFixed(2)}${f.note ? `; ${f.note}` : ''}${rule ? ` (${rule(f)})` : ''}`,
    )
  }
}

/**
 * The transaction and listener figures again on the Firestore emulator, beside the local ones: for
 * information only (the emulator is no performance reference), so no target and no FAIL but a lost update.
 * @param {import('playwright-core').Browser} browser
 */
async function emulatorFigures(browser) {
  const emulators = await startEmulators()
  try {
    if (emulators.skipped) {
      console.log(`Firestore emulator figures skipped: ${emulators.skipped}`)
      return
    }
    const host = String(emulators.env.FIRESTORE_EMULATOR_HOST)
    for (const f of await benchPage(browser, `bench/emulator.html?host=${host}`)) {
      console.log(
        `${f.name}, Firestore emulator: ${f.ms.toFixed(2)} ms median (information)${f.fail ? ` (${check(false, f.fail)})` : ''}`,
      )
    }
  } finally {
    emulators.stop()
  }
}

/** Sizes every list bench seeds: its documents to open and to page through. */
const LIST_SIZES = [2000, 20000]

/**
 * A list bench page (bench/*-lists.html) at each size, on the local engine and on the Firestore emulator:
 * the reads to open each list and per "Show older", and the time to its first card.
 * @param {import('playwright-core').Browser} browser @param {string} path
 */
async function listFigures(browser, path) {
  const emulators = await startEmulators()
  try {
    const host = emulators.skipped ? null : String(emulators.env.FIRESTORE_EMULATOR_HOST)
    if (emulators.skipped) console.log(`${path} on the Firestore emulator skipped: ${emulators.skipped}`)
    /** @type {Map<string, number>} */
    const firstCard = new Map()
    for (const engineHost of host ? [null, host] : [null]) {
      for (const n of LIST_SIZES) {
        const figures = await benchPage(browser, `${path}?n=${n}${engineHost ? `&host=${engineHost}` : ''}`)
        for (const f of figures) {
          const open = check(f.openReads <= 20 + f.pending, `<= 20 + ${f.pending} pending`)
          const older = f.olderReads.length
            ? `; Show older ${f.olderReads.join(', ')} reads (${check(
                f.olderReads.every((/** @type {number} */ r) => r <= 20),
                '<= 20 each',
              )})`
            : '; no older page'
          const key = `${f.list}, ${f.engine}`
          const base = firstCard.get(key)
          const ratio =
            base === undefined
              ? ''
              : ` (${(f.firstCardMs / base).toFixed(2)}x of ${LIST_SIZES[0]?.toLocaleString('en-US')}: ${check(f.firstCardMs <= base * 1.2, '<= 1.2x')})`
          if (base === undefined) firstCard.set(key, f.firstCardMs)
          console.log(
            `${f.list}, ${f.documents.toLocaleString('en-US')} requests, ${f.engine}: ${f.openReads} reads to open (${open})${older}; first card ${f.firstCardMs.toFixed(1)} ms${ratio}`,
          )
        }
      }
    }
  } finally {
    emulators.stop()
  }
}

/** @param {boolean} ok @param {string} text */
function check(ok, text) {
  if (!ok) failed = true
  return `${ok ? 'OK' : 'FAIL'}: ${text}`
}

// ---- Lighthouse on the first screens (local build) ----

/** One Lighthouse run (mobile preset) against a Chromium listening on `port`. @param {string} url @param {number} port @param {boolean} keepStorage */
async function lighthouseRun(url, port, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
  const { categories, audits } = result.lhr
  const score = (/** @type {string} */ id) => Math.round((categories[id]?.score ?? 0) * 100)
  const ms = (/** @type {string} */ id) => audits[id]?.numericValue ?? Number.NaN
  /** @type {string[]} */
  const failing = []
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of categories[id]?.auditRefs ?? []) {
      const audit = audits[ref.id]
      if (ref.weight > 0 && audit?.score !== null && (audit?.score ?? 1) < 1) failing.push(ref.id)
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    si: ms('speed-index'),
    tbt: ms('total-blocking-time'),
    cls: ms('cumulative-layout-shift'),
    failing,
  }
}

/** Lighthouse on the login screen (a first visit) and on the signed-in dashboard, medians of three runs each. @param {string} outDir */
async function lighthouseFigures(outDir) {
  const seed = JSON.parse(readFileSync(join(ROOT, 'seed/demo.json'), 'utf8'))
  const email = 'kavita.joshi@tarvel.example'
  const password = seed.accounts.find((/** @type {{ email: string }} */ a) => a.email === email).password
  const server = await preview({ root: ROOT, build: { outDir }, preview: { port: 0 }, logLevel: 'error' })
  const base = server.resolvedUrls?.local[0] ?? ''
  // A profile on disk shared with Lighthouse's tab, so the dashboard run finds the kept sign-in.
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--remote-debugging-port=0', '--disable-gpu', '--disable-background-networking', '--disable-sync'],
  })
  try {
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0])
    const screens = [
      { name: 'login screen (first visit)', keepStorage: false, before: async () => undefined },
      {
        name: 'signed-in dashboard',
        keepStorage: true,
        before: async () => {
          const page = context.pages()[0] ?? (await context.newPage())
          await page.goto(base)
          await page.getByLabel('Email Address').fill(email)
          await page.getByLabel('Password', { exact: true }).fill(password)
          await page.getByRole('button', { name: 'SIGN IN' }).click()
          await page.getByText('Kavita Joshi').waitFor({ timeout: 30_000 })
        },
      },
    ]
    for (const screen of screens) {
      await screen.before()
      /** @type {Awaited<ReturnType<typeof lighthouseRun>>[]} */
      const runs = []
      for (let i = 0; i < 3; i++) runs.push(await lighthouseRun(base, port, screen.keepStorage))
      const m = (/** @type {(r: (typeof runs)[number]) => number} */ f) => median(runs.map(f))
      const f = {
        performance: m((r) => r.performance),
        accessibility: m((r) => r.accessibility),
        bestPractices: m((r) => r.bestPractices),
        fcp: m((r) => r.fcp),
      }
      const failing = [...new Set(runs.flatMap((r) => r.failing))]
      const ok = f.performance >= 98 && f.fcp <= 1000 && f.accessibility === 100 && f.bestPractices === 100
      console.log(
        `lighthouse (mobile), ${screen.name}, local build: performance ${f.performance} (FCP ${(f.fcp / 1000).toFixed(2)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(2)} s, speed index ${(m((r) => r.si) / 1000).toFixed(2)} s, TBT ${m((r) => r.tbt).toFixed(0)} ms, CLS ${m((r) => r.cls).toFixed(3)}), accessibility ${f.accessibility}, best practices ${f.bestPractices}${failing.length ? `; failing audits: ${failing.join(', ')}` : ''} (${check(ok, 'performance >= 98 with FCP <= 1.0 s, accessibility 100, best practices 100')})`,
      )
    }
  } finally {
    await context.close()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const browser = await launchChromium()
try {
  const localOut = join(ROOT, 'dist')
  const firebaseOut = join(ROOT, 'node_modules/.cache/bench-firebase-dist')
  build(localOut, {})
  build(firebaseOut, FIREBASE_ENV)
  await sizes(browser, 'local', localOut, 120)
  await sizes(browser, 'firebase', firebaseOut, 180)
  await firstVisitFigures(browser, { local: localOut, firebase: firebaseOut }, check)
  await lighthouseFigures(localOut)
  rmSync(firebaseOut, { recursive: true, force: true })
  await storeFigures(browser)
  await emulatorFigures(browser)
  const attendance = await benchPage(browser, 'bench/attendance.html')
  console.log(
    `attendance screen, 300 records and a team of 30: ${attendance.ms.toFixed(1)} ms median from opening to its content; ${attendance.reads} documents read to open (${check(attendance.reads <= ATTENDANCE_READS, `<= ${ATTENDANCE_READS}: 1 profile + 300 records + 31 team profiles`)})`,
  )
  await listFigures(browser, 'bench/request-lists.html')
  await listFigures(browser, 'bench/attendance-lists.html')
  await listFigures(browser, 'bench/bonus-lists.html')
  await listFigures(browser, 'bench/portal-lists.html')
  await readFigures(browser, check)
  console.log(`(sizes measured on files under ${relative(ROOT, localOut)}/ as the browser loaded them)`)
} finally {
  await browser.close()
}
process.exit(failed ? 1 : 0)
