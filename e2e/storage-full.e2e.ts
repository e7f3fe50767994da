import { describe, expect, it } from 'vitest'
import { PROJECT_ID } from '../scripts/with-firestore-emulator.mjs'
import { NOT_KEPT_MESSAGE, SAVED_ON_PHONE_MESSAGE } from '../src/ui/feedback/offline-text'
import { demoPassword, phoneContext, screenshot, signIn } from './browser'
import { emulatorHosts, indianDay, useEmulatorJourney } from './emulators'

const STAFF = 'kavita.joshi@tarvel.example'
const PERMIT = 'PB-FULL-PHONE-7'

/** The worksheet requests on the server that carry this permit book. */
async function serverWorksheets(): Promise<number> {
  const host = emulatorHosts()?.firestore
  const url = `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/worksheet_requests?pageSize=300`
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } })
  if (!res.ok) throw new Error(`Reading worksheet_requests failed: ${res.status}`)
  const { documents = [] } = (await res.json()) as {
    documents?: {
      fields: { worksheetData?: { mapValue?: { fields: Record<string, { stringValue?: string }> } } }
    }[]
  }
  return documents.filter((d) => d.fields.worksheetData?.mapValue?.fields.permitBook?.stringValue === PERMIT)
    .length
}

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('the Firebase build on a phone whose storage is full', () => {
  const journey = useEmulatorJourney()

  it('loads and signs in, and says a worksheet made offline could not be kept on the phone', async () => {
    const opened = await journey.openPhone()
    const url = opened.page.url()
    const browser = opened.context.browser()
    await opened.context.close()
    if (!browser) throw new Error('The journey’s phone has no browser')
    // A fresh phone with room for nothing from its first visit on: every store of the origin refuses to
    // grow (the browser keeps the room it found once a store is open, so this comes first).
    const context = await phoneContext(browser, { reducedMotion: 'reduce' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(url).origin, quotaSize: 1 })
    await page.clock.setFixedTime(new Date(`${indianDay()}T10:30:00+05:30`))
    await page.goto(url)
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('Quick Actions').waitFor({ timeout: 20_000 })

    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
    await context.setOffline(true)
    for (const [label, option] of [
      ['Office Selection', 'Office A'],
      ['Work Type', 'Maintenance'],
    ]) {
      await page.getByRole('button', { name: new RegExp(`^${label} \\*`) }).click()
      await page.getByRole('option', { name: option }).click()
    }
    await page.getByLabel('Permit Book').fill(PERMIT)
    await page.getByLabel('Location').fill('Kothrud substation, bay 4')
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await page.getByText(NOT_KEPT_MESSAGE).waitFor()
    expect(await page.getByText(SAVED_ON_PHONE_MESSAGE).count()).toBe(0)
    await screenshot(page, 'storage-full-worksheet-not-kept')

    // Kept in memory, it still goes once the connection returns while the app is open.
    await context.setOffline(false)
    await expect.poll(serverWorksheets, { timeout: 30_000 }).toBe(1)
    await context.close()
  })
})
