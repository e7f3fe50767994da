import type { DocumentData } from 'firebase-admin/firestore'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPassword, expectAccessible, screenshot, signIn } from './browser'
import { emulatorHosts, useEmulatorJourney, useServerData } from './emulators'
import { choose } from './journey'

const STAFF = 'kavita.joshi@tarvel.example'
const OTHER_STAFF = 'suresh.more@tarvel.example'
const SECOND = 1000
const MINUTE = 60 * SECOND
const IDLE_MINUTES = 2
const REASON = `You were signed out after ${IDLE_MINUTES} minutes without activity.`

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('an idle sign-out on the Firebase build', () => {
  const journey = useEmulatorJourney()
  const db = useServerData('idle-sign-out')
  let setting: DocumentData | undefined
  const doc = () => db().doc('app_settings/auth')
  // A short period, so the journey sees the warning and the sign-out; the provisioned one is put back.
  beforeAll(async () => {
    setting = (await doc().get()).data()
    await doc().set({ ...setting, idleTimeoutMinutes: IDLE_MINUTES })
  })
  afterAll(async () => {
    if (setting) await doc().set(setting)
    else await doc().delete()
  })

  async function signInAs(page: Page, email: string): Promise<void> {
    await signIn(page, email, demoPassword(email))
    await page.getByText('Quick Actions').waitFor()
  }

  async function openWorksheet(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
  }

  /** The seconds the warning counts, as it shows them now. */
  async function countShown(page: Page): Promise<number> {
    const text = await page.getByText(/^You will be signed out in \d+ s$/).textContent()
    return Number(/(\d+) s$/.exec(text ?? '')?.[1])
  }

  it('warns a minute ahead, Stay signed in keeps the session, then the login says why and the worksheet waits for its author only', async () => {
    const { context, page } = await journey.openPhone({ ownClock: true })
    await signInAs(page, STAFF)
    await openWorksheet(page)
    await choose(page, /^Office Selection \*/, 'Office B')
    await choose(page, /^Work Type \*/, 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2027-031')
    await page.getByLabel('Location').fill('Kothrud feeder, pole 4')

    await page.clock.runFor(MINUTE + SECOND)
    const warning = page.getByRole('alertdialog', { name: 'Still there?' })
    await warning.waitFor()
    const first = await countShown(page)
    expect(first).toBeGreaterThan(50)
    expect(first).toBeLessThanOrEqual(60)
    await page.clock.runFor(20 * SECOND)
    await expect.poll(() => countShown(page)).toBeLessThanOrEqual(first - 20)
    await screenshot(page, 'idle-warning')
    await expectAccessible(page, 'the idle warning')
    await warning.getByRole('button', { name: 'Stay signed in' }).click()
    await expect.poll(() => warning.count()).toBe(0)
    // A full period again from the tap: past the old deadline, still signed in.
    await page.clock.runFor(MINUTE + 30 * SECOND)
    await warning.waitFor()
    expect(await page.getByLabel('Permit Book').inputValue()).toBe('PB-2027-031')

    // The last seconds on the real clock: the sign-out's own writes get their answers in real time.
    await page.clock.runFor((await countShown(page)) * SECOND - 3 * SECOND)
    await page.getByText('Welcome Back').waitFor({ timeout: 20_000 })
    await page.getByText(REASON).waitFor()
    expect(await warning.count()).toBe(0)
    await screenshot(page, 'idle-login-reason')
    await expectAccessible(page, 'the login after an idle sign-out')

    // Another person on the phone finds an empty form, and their sign-out leaves the draft alone.
    await signInAs(page, OTHER_STAFF)
    await openWorksheet(page)
    expect(await page.getByLabel('Permit Book').inputValue()).toBe('')
    expect(await page.getByLabel('Location').inputValue()).toBe('')
    await screenshot(page, 'idle-draft-not-for-another')
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.getByText('Quick Actions').waitFor()
    await page.getByRole('button', { name: 'Logout' }).click()
    await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click()
    await page.getByText('Welcome Back').waitFor()
    expect(await page.getByText(REASON).count()).toBe(0)

    await signInAs(page, STAFF)
    await openWorksheet(page)
    expect(await page.getByLabel('Permit Book').inputValue()).toBe('PB-2027-031')
    expect(await page.getByLabel('Location').inputValue()).toBe('Kothrud feeder, pole 4')
    await page
      .getByRole('button', { name: /^Office Selection \*/ })
      .getByText('Office B')
      .waitFor()
    await page
      .getByRole('button', { name: /^Work Type \*/ })
      .getByText('Maintenance')
      .waitFor()
    await screenshot(page, 'idle-draft-restored')
    await context.close()
  })
})
