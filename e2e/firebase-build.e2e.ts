import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { type PreviewServer, preview } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible, launchBrowser, phoneContext, signIn } from './browser'

// A build with the five options set but no reachable project: the app must still boot and report failures.
const OPTIONS = {
  VITE_FIREBASE_API_KEY: 'AIzaSyJourneyJourneyJourneyJourney00000',
  VITE_FIREBASE_APP_ID: '1:1234567890123:web:journey',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
  VITE_FIREBASE_PROJECT_ID: 'demo-tarvel',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-tarvel.appspot.com',
}

let browser: Browser
let server: PreviewServer
let outDir: string
let url: string

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tarvel-firebase-'))
  const { NODE_ENV: _ignored, ...env } = process.env
  execFileSync(
    'node_modules/.bin/vite',
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: { ...env, ...OPTIONS },
      stdio: 'inherit',
    },
  )
  server = await preview({ build: { outDir }, preview: { port: 0 }, logLevel: 'warn' })
  url = server.resolvedUrls?.local[0] ?? ''
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
})

describe('a Firebase build', () => {
  it('boots to the login screen and turns an unreachable service into its message', async () => {
    const context = await phoneContext(browser, { reducedMotion: 'reduce' })
    const page = await context.newPage()
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(url) && r.url().endsWith('.js')) scripts.push(r.url())
    })
    await page.goto(url)
    await page.getByText('Welcome Back').waitFor({ timeout: 15_000 })
    expect(scripts.some((s) => s.includes('/assets/firebase-'))).toBe(true)
    expect(scripts.some((s) => s.includes('/assets/local-'))).toBe(false)
    await signIn(page, 'anita.deshmukh@tarvel.example', 'Any#Password1')
    await page.getByText('Network connection error. Please check your internet.').waitFor({ timeout: 30_000 })
    await expectAccessible(page, 'Firebase login with its error')
    await context.close()
  })
})
