/*
 * Holds what the browser journeys share: starting Chromium, opening a phone-like context, signing
 * in with a seeded account, taking screenshots and checking accessibility. A journey usually opens
 * a context, loads the base address and signs in with the password looked up from the demo seed.
 * The screenshot and accessibility helpers then work on whatever the page shows at that moment.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'
import { launchChromium } from '../scripts/chromium.mjs'
import seed from '../seed/demo.json'

export function launchBrowser(): Promise<Browser> {
  return launchChromium()
}

/**
 * A function, so the address is asked of the test runner at the time of use and not when this
 * module loads.
 */
export const baseURL = (): string => inject('baseURL')

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'SIGN IN' }).click()
}

/**
 * An e-mail missing from the seed throws here, before a journey gets as far as a failed sign-in.
 */
export function demoPassword(email: string): string {
  const account = seed.accounts.find((a) => a.email === email)
  if (!account) throw new Error(`No demo account ${email}`)
  return account.password
}

export function phoneContext(
  browser: Browser,
  options: { reducedMotion?: 'reduce'; timezoneId?: string } = {},
): Promise<BrowserContext> {
  // Without a zone the phone is in India. At scale 2 the 390 by 844 viewport gives screenshots of
  // 780 by 1688 pixels.
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: options.timezoneId ?? 'Asia/Kolkata',
    ...(options.reducedMotion ? { reducedMotion: options.reducedMotion } : {}),
  })
}

const SHOTS = join(import.meta.dirname, 'screenshots')

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  // The name is the whole key: a second shot under the same name replaces the first.
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/**
 * Read once when the module loads; each check then injects this text into the page it is given.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  readonly id: string
  readonly impact: string | null
  readonly help: string
  readonly nodes: readonly { readonly target: readonly unknown[]; readonly failureSummary?: string }[]
}

/** Fails on every serious or critical axe violation of the screen as it is now shown. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  await page.addScriptTag({ content: AXE_SOURCE })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document)).violations
  })
  // Findings of lower impact, or with none given, are dropped and do not fail the journey.
  const blocking = (violations as AxeViolation[]).filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  )
  // One line for the rule, then an indented line for each element that breaks it, with line breaks
  // in the summary flattened.
  const lines = blocking.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary?.replaceAll('\n', ' ') ?? ''}`),
  ])
  if (lines.length > 0) throw new Error(`Accessibility of ${name}:\n${lines.join('\n')}`)
}
