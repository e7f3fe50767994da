/*
 * Fills in the worksheet form and tries to leave it three ways: browser Back, closing the tab and
 * the screen's own back button. The first two are declined and the typed value must survive; the
 * third is confirmed. A second visit with an untouched form shows that the question depends on
 * input.
 */
import { describe, expect, it } from 'vitest'
import { browserForJourneys, choose, discardChanges, look, openApp, signInAs } from './journey'

const browser = browserForJourneys()

describe('typed input is never dropped without asking', () => {
  it('Back, the back arrow and closing the tab ask first; Cancel keeps what was typed', async () => {
    const page = await openApp(browser())
    await signInAs(page, 'kavita.joshi@tarvel.example')
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await choose(page, /^Work Type \*/, 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2026-207')

    // A locator looks the dialog up anew at each use, so it also serves for the count at the end.
    const question = page.getByRole('dialog', { name: 'Discard your changes?' })
    await page.goBack()
    await question.waitFor()
    await look(page, 'unsaved-input-question')
    await question.getByRole('button', { name: 'Cancel' }).click()
    await question.waitFor({ state: 'hidden' })
    await expect.poll(() => page.getByLabel('Permit Book').inputValue()).toBe('PB-2026-207')

    // Closing the tab: the browser's own question, here answered "stay".
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.type())
        void dialog.dismiss()
      }),
    )
    // With this option the call does not wait for the page to close, so the listener has to be in
    // place beforehand.
    await page.close({ runBeforeUnload: true })
    expect(await asked).toBe('beforeunload')
    expect(page.isClosed()).toBe(false)
    expect(await page.getByLabel('Permit Book').inputValue()).toBe('PB-2026-207')

    await page.getByRole('button', { name: 'Back' }).click()
    await discardChanges(page)
    await page.getByText('Quick Actions').waitFor()
    await look(page, 'unsaved-input-discarded')

    // Nothing typed: Back closes the page at once.
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByLabel('Permit Book').waitFor()
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    // Read after the home screen has appeared, when Back has already taken effect.
    expect(await question.count()).toBe(0)
    await page.context().close()
  })
})
