/*
 * Drives one browser page through the life of a stock item, with three roles signing in and out in
 * turn. Staff ask for 10 Meters, a supervisor approves that and asks to withdraw 4, a manager
 * approves the withdrawal, and the form must then offer 6. Each step uses what the previous role
 * left behind, so the order cannot change. Movement runs through the dashboard: openHubCard starts
 * from it, and home returns to it before a sign-out.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  browserForJourneys,
  choose,
  expectReachableUnderToast,
  look,
  openApp,
  signInAs,
  signOut,
  toast,
} from './journey'

const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
const MANAGER = 'meera.kulkarni@tarvel.example'
/**
 * Typed as plain text and also used as a RegExp source when the option is picked, so it must stay
 * free of characters with a special meaning in patterns.
 */
const MATERIAL = 'ACSR Conductor Dog'

const browser = browserForJourneys()

/**
 * Expects the dashboard to be showing. Waiting for the hub's subtitle keeps the second tap from
 * running before the hub is there. The card name becomes an unanchored, case-sensitive pattern, so
 * a button matches when its name merely contains it.
 */
async function openHubCard(page: Page, card: string) {
  await page.getByRole('button', { name: 'Material Request' }).click()
  await page.getByText('Manage inventory and material requests').waitFor()
  await page.getByRole('button', { name: new RegExp(card) }).click()
}

/** Back to the dashboard from however many pages are open. */
async function home(page: Page) {
  // The count is read afresh after each step back, because callers arrive from different depths.
  // With no page open it returns without navigating, and it relies on a step back closing a page.
  while ((await page.locator('.app-page').count()) > 0) await page.goBack()
}

/**
 * Scoping to the named panel stops the same text in another tab from satisfying a wait.
 */
const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name })
/**
 * Runs inside the page, so the browser's clock and time zone decide which day it is, not those of
 * the test process.
 */
