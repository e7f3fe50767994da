/*
 * Tests the service worker across a release and on a phone that cannot store anything. Two builds
 * with different numbers are made up front, and one server switches from the first to the second
 * under an unchanged address, so the browser treats it as the same site with the same worker and
 * caches. The journey then goes offline and opens pages from what the second build stored. The
 * full-storage journey uses the common base address instead and makes cache writes fail inside the
 * worker.
 */
import { rmSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, demoPassword, phoneContext, screenshot, signIn } from './browser'
import { buildDeployment, type DeploymentServer, serveDeployments, shellIdOf } from './deployment-server'
import { browserForJourneys } from './journey'

const STAFF = 'suresh.more@tarvel.example'

let first: string
let second: string
let server: DeploymentServer

beforeAll(() => {
  first = buildDeployment(1)
  second = buildDeployment(2)
})
afterAll(async () => {
  // Setup can fail before the server or a build folder exists, so both are checked for before they
  // are cleaned up.
  await server?.close()
  for (const dir of [first, second]) if (dir) rmSync(dir, { recursive: true, force: true })
})

const browser = browserForJourneys()

async function shellCaches(page: Page): Promise<string[]> {
  // Other caches of the site are left out, so the comparisons below concern the shell alone.
  return page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('tarvel-shell-')))
}

/** The pages a staff member opens from the dashboard, none of them opened online on this build. */
async function opensEveryPage(page: Page, shot: string): Promise<void> {
  await signIn(page, STAFF, demoPassword(STAFF))
  await page.getByText('Quick Actions').waitFor()
  // The locators are made before any page is open; they are looked up only when waited for.
  for (const [card, shown] of [
    ['Daily Worksheet', page.getByRole('button', { name: 'SUBMIT WORKSHEET' })],
    ['Material Request', page.getByText('Manage inventory and material requests')],
    ['Attendance', page.getByText('Yearly Progress')],
  ] as const) {
    await page.getByRole('button', { name: card }).click()
    await shown.waitFor()
    // The failure notice must be absent as well, since a page's code is fetched or read from the
    // cache when it is opened.
    expect(await page.getByText('This page could not be loaded', { exact: false }).count()).toBe(0)
    if (card === 'Daily Worksheet') await screenshot(page, shot)
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
  }
}

describe('a new deployment', () => {
  let context: BrowserContext

  it('is installed on the next online visit and is what starts offline afterwards', async () => {
    server = await serveDeployments(first)
    context = await phoneContext(browser(), { reducedMotion: 'reduce' })
    const page = await context.newPage()
    await page.goto(server.url)
    await page.evaluate(() => navigator.serviceWorker.ready)
    // The first load began before a worker was in place; after this reload the worker can serve
    // the page.
    await page.reload()
    await page.getByText('Welcome Back').waitFor()
    expect(await page.evaluate(() => (globalThis as { tarvelDeployment?: number }).tarvelDeployment)).toBe(1)
    // Polled, because storing the shell may finish later than the page appears.
    await expect.poll(() => shellCaches(page)).toEqual([`tarvel-shell-${shellIdOf(first)}`])

    // Only the served folder changes. Pages already open keep the old code until they reload.
    server.deploy(second)
    await page.reload()
    await page.getByText('Welcome Back').waitFor()
    expect(await page.evaluate(() => (globalThis as { tarvelDeployment?: number }).tarvelDeployment)).toBe(2)
    // The second build's worker has stored its shell and removed the first one's.
    await expect
      .poll(() => shellCaches(page), { timeout: 30_000 })
      .toEqual([`tarvel-shell-${shellIdOf(second)}`])

    await context.setOffline(true)
    // A new page has nothing loaded yet, so its start must come entirely from storage; going
    // offline applies to the whole context.
    const offline = await context.newPage()
    await offline.goto(server.url)
    await offline.getByText('Welcome Back').waitFor()
    expect(await offline.evaluate(() => (globalThis as { tarvelDeployment?: number }).tarvelDeployment)).toBe(
      2,
    )
    await opensEveryPage(offline, 'deployment-second-build-offline-worksheet')
    await context.close()
  })
})

describe('a phone whose storage is full', () => {
  it('loads every file from the network and signs in, while nothing can be stored', async () => {
    const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
    const page = await context.newPage()
    await page.goto(baseURL())
    await page.evaluate(() => navigator.serviceWorker.ready)
    const worker = context.serviceWorkers()[0]
    expect(worker).toBeDefined()
    // Every write of the worker's storage fails as a full phone's does, and nothing is stored yet.
    await worker?.evaluate(async () => {
      const full = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
      // Replacing the methods on the prototype reaches every cache the worker opens, for as long
      // as that worker keeps running.
      Cache.prototype.put = full
      Cache.prototype.add = full
      Cache.prototype.addAll = full
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await page.reload()
    // Shows that the worker still controls the page, so the requests do pass through the code
    // whose writes fail.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await opensEveryPage(page, 'storage-full-worksheet')
    // Counts stored entries, not caches, so a cache that was opened but stayed empty is allowed.
    // Without a worker the result would be undefined and the check for 0 would fail.
    const stored = await worker?.evaluate(async () => {
      let count = 0
      for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length
      return count
    })
    expect(stored).toBe(0)
    await context.close()
  })
})
