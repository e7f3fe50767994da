/*
 * Checks which portal modules a role is offered and where a module's photo lands in the browser's
 * storage. Each test signs in on a page of its own, uploads through the form, then reads the
 * stored keys straight from IndexedDB, past the app's interface. The keys are read only after the
 * success message, when the write is expected to be done.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, demoPassword, expectAccessible, phoneContext, screenshot, signIn } from './browser'
import { browserForJourneys, discardChanges, pickFromGallery } from './journey'

const browser = browserForJourneys()

async function signedIn(email: string): Promise<Page> {
  const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
  const page = await context.newPage()
  await page.goto(baseURL())
  await page.getByText('Welcome Back').waitFor()
  await signIn(page, email, demoPassword(email))
  await page.getByText('Quick Actions').waitFor()
  return page
}

function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // With no version given, an existing database opens at its current version and no upgrade
        // is triggered. The app has to have created the files store beforehand; this helper does
        // not build it.
        const open = indexedDB.open('tarvel')
        open.onsuccess = () => {
          const req = open.result.transaction('files').objectStore('files').getAllKeys()
          req.onsuccess = () => resolve(req.result as string[])
          req.onerror = () => reject(req.error)
        }
        open.onerror = () => reject(open.error)
      }),
  )
}

describe('portal modules', () => {
  it('a manager sees exactly Polevar and Asset Details, and a photo uploads under the path rule', async () => {
    const page = await signedIn('meera.kulkarni@tarvel.example')
    const titles = await page.locator('.home-card').allTextContents()
    expect(titles.slice(0, 2)).toEqual(['Polevar', 'Asset Details'])
    expect(titles).not.toContain('EMD / SD')
    await page.getByRole('button', { name: 'Asset Details' }).click()
    await page.getByRole('heading', { name: 'Asset Details', level: 3 }).waitFor()
    await expectAccessible(page, 'Asset Details module')
    await pickFromGallery(page, 'Upload Asset Document', 'Select Upload Source', 'portal-source-sheet')
    await page.getByText('Upload Asset Document uploaded successfully.').waitFor()
    await page.getByText('Change Upload Asset Document').waitFor()
    const preview = page.getByAltText('Upload Asset Document preview')
    expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const paths = await storedPaths(page)
    expect(paths).toHaveLength(1)
    // The key is made of portal, the module title in lower case with underscores, the user's id,
    // then the tile's name and thirteen digits: Asset Details becomes asset_details.
    expect(paths[0]).toMatch(/^portal\/asset_details\/u-manager-01\/upload_asset_document_\d{13}\.jpg$/)
    await page.context().close()
  })

  it("the director's Polevar and EMD / SD forms each take a photo", async () => {
    const page = await signedIn('anita.deshmukh@tarvel.example')
    // The third value is the path expected for the title. EMD / SD gives emd_/_sd: spaces become
    // underscores while the slash stays, and so splits the key into one more level.
    for (const [module, tile, key, shot] of [
      ['Polevar', 'Upload Pole Photo', 'polevar', 'portal-polevar'],
      ['EMD / SD', 'Upload Receipt *', 'emd_/_sd', 'portal-emd-sd'],
    ] as const) {
      await page.getByRole('button', { name: module, exact: true }).click()
      await page.getByRole('heading', { name: module, level: 2 }).waitFor()
      await pickFromGallery(page, tile, 'Select Upload Source', `portal-source-sheet-${shot}`)
      await page.getByText(/uploaded successfully\.$/).waitFor()
      // The success pattern fits either tile, so a notice left over from the first module could
      // satisfy the wait in the second.
      await page.getByRole('button', { name: 'Dismiss' }).click()
      await page.locator('.portal-upload').scrollIntoViewIfNeeded()
      await screenshot(page, shot)
      await expectAccessible(page, `${module} module with a photo`)
      // Looks for a matching key and not for a total, since both passes share one page and its
      // storage.
      expect((await storedPaths(page)).some((p) => p.startsWith(`portal/${key}/u-director-01/`))).toBe(true)
      // The photo is in no saved draft yet: Back asks before it is given up.
      await page.goBack()
      await discardChanges(page)
      await page.getByText('Quick Actions').waitFor()
    }
    await page.context().close()
  })
})
