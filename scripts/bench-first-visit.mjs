// @ts-check
// A first visit on DevTools' "Slow 3G", on each build: when the page's splash paints, when the app has
// run, when the login screen shows. Times are read in the page, from the start of the navigation.
import { preview } from 'vite'

const ROOT = new URL('..', import.meta.url).pathname
/** DevTools' "Slow 3G": 2 s of latency, about 50 KB/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }
const LOGIN_TARGET_MS = 6000
const RUNS = 3

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN
/** @param {number} ms */
const s = (ms) => `${(ms / 1000).toFixed(2)} s`

/** @param {import('playwright-core').Browser} browser @param {string} outDir */
async function oneVisit(browser, outDir) {
  const server = await preview({ root: ROOT, build: { outDir }, preview: { port: 0 }, logLevel: 'error' })
  const base = server.resolvedUrls?.local[0] ?? ''
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    // Nothing leaves the machine: the login of a first visit needs no answer from the backend's servers.
    await context.route(
      (url) => !url.href.startsWith(base),
      (route) => route.abort(),
    )
    await context.addInitScript(() => {
      const marks = /** @type {Record<string, number>} */ ({})
      Object.assign(window, { firstVisitMarks: marks })
      /** @param {string} name @param {() => boolean} shown */
      const mark = (name, shown) => {
        if (marks[name] !== undefined || !shown()) return
        marks[name] = -1
        // The frame that shows it.
        requestAnimationFrame(() => {
          marks[name] = performance.now()
        })
      }
      new MutationObserver(() => {
        // The app has run once its first view has replaced the page's splash.
        mark(
          'appRunning',
          () => document.getElementById('root')?.querySelector('main:not(.splash--boot)') != null,
        )
        mark('login', () => document.querySelector('.login') !== null)
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    /** @type {number[]} */
    const scriptsDone = []
    page.on('requestfinished', (r) => {
      if (r.resourceType() === 'script') scriptsDone.push(Date.now())
    })
    await page.goto(base, { waitUntil: 'commit' })
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
    const painted = Date.now()
    await page.getByText('Welcome Back').waitFor({ timeout: 120_000 })
    await page.waitForFunction(() => /** @type {any} */ (window).firstVisitMarks.login > 0)
    const times = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      .../** @type {any} */ (window).firstVisitMarks,
    }))
    return { ...times, splashFirst: painted < Math.min(...scriptsDone) }
  } finally {
    await context.close()
    await server.close()
  }
}

/**
 * Prints one line per build, medians of a few visits.
 * @param {import('playwright-core').Browser} browser
 * @param {Record<string, string>} builds label to output directory
 * @param {(ok: boolean, text: string) => string} check
 */
export async function firstVisitFigures(browser, builds, check) {
  for (const [label, outDir] of Object.entries(builds)) {
    /** @type {Awaited<ReturnType<typeof oneVisit>>[]} */
    const visits = []
    for (let i = 0; i < RUNS; i++) visits.push(await oneVisit(browser, outDir))
    const m = (/** @type {'fcp' | 'appRunning' | 'login'} */ k) => median(visits.map((v) => v[k]))
    const login = m('login')
    console.log(
      `first visit on Slow 3G, ${label} build: first paint ${s(m('fcp'))} (the splash, ${check(
        visits.every((v) => v.splashFirst),
        'before any script arrived',
      )}); app running at ${s(m('appRunning'))}, login screen visible at ${s(login)} (${check(login <= LOGIN_TARGET_MS, `<= ${LOGIN_TARGET_MS / 1000} s`)}); median of ${RUNS}`,
    )
  }
}
