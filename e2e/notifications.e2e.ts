/*
 * Follows one worksheet from submission to decision and checks how the app announces it: a count
 * badge for the supervisor, then an unread notification for the staff member. Both use the same
 * page in turn, so the worksheet carries over between sign-ins. The bell's accessible name serves
 * as the unread counter, going from no count to 1 and back once the entry has been opened.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForJourneys, choose, look, openApp, signInAs, signOut, toast } from './journey'

const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
const DECIDED = 'Your Maintenance worksheet was approved by Vikram Patil'

const browser = browserForJourneys()

/**
 * Open at the end, so it finds the bell both as "Notifications" and as "Notifications, 1 unread".
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ })
/**
 * Limited to the Sections navigation, so a button with a similar name elsewhere on the page is not
 * picked.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name })
/**
 * Anchored at the start but not at the end, because a badge can add its number to the button's
 * name.
 */
const cardBadge = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) }).locator('.count-badge')

describe('notifications', () => {
  it('a supervisor sees the waiting worksheet, approves it, and the staff member is told and taken to its status', async () => {
    const page = await openApp(browser())
    await signInAs(page, STAFF)
    // The starting point: without a count in the name, the unread entry seen later must come from
    // this journey.
    expect(await bell(page).getAttribute('aria-label')).toBe('Notifications')
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await choose(page, /^Office Selection \*/, 'Office A')
    await choose(page, /^Work Type \*/, 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2026-201')
    await page.getByLabel('Location').fill('Kothrud feeder, pole 4')
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await toast(page, 'Worksheet submitted successfully! 📄')
    await page.getByText('Quick Actions').waitFor()
    const offer = page.getByRole('region', { name: 'Notifications' })
    // isVisible answers at once instead of waiting, so the offer is optional here: it is dismissed
    // if shown and skipped otherwise.
    if (await offer.isVisible()) {
      await look(page, 'notifications-offer')
      await offer.getByRole('button', { name: 'Not now' }).click()
    }
    await signOut(page)

    await signInAs(page, SUPERVISOR)
    const waiting = cardBadge(page, 'Daily Worksheet')
    await waiting.waitFor()
    expect(await waiting.textContent()).toBe('1')
    await look(page, 'notifications-badges')
    await page.getByRole('button', { name: /^Daily Worksheet/ }).click()
    await tab(page, 'Approvals').click()
    // Tabs that are not open can stay in the document with the hidden attribute, so the selector
    // keeps to the visible one.
    const theirs = page
      .locator('.worksheet-tab:not([hidden]) article')
      .filter({ hasText: 'Raised by Suresh More' })
    await theirs.getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Worksheet approved.')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    // With nothing left to approve the badge must leave the document, not stay and show 0.
    await waiting.waitFor({ state: 'detached' })
    await signOut(page)

    await signInAs(page, STAFF)
    // One decision gives exactly one unread entry; exact makes a different count fail.
    await page.getByRole('button', { name: 'Notifications, 1 unread', exact: true }).waitFor()
    await look(page, 'notifications-bell')
    await bell(page).click()
    const sheet = page.getByRole('dialog', { name: 'Notifications' })
    const item = sheet.getByRole('button', { name: new RegExp(DECIDED) })
    await item.waitFor()
    await look(page, 'notifications-sheet')
    await item.click()
    await sheet.waitFor({ state: 'detached' })
    const status = page.locator('.worksheet-tab:not([hidden])')
    await status.getByText('Approved by Vikram Patil').first().waitFor()
    expect(await tab(page, 'Status').getAttribute('aria-current')).toBe('page')
    await look(page, 'notifications-opened-status')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    // The name has lost its count, so opening the entry also marked it as read.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor()
    await page.context().close()
  })
})
