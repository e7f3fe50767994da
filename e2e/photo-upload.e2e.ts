/*
 * Drives the worksheet form through one failed photo upload and a successful retry. The page's own
 * IndexedDB is made to refuse a write once the form is filled in, so the first pick fails and Try
 * Again runs against working storage. In between, a submit must be refused while the failed photo
 * is still on the form.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { browserForJourneys, choose, look, openApp, pickFromGallery, signInAs, toast } from './journey'

const STAFF = 'suresh.more@tarvel.example'

const browser = browserForJourneys()

/** The phone's storage refuses the next photo written to it, as a full or failing disk would. */
async function failNextPhotoWrite(page: Page) {
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
      if (this.name === 'files') {
        // The real put goes back before the throw, so exactly one write to files fails and Try
        // Again can store the photo. Throwing first would leave the patch in place and fail the
        // retry too.
        IDBObjectStore.prototype.put = put
        throw new DOMException('The disk is full', 'QuotaExceededError')
      }
      // Writes to other stores pass through with their own receiver and arguments, and do not use
      // up the failure.
      return put.apply(this, args)
    }
  })
}

describe('a worksheet photo that does not upload', () => {
  it('clears its preview, says so on the tile, and goes up on a second try before the worksheet is sent', async () => {
    const page = await openApp(browser())
    await signInAs(page, STAFF)
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
    await choose(page, /^Office Selection \*/, 'Office A')
    await choose(page, /^Work Type \*/, 'Calamity')
    await page.getByLabel('Permit Book').fill('PB-2026-201')
    await page.getByLabel('Location').fill('Kothrud substation')

    await failNextPhotoWrite(page)
    await pickFromGallery(page, 'Upload Photo', 'Select Photo Source', 'photo-failed-source-sheet')
    await toast(page, 'Error uploading photo')
    await page.getByText('The photo did not upload.').waitFor()
    expect(await page.getByAltText('Worksheet').count()).toBe(0)
    await page.getByRole('button', { name: 'Try Again' }).scrollIntoViewIfNeeded()
    await look(page, 'photo-upload-failed')

    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await toast(page, 'The photo did not upload: try again, or remove it to submit without one.')

    await page.getByRole('button', { name: 'Try Again' }).click()
    await toast(page, 'Photo uploaded successfully! 📷')
    const preview = page.getByAltText('Worksheet')
    // An image whose source is broken still exists in the page but has a naturalWidth of 0, so a
    // positive width shows the picture decoded.
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'Change Photo' }).scrollIntoViewIfNeeded()
    await look(page, 'photo-upload-retried')

    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await toast(page, 'Worksheet submitted successfully! 📄')
    await page.getByText('Quick Actions').waitFor()
  })
})