const inDays = (page: Page, days: number) =>
  page.evaluate((n) => {
    const d = new Date(Date.now() + n * 86_400_000)
    // Uses local date parts, since toISOString would give the UTC day, which can differ near
    // midnight. getMonth counts from 0, so January gives 0 + 1, padded to "01".
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, days)

describe('materials', () => {
  it('a new material is requested, approved, drawn from, and both decisions are found in History', async () => {
    const page = await openApp(browser())

    // Staff ask to add 10 Meters of a material the store does not hold yet.
    await signInAs(page, STAFF)
    // The same steps as openHubCard, written out to leave room for a look at the hub before a card
    // is opened.
    await page.getByRole('button', { name: 'Material Request' }).click()
    await page.getByText('Manage inventory and material requests').waitFor()
    await look(page, 'materials-hub')
    await page.getByRole('button', { name: /ADD MATERIAL/ }).click()
    await page.getByText('Register new materials to inventory').waitFor()
    await look(page, 'materials-add-empty')
    // Submits the empty form on purpose. With exact, the whole name must match; a plain string
    // would also match longer names that contain it.
    await page.getByRole('button', { name: 'ADD MATERIAL', exact: true }).click()
    // This concerns the moment a toast is on screen, so it stays directly after the refused tap.
    await expectReachableUnderToast(page, page.getByRole('button', { name: 'ADD MATERIAL', exact: true }))
    await look(page, 'materials-add-refused')
    await toast(page, 'Please fill all required fields correctly.')
    await page.getByLabel('Material Name', { exact: true }).fill(MATERIAL)
    await page.getByLabel('Material Code').fill('CD-ACSR-DOG')
    await choose(page, 'Category', 'Cables & Wires')
    await page.getByLabel('Description (Optional)').fill('Overhead line conductor, 100 sq mm')
    await page.getByLabel('Quantity', { exact: true }).fill('10')
    await choose(page, 'Unit', 'Meters')
    await page.getByLabel('Unit Price (₹)').fill('86.50')
    await page.getByLabel('Supplier', { exact: true }).fill('Deccan Conductors')
    await choose(page, 'Storage Location', 'Field Storage')
    await look(page, 'materials-add-filled')
    await page.getByRole('button', { name: 'ADD MATERIAL', exact: true }).click()
    await toast(page, 'Material request submitted for approval.')
    await page.getByRole('button', { name: /APPROVE REQUESTS/ }).click()
    await page.getByRole('button', { name: 'Status', exact: true }).click()
    // Quantity, unit and requester appear in one line, so this wait checks the form's values and
    // the signed-in user together.
    await tab(page, 'Status').getByText('10 Meters • Raised by Suresh More (Staff)').waitFor()
    await look(page, 'materials-approvals-status')
    await page.getByRole('button', { name: 'Pending', exact: true }).click()
    // The request is waiting, yet it does not appear here: staff see their own under Status and
    // have nothing to approve.
    await tab(page, 'Pending').getByText('No pending requests for your approval.').waitFor()
    await look(page, 'materials-approvals-pending-staff')
    await home(page)
    await signOut(page)

    // A supervisor approves it, then asks to withdraw: 11 is more than there is, 4 goes through.
    await signInAs(page, SUPERVISOR)
    await openHubCard(page, 'APPROVE REQUESTS')
    // A locator is looked up again at each use, so this one also serves the manager's session
    // further down.
    const pending = tab(page, 'Pending')
    await pending.getByText(MATERIAL).waitFor()
    await look(page, 'materials-approvals-pending')
    // Playwright refuses to click when several elements match, so the list must hold a single
    // request here.
    await pending.getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Request approved.')
    await pending.getByText('No pending requests for your approval.').waitFor()
    await page.goBack()
    await page.getByRole('button', { name: /WITHDRAW MATERIAL/ }).click()
    await page.getByText('Request materials for your project').waitFor()
    await choose(page, 'Select Material', new RegExp(MATERIAL))
    // The stock comes from the request approved a moment ago: 10 Meters.
    await page.getByText('10 Meters available').waitFor()
    // 11 is above the 10 in stock. The other fields get valid values, which leaves the quantity as
    // the reason for the refusal.
    await page.getByLabel('Requested Quantity').fill('11')
    await page.getByLabel('Project Code').fill('PRJ-NORTH-12')
    await page.getByLabel('Purpose/Usage').fill('Re-stringing span 14 of feeder 12')
    await choose(page, 'Priority Level', 'High')
    // Computed at run time, because a fixed date would one day lie in the past.
    await page.getByLabel('Required Date').fill(await inDays(page, 3))
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click()
    await page.getByText('Quantity exceeds available stock').waitFor()
    await toast(page, 'Please fill all required fields correctly.')
    await look(page, 'materials-withdraw-refused')
    // Just the quantity changes, so the refused form must have kept the other entries for this
    // second try.
    await page.getByLabel('Requested Quantity').fill('4')
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click()
    await toast(page, 'Withdrawal request submitted successfully! 📋')
    await home(page)
    await signOut(page)

    // A manager approves the withdrawal and finds both decisions with a loosely typed search.
    await signInAs(page, MANAGER)
    await openHubCard(page, 'APPROVE REQUESTS')
    // Ties the approval that follows to the withdrawal of 4, not to some other request.
    await pending.getByText('4 Meters • Raised by Vikram Patil (Supervisor)').waitFor()
    await pending.getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Request approved.')
    await page.getByRole('button', { name: 'History', exact: true }).click()
    const history = tab(page, 'History')
    // The extra spaces and mixed case must not matter: trimmed and lowercased, the text is still
    // part of the material's name.
    await history.getByLabel('Search material or requester').fill('  acsr CONDUCTOR  ')
    await history.getByText('Approved by Vikram Patil').waitFor()
    await history.getByText('Approved by Meera Kulkarni').waitFor()
    // count() does not wait, so the two waits above come first. The two articles are the addition
    // and the withdrawal.
    expect(await history.getByRole('article').count()).toBe(2)
    await look(page, 'materials-approvals-history')
    await history.getByRole('button', { name: 'Clear', exact: true }).click()
    expect(await history.getByLabel('Search material or requester').inputValue()).toBe('')
    await page.goBack()
    await page.getByRole('button', { name: /WITHDRAW MATERIAL/ }).click()
    await choose(page, 'Select Material', new RegExp(MATERIAL))
    // 10 added less 4 withdrawn leaves 6, so the approved withdrawal has reached the stock.
    await page.getByText('6 Meters available').waitFor()
    await look(page, 'materials-withdraw-after')
    await page.context().close()
  })
})
