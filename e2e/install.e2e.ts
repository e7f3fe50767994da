import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type BrowserContext, chromium, type Page } from 'playwright-core'
import { type PreviewServer, preview } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath } from '../scripts/chromium.mjs'
import { baseURL, demoPassword, launchBrowser, phoneContext, screenshot, signIn } from './browser'

// A Firebase build with the five options set but no reachable project: its shell must still start offline.
const FIREBASE_OPTIONS = {
  VITE_FIREBASE_API_KEY: 'AIzaSyInstallInstallInstallInstall00000',
  VITE_FIREBASE_APP_ID: '1:1234567890123:web:install',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
  VITE_FIREBASE_PROJECT_ID: 'demo-tarvel',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-tarvel.appspot.com',
}

// DevTools' "Slow 3G": 2 s of latency, about 50 KB/s each way.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 }

let firebaseServer: PreviewServer
let firebaseOut: string
const profiles: string[] = []

beforeAll(async () => {
  firebaseOut = mkdtempSync(join(tmpdir(), 'tarvel-install-'))
  const { NODE_ENV: _ignored, ...env } = process.env
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', firebaseOut, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...env, ...FIREBASE_OPTIONS },
      stdio: 'inherit',
    },
  )
  firebaseServer = await preview({ build: { outDir: firebaseOut }, preview: { port: 0 }, logLevel: 'warn' })
})
afterAll(async () => {
  await firebaseServer.close()
  for (const dir of [firebaseOut, ...profiles]) rmSync(dir, { recursive: true, force: true })
})

/** A browser profile on disk, as an installed app has: Chrome refuses to install from a private window. */
async function installedProfile(): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvel-profile-'))
  profiles.push(dir)
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    reducedMotion: 'reduce',
  })
}

async function expectInstallable(context: BrowserContext, page: Page, base: string): Promise<void> {
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = await (await page.request.get(new URL(manifestUrl ?? '', base).href)).json()
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const response = await page.request.get(new URL(icon.src, base).href)
    expect(response.status(), icon.src).toBe(200)
    expect(response.headers()['content-type'], icon.src).toContain(icon.type)
  }
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])
}

describe.each([
  ['local', () => baseURL()],
  ['Firebase', () => (firebaseServer.resolvedUrls?.local[0] ?? '').replace(/\/$/, '')],
])('the %s build, installed', (name, url) => {
  it('meets the install criteria, its worker controls the page, and it starts again offline', async () => {
    const base = url()
    const context = await installedProfile()
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(base)
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await page.getByText('Welcome Back').waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expectInstallable(context, page, base)
    await context.setOffline(true)
    // The manifest's start URL, as the launcher opens it, with the network gone.
    const started = await context.newPage()
    await started.goto(`${base}/`)
    await started.getByText('Welcome Back').waitFor()
    await screenshot(started, `installed-offline-start-${name.toLowerCase()}`)
    await context.close()
  })
})

describe('the first visit on a slow connection', () => {
  it('shows the splash before any script arrives, and opens on the login once that splash has had its time', async () => {
    const browser = await launchBrowser()
    const context = await phoneContext(browser)
    const page = await context.newPage()
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.splash:not(.splash--boot)')) sessionStorage.setItem('appSplash', 'shown')
      }).observe(document, { childList: true, subtree: true })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
    const scriptsDone: string[] = []
    page.on('requestfinished', (r) => {
      if (r.resourceType() === 'script') scriptsDone.push(r.url())
    })
    await page.goto(baseURL(), { waitUntil: 'commit' })
    const boot = page.locator('.splash--boot')
    await boot.waitFor()
    // The picture is the splash once its animation has settled, still before any script.
    await page.waitForFunction(() =>
      document
        .querySelector('.splash--boot .splash-word')
        ?.getAnimations()
        .every((a) => a.playState === 'finished'),
    )
    expect(scriptsDone).toEqual([])
    await screenshot(page, 'splash-before-script-slow-3g')
    // By the time the app's code is in, that splash has shown far longer than 1500 ms: no second one.
    await page.getByText('Welcome Back').waitFor({ timeout: 60_000 })
    expect(await page.evaluate(() => sessionStorage.getItem('appSplash'))).toBeNull()
    await screenshot(page, 'login-first-visit-slow-3g')
    await browser.close()
  })

  it('has the app’s splash take over where the page’s stands when the code comes quickly', async () => {
    const browser = await launchBrowser()
    const context = await phoneContext(browser)
    const page = await context.newPage()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/assets/index-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(baseURL(), { waitUntil: 'commit' })
    await page.locator('.splash--boot').waitFor()
    // The bolt has grown to its size (800 ms): the app's code is let through well within the 1500 ms.
    await page.waitForFunction(() =>
      document
        .querySelector('.splash--boot .splash-icon')
        ?.getAnimations()
        .every((a) => a.playState === 'finished'),
    )
    const iconBefore = await page.locator('.splash-icon').boundingBox()
    release()
    const app = page.locator('.splash:not(.splash--boot)')
    await app.waitFor()
    expect(await page.locator('.splash-icon').boundingBox()).toEqual(iconBefore)
    // It carries on from the time the page's splash has run, rather than starting over.
    const elapsed = await app.evaluate((el) =>
      Number.parseFloat(el.style.getPropertyValue('--splash-elapsed')),
    )
    expect(elapsed).toBeGreaterThan(0)
    await browser.close()
  })

  it('draws the dashboard’s bar and skeleton while the dashboard’s code is still on its way', async () => {
    const browser = await launchBrowser()
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/assets/worker-home-screen-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(baseURL())
    await signIn(page, 'kavita.joshi@tarvel.example', demoPassword('kavita.joshi@tarvel.example'))
    await page.getByRole('heading', { name: 'Tarvel Portal' }).waitFor()
    expect(await page.locator('.skeleton-card').count()).toBeGreaterThan(0)
    await screenshot(page, 'dashboard-before-its-code')
    release()
    await page.getByText('Kavita Joshi').waitFor()
    await browser.close()
  })
})
