/*
 * Checks that a record form survives a reload as a draft, photo included, and then follows the
 * submitted record to its approval. A manager fills, saves, reloads and submits; a director then
 * finds the record by reference, opens its details and approves it. Both work on one page in turn,
 * so the director sees what the manager's session stored. The pole number links the two halves.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  browserForJourneys,
  choose,
  look,
  openApp,
  pickFromGallery,
  signInAs,
  signOut,
  toast,
} from './journey'

const MANAGER = 'meera.kulkarni@tarvel.example'
const DIRECTOR = 'anita.deshmukh@tarvel.example'

const browser = browserForJourneys()

/**
 * Starts from the dashboard and returns once the form can be used. Filling in any sooner could
 * clash with the draft being restored.
 */
async function openModule(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).click()
  await page.getByRole('heading', { name: title, level: 2 }).waitFor()
  // A record module shows its form once the draft has been looked up; the search shows its form at once.
  await page.getByText(title === 'View Details' ? 'Search Records' : 'Save Draft', { exact: true }).waitFor()
}

/**
 * hasText ignores case and matches part of the text. The locator is resolved at use, so it may be
 * created before the card exists.
 */
function card(page: Page, reference: string): Locator {
  return page.locator('article').filter({ hasText: reference })
}

describe('portal records', () => {
  it('a manager keeps a Polevar draft across a reload and submits it; the director finds and approves it', async () => {
    const page = await openApp(browser())
    await signInAs(page, MANAGER)

    await openModule(page, 'Polevar')
    // Lowercase on purpose: the director later searches for it in capitals.
    await page.getByLabel('Pole Number *').fill('pv-7781')
    await page.getByLabel('Feeder Name *').fill('Feeder 12 North')
    await choose(page, /Pole Type/, 'RCC')
    await pickFromGallery(page, 'Upload Pole Photo', 'Select Upload Source', 'portal-records-source-sheet')
    // The upload has to finish before the draft is saved, or the photo might not be part of it.
    await toast(page, 'Upload Pole Photo uploaded successfully.')
    await page.getByRole('button', { name: 'Save Draft' }).click()
    await page.getByText('Draft saved.', { exact: true }).waitFor()
    await look(page, 'portal-records-draft-saved')

    // A reload clears what the page held in memory, so the values checked next come from storage.
    // The sign-in has to survive too, as the dashboard returns without one.
    await page.reload()
    await page.getByText('Quick Actions').waitFor()
    await openModule(page, 'Polevar')
    expect(await page.getByLabel('Pole Number *').inputValue()).toBe('pv-7781')
    await page.getByText(/^Draft saved /).waitFor()
    await look(page, 'portal-records-draft-reopened')
    expect(await page.getByRole('button', { name: /Pole Type/ }).textContent()).toContain('RCC')
    const preview = page.getByAltText('Upload Pole Photo preview')
    // An image that failed to load has a natural width of 0, so this proves the picture itself
    // came back and not just its element.
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    // Two required fields are still empty, although the draft could be saved without them. A
    // submission is stricter and names both.
    await page.getByRole('button', { name: 'Submit for Review' }).click()
    await page.getByText('Location / Landmark is required.').waitFor()
    await page.getByText('Section Office is required.').waitFor()
    await page.getByText('Please fill all required fields correctly.').waitFor()
    await page.getByText('Section Office is required.').scrollIntoViewIfNeeded()
    await look(page, 'portal-records-required')
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await choose(page, /Section Office \*/, 'Electrical Section B')
    await page.getByLabel('Location / Landmark *').fill('Behind the bus depot')
    await page.getByRole('button', { name: 'Submit for Review' }).click()
    // A successful submission leaves the form and returns to the dashboard, where the manager can
    // sign out.
    await page.getByText('Quick Actions').waitFor()
    await toast(page, 'Record submitted for review.')
    await signOut(page)

    await signInAs(page, DIRECTOR)
    await openModule(page, 'View Details')
    // A reference that matches nothing comes first, which shows that the filter really excludes
    // records before a hit is counted.
    await page.getByLabel('Reference Number').fill('ZZ-404')
    await page.getByText('No records match these filters.').scrollIntoViewIfNeeded()
    await look(page, 'portal-records-none')
    // Spaces and capitals must not matter: "  PV-7781 " has to find pv-7781.
    await page.getByLabel('Reference Number').fill('  PV-7781 ')
    await card(page, 'pv-7781').waitFor()
    // count() reads at once, so the wait above comes first.
    expect(await page.locator('article').count()).toBe(1)
    const found = card(page, 'pv-7781')
    expect(await found.textContent()).toContain('Raised by Meera Kulkarni (Manager)')
    await found.scrollIntoViewIfNeeded()
    await look(page, 'portal-records-search')

    await found.getByRole('button', { name: 'View Details' }).click()
    const sheet = page.getByRole('dialog', { name: 'Polevar Details' })
    await sheet.getByText('Behind the bus depot').waitFor()
    await look(page, 'portal-records-details')
    const photo = sheet.getByAltText('Upload Pole Photo')
    await photo.scrollIntoViewIfNeeded()
    // The same width test as for the draft, now on the copy another user opens.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Going back closes the sheet and leaves the search in place, as the next step uses the same
    // result card.
    await page.goBack()
    await sheet.waitFor({ state: 'detached' })

    await found.getByRole('button', { name: 'Approve' }).click()
    await found.getByText('Approved by Anita Deshmukh').waitFor()
    await page.getByText('Record approved.', { exact: true }).waitFor()
    // Checked after the decision is shown, since count() would not wait for the button to go.
    expect(await found.getByRole('button', { name: 'Approve' }).count()).toBe(0)
    await look(page, 'portal-records-approved')
    await page.context().close()
  })
})
