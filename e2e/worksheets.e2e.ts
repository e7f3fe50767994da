import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, demoPassword, launchBrowser, phoneContext, screenshot, signIn } from './browser'

const PHOTO = join(import.meta.dirname, 'fixtures', 'pole.png')
const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser.close()
})

async function signInAs(page: Page, email: string) {
  await page.getByText('Welcome Back').waitFor()
  await signIn(page, email, demoPassword(email))
  await page.getByText('Quick Actions').waitFor()
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByText('Welcome Back').waitFor()
}

async function openWorksheets(page: Page) {
  await page.getByRole('button', { name: 'Daily Worksheet' }).click()
  await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
}

async function showTab(page: Page, name: 'Submit' | 'Status' | 'Approvals') {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name }).click()
}

async function select(page: Page, label: string, option: string) {
  await page.getByRole('button', { name: new RegExp(`^${label} \\*`) }).click()
  await page.getByRole('option', { name: option }).click()
}

const visibleCard = (page: Page, title: string) =>
  page
    .locator('.worksheet-tab:not([hidden]) article')
    .filter({ has: page.getByRole('heading', { name: title }) })

async function dismissToast(page: Page, text: string) {
  await page.getByText(text).waitFor()
  await page.getByRole('button', { name: 'Dismiss' }).click()
}

describe('daily worksheets', () => {
  it('staff submit a worksheet with a photo, a supervisor approves it, and the staff member sees who did', async () => {
    const context = await phoneContext(browser, { reducedMotion: 'reduce' })
    const page = await context.newPage()
    await page.goto(baseURL())

    await signInAs(page, STAFF)
    await openWorksheets(page)
    await screenshot(page, 'worksheet-submit')
    await select(page, 'Office Selection', 'Office B')
    await select(page, 'Work Type', 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2026-114')
    await page.getByLabel('Location').fill('Hadapsar feeder, pole 17')
    await page.getByLabel('Additional Information').fill('Replaced the cross-arm insulator.')
    await page.getByRole('button', { name: 'Upload Photo' }).click()
    const sheet = page.getByRole('dialog', { name: 'Select Photo Source' })
    await sheet.waitFor()
    await screenshot(page, 'worksheet-source-sheet')
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: 'Gallery' }).click()
    await (await chooser).setFiles(PHOTO)
    await dismissToast(page, 'Photo uploaded successfully! 📷')
    const preview = page.getByAltText('Worksheet')
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Change Photo' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'worksheet-photo')
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await dismissToast(page, 'Worksheet submitted successfully! 📄')
    await page.getByText('Quick Actions').waitFor()

    await openWorksheets(page)
    await showTab(page, 'Status')
    const mine = visibleCard(page, 'Maintenance Worksheet')
    await mine.getByText('Pending').waitFor()
    expect(await mine.getByText('Maintenance • Office B').isVisible()).toBe(true)
    await screenshot(page, 'worksheet-status-pending')
    await showTab(page, 'Approvals')
    await page.getByText('No worksheet requests for your approval.').waitFor()
    await screenshot(page, 'worksheet-approvals-staff')
    await page.goBack()
    await signOut(page)

    await signInAs(page, SUPERVISOR)
    await openWorksheets(page)
    await showTab(page, 'Approvals')
    const theirs = visibleCard(page, 'Maintenance Worksheet')
    await theirs.getByText('Raised by Suresh More').waitFor()
    await screenshot(page, 'worksheet-approvals-pending')
    await theirs.getByRole('button', { name: 'Approve' }).click()
    await dismissToast(page, 'Worksheet approved.')
    await theirs.getByText(`Approved by ${SUPERVISOR}`).waitFor()
    expect(await theirs.getByRole('button', { name: 'Approve' }).count()).toBe(0)
    await screenshot(page, 'worksheet-approvals-decided')
    await page.goBack()
    await signOut(page)

    await signInAs(page, STAFF)
    await openWorksheets(page)
    await showTab(page, 'Status')
    const decided = visibleCard(page, 'Maintenance Worksheet')
    await decided.getByText(`Approved by ${SUPERVISOR}`).waitFor()
    await screenshot(page, 'worksheet-status-approved')
    await decided.getByRole('button', { name: 'View Details' }).click()
    const details = page.getByRole('dialog', { name: 'Maintenance Worksheet' })
    await details.waitFor()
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
    expect(rows[5]?.[0]).toBe('Photo URL')
    expect(rows).toHaveLength(6)
    const share = async () =>
      Math.round(((await details.evaluate((d) => d.getBoundingClientRect().height)) / 844) * 100)
    expect(await share()).toBe(70)
    await screenshot(page, 'worksheet-details-sheet')
    const grip = await details.getByRole('slider', { name: 'Sheet height' }).boundingBox()
    if (!grip) throw new Error('the sheet has no handle')
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2)
    await page.mouse.down()
    await page.mouse.move(grip.x + grip.width / 2, grip.y - 300, { steps: 5 })
    await page.mouse.up()
    expect(await share()).toBe(90)
    await page.goBack()
    await details.waitFor({ state: 'detached' })
    await context.close()
  })
})
