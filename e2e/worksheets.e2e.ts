/*
 * One worksheet is followed through three sign-ins on the same page: a staff member submits it
 * with a photo, a supervisor approves it, and the staff member reads the decision and the details.
 * The helpers move between the home screen, the worksheet tabs and the visible cards, and the
 * journey goes back to the home screen before signing out. Later steps look for the card and the
 * field values entered at the start, so a changed input has to be changed in the expected rows as
 * well.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  browserForJourneys,
  choose,
  expectReachableUnderToast,
  look,
  openApp,
  pickFromGallery,
  signInAs,
  signOut,
  toast,
} from './journey'

const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'

const browser = browserForJourneys()

/**
 * Starts from the home screen, where the Daily Worksheet button is, and returns once the submit
 * form is shown.
 */
async function openWorksheets(page: Page) {
  await page.getByRole('button', { name: 'Daily Worksheet' }).click()
  await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
}

/**
 * The search is limited to the bottom bar, because the name Submit also matches the SUBMIT
 * WORKSHEET button on the form.
 */
async function showTab(page: Page, name: 'Submit' | 'Status' | 'Approvals') {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name }).click()
}

/** A toast floats above the bottom bar, so the bar's tabs stay in reach while it is shown. */
async function expectToastAboveBar(page: Page) {
  const toastBox = await page.locator('.app-toast').boundingBox()
  const barBox = await page.getByRole('navigation', { name: 'Sections' }).boundingBox()
  // boundingBox gives null for something not shown. Throwing here names the cause, where the
  // comparison could not.
  if (!toastBox || !barBox) throw new Error('the toast or the bottom bar is not shown')
  // Touching is allowed: a toast that ends at 780 above a bar that starts at 780 passes.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y)
}

/**
 * Tabs marked hidden stay in the DOM and may hold a card with the same title, so they are left
 * out. The locator is resolved anew at each use and therefore follows the card as its status
 * changes.
 */
const visibleCard = (page: Page, title: string) =>
  page
    .locator('.worksheet-tab:not([hidden]) article')
    .filter({ has: page.getByRole('heading', { name: title }) })

describe('daily worksheets', () => {
  it('staff submit a worksheet with a photo, a supervisor approves it, and the staff member sees who did', async () => {
    const page = await openApp(browser())

    await signInAs(page, STAFF)
    await openWorksheets(page)
    await look(page, 'worksheet-submit')
    await choose(page, /^Office Selection \*/, 'Office B')
    await choose(page, /^Work Type \*/, 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2026-114')
    await page.getByLabel('Location').fill('Hadapsar feeder, pole 17')
    await page.getByLabel('Additional Information').fill('Replaced the cross-arm insulator.')
    await pickFromGallery(page, 'Upload Photo', 'Select Photo Source', 'worksheet-source-sheet')
    await page.getByText('Photo uploaded successfully! 📷').waitFor()
    // Both layout checks need the toast on screen, so they come straight after the wait for it.
    await expectToastAboveBar(page)
    await expectReachableUnderToast(page, page.getByRole('button', { name: 'SUBMIT WORKSHEET' }))
    await toast(page, 'Photo uploaded successfully! 📷')
    const preview = page.getByAltText('Worksheet')
    // An image that is broken or not loaded has a natural width of 0, so this shows the photo was
    // really decoded.
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Change Photo' }).scrollIntoViewIfNeeded()
    await look(page, 'worksheet-photo')
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await toast(page, 'Worksheet submitted successfully! 📄')
    // A submitted worksheet leads back to the home screen, and openWorksheets needs its button.
    await page.getByText('Quick Actions').waitFor()

    await openWorksheets(page)
    await showTab(page, 'Status')
    const mine = visibleCard(page, 'Maintenance Worksheet')
    await mine.getByText('Pending').waitFor()
    expect(await mine.getByText('Maintenance • Office B').isVisible()).toBe(true)
    await look(page, 'worksheet-status-pending')
    await showTab(page, 'Approvals')
    await page.getByText('No worksheet requests for your approval.').waitFor()
    await look(page, 'worksheet-approvals-staff')
    await page.goBack()
    await signOut(page)

    await signInAs(page, SUPERVISOR)
    await openWorksheets(page)
    await showTab(page, 'Approvals')
    const theirs = visibleCard(page, 'Maintenance Worksheet')
    await theirs.getByText('Raised by Suresh More').waitFor()
    await look(page, 'worksheet-approvals-pending')
    await theirs.getByRole('button', { name: 'Approve' }).click()
    await toast(page, 'Worksheet approved.')
    await theirs.getByText('Approved by Vikram Patil').waitFor()
    // count() does not wait. The approver's line is awaited first so that the card has already
    // changed when its buttons are counted.
    expect(await theirs.getByRole('button', { name: 'Approve' }).count()).toBe(0)
    await look(page, 'worksheet-approvals-decided')
    await page.goBack()
    await signOut(page)

    await signInAs(page, STAFF)
    await openWorksheets(page)
    await showTab(page, 'Status')
    const decided = visibleCard(page, 'Maintenance Worksheet')
    await decided.getByText('Approved by Vikram Patil').waitFor()
    await look(page, 'worksheet-status-approved')
    await decided.getByRole('button', { name: 'View Details' }).click()
    const details = page.getByRole('dialog', { name: 'Maintenance Worksheet' })
    await details.waitFor()
    // Rows become pairs of term and value in document order; a missing element gives undefined and
    // fails the comparison.
    const rows = await details
      .locator('.worksheet-details-row')
      .evaluateAll((list) =>
        list.map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]),
      )
    expect(rows.slice(0, 5)).toEqual([
      ['Type', 'Maintenance'],
      ['Office', 'Office B'],
      ['Permit Book', 'PB-2026-114'],
      ['Location', 'Hadapsar feeder, pole 17'],
      ['Notes', 'Replaced the cross-arm insulator.'],
    ])
    // The photo link and the submission time differ from run to run, so the link is checked by its
    // label and the time by its form. The length check below rules out further rows.
    expect(rows[5]?.[0]).toBe('Photo URL')
    // This phone was never allowed to share where it is, and the worksheet says so.
    expect(rows[6]?.[0]).toBe('Submitted at')
    // The day has two digits while the hour may have one, so 9:07 AM and 10:30 AM both fit.
    expect(rows[6]?.[1]).toMatch(/^[A-Z][a-z]{2} \d{2}, \d{4} • \d{1,2}:\d{2} [AP]M$/)
    expect(rows[7]).toEqual(['Place', 'Location not shared'])
    expect(rows).toHaveLength(8)
    // Gives the sheet's height as a rounded percentage of the 844-pixel viewport: 591 pixels give
    // 70 and 760 give 90.
    const share = async () =>
      Math.round(((await details.evaluate((d) => d.getBoundingClientRect().height)) / 844) * 100)
    expect(await share()).toBe(70)
    await look(page, 'worksheet-details-sheet')
    const grip = await details.getByRole('slider', { name: 'Sheet height' }).boundingBox()
    if (!grip) throw new Error('the sheet has no handle')
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2)
    await page.mouse.down()
    // The pointer goes 300 pixels above the handle, about 36 percent of the screen. From 70 that
    // would pass 100, so the 90 expected below shows that the sheet stops at its largest size. The
    // five steps give the page moves in between, as a real drag does.
    await page.mouse.move(grip.x + grip.width / 2, grip.y - 300, { steps: 5 })
    await page.mouse.up()
    expect(await share()).toBe(90)
    await page.goBack()
    await details.waitFor({ state: 'detached' })
    await page.context().close()
  })
})
