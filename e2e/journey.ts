import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import {
  baseURL,
  demoPassword,
  expectAccessible,
  launchBrowser,
  phoneContext,
  screenshot,
  signIn,
} from './browser'

/** One browser for a file's journeys: launched before the first, closed after the last. */
export function browserForJourneys(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('The browser is launched before the journeys run')
    return browser
  }
}

/** A phone with reduced motion, on the app's login screen; close it with `page.context().close()`. */
export async function openApp(browser: Browser): Promise<Page> {
  const context = await phoneContext(browser, { reducedMotion: 'reduce' })
  const page = await context.newPage()
  await page.goto(baseURL())
  await page.getByText('Welcome Back').waitFor()
  return page
}

export async function signInAs(page: Page, email: string): Promise<void> {
  await page.getByText('Welcome Back').waitFor()
  await signIn(page, email, demoPassword(email))
  await page.getByText('Quick Actions').waitFor()
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByText('Welcome Back').waitFor()
}

/** Reads the toast, then dismisses it so it hides nothing of the next step. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor()
  await page.getByRole('button', { name: 'Dismiss' }).click()
}

/** Opens a dropdown (a string matches the start of its label) and picks an option. */
export async function choose(page: Page, dropdown: string | RegExp, option: string | RegExp): Promise<void> {
  const name = typeof dropdown === 'string' ? new RegExp(`^${dropdown}`) : dropdown
  await page.getByRole('button', { name }).click()
  await page.getByRole('option', { name: option }).click()
}

/** Answers Discard to the question Back asks on a page with unsaved input. */
export async function discardChanges(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: 'Discard your changes?' })
    .getByRole('button', { name: 'Discard' })
    .click()
}

/** Keeps a screenshot of the screen as it is now shown and fails on its serious accessibility faults. */
export async function look(page: Page, shot: string): Promise<void> {
  await screenshot(page, shot)
  await expectAccessible(page, shot)
}

/** A small photo the journeys upload. */
export const PHOTO = join(import.meta.dirname, 'fixtures', 'pole.png')

/** Opens the camera-or-gallery sheet from a button, checks it, and picks the photo from the gallery. */
export async function pickFromGallery(
  page: Page,
  button: string,
  sheet: string,
  shot: string,
): Promise<void> {
  await page.getByRole('button', { name: button }).click()
  const sources = page.getByRole('dialog', { name: sheet })
  await sources.waitFor()
  await look(page, shot)
  const chooser = page.waitForEvent('filechooser')
  await sources.getByRole('button', { name: 'Gallery' }).click()
  await (await chooser).setFiles(PHOTO)
}

/** With a toast shown, the page scrolls to its end and the control there can still be tapped, not the toast. */
export async function expectReachableUnderToast(page: Page, control: Locator): Promise<void> {
  await page.locator('.app-toast').waitFor()
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('.app-page, .app-page *')) el.scrollTop = el.scrollHeight
  })
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not shown')
  const hit = await control.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  })
  expect(hit).toBe(true)
}

/** From the dashboard, the Approvals tab of the worksheets and the card of a request its requester raised. */
export async function worksheetApprovalCard(page: Page, requesterName: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Daily Worksheet' }).click()
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Approvals' }).click()
  return page
    .locator('.worksheet-tab:not([hidden]) article')
    .filter({ hasText: `Raised by ${requesterName}` })
}

/** Waits for a check that the server's data comes round to, polling a few times a second. */
export async function until(check: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 250))
  }
}
