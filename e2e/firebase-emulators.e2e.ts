import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoPassword, expectAccessible, screenshot, signIn } from './browser'
import { emulatorHosts, indianDay, useEmulatorJourney } from './emulators'

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('the Firebase build on the emulators', () => {
  const journey = useEmulatorJourney()

  async function open(): Promise<Page> {
    const { page } = await journey.openPhone()
    await expectAccessible(page, 'login')
    return page
  }

  async function signOut(page: Page) {
    await page.getByRole('button', { name: 'Logout' }).click()
    const dialog = page.getByRole('dialog', { name: 'Logout' })
    await dialog.waitFor()
    await expectAccessible(page, 'logout dialog')
    await dialog.getByRole('button', { name: 'Logout' }).click()
    await page.getByText('Welcome Back').waitFor()
  }

  it('refuses a wrong password, then every role signs in to its dashboard and signs out', async () => {
    const page = await open()
    await signIn(page, 'suresh.more@tarvel.example', 'Wrong#1pass')
    await page.getByText('Incorrect password. Please try again.').waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    const roles: [string, number][] = [
      ['suresh.more@tarvel.example', 5],
      ['vikram.patil@tarvel.example', 6],
      ['meera.kulkarni@tarvel.example', 8],
      ['rajesh.iyer@tarvel.example', 12],
      ['anita.deshmukh@tarvel.example', 15],
    ]
    for (const [email, cards] of roles) {
      await signIn(page, email, demoPassword(email))
      await page.getByText('Quick Actions').waitFor()
      expect(await page.locator('.home-card').count()).toBe(cards)
      await expectAccessible(page, `dashboard of ${email}`)
      await signOut(page)
    }
    await page.context().close()
  })

  it('a staff member marks today and finds the record in the history', async () => {
    const page = await open()
    await signIn(page, 'arjun.nair@tarvel.example', demoPassword('arjun.nair@tarvel.example'))
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    expect(await page.getByText('Not Marked').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText('Already Marked Today').waitFor()
    await screenshot(page, 'emulators-attendance-marked')
    await expectAccessible(page, 'attendance dashboard')
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.getByRole('button', { name: 'Show History' }).click()
    const today = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Kolkata',
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    }).format(new Date(`${indianDay()}T10:30:00+05:30`))
    await page.getByText(today).waitFor()
    expect(await page.getByText('Today', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'emulators-attendance-history')
    await expectAccessible(page, 'attendance history')
    await page.context().close()
  })

  it('a supervisor marks a team member for a past day, and a second try says it is already marked', async () => {
    const page = await open()
    await signIn(page, 'farah.khan@tarvel.example', demoPassword('farah.khan@tarvel.example'))
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    const markPooja = async () => {
      await page.getByRole('button', { name: 'Mark Pooja Shinde' }).click()
      const dialog = page.getByRole('dialog', { name: 'Mark Attendance for Pooja Shinde' })
      await dialog.getByLabel('Date to mark').fill(indianDay(-5))
      await expectAccessible(page, 'team mark dialog')
      await dialog.getByRole('button', { name: 'Mark Attendance' }).click()
    }
    await markPooja()
    await page.getByText('Attendance marked successfully! ✓').waitFor()
    await markPooja()
    await page.getByText('Attendance already marked for this date.').waitFor()
    await page.context().close()
  })

  it('refuses a photo upload at once, saying that no file service runs with the emulators', async () => {
    const page = await open()
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await signIn(page, 'meera.kulkarni@tarvel.example', demoPassword('meera.kulkarni@tarvel.example'))
    await page.getByRole('button', { name: 'Asset Details' }).click()
    await page.getByRole('heading', { name: 'Asset Details', level: 3 }).waitFor()
    await page.getByRole('button', { name: 'Upload Asset Document' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page
      .getByRole('dialog', { name: 'Select Upload Source' })
      .getByRole('button', { name: 'Gallery' })
      .click()
    await (await chooser).setFiles(join(import.meta.dirname, 'fixtures', 'pole.png'))
    await page.getByText('Unable to upload photo').waitFor({ timeout: 5000 })
    expect(
      logs.some((l) => l.includes('[storage/unavailable] Photo uploads are unavailable on the emulators')),
    ).toBe(true)
    await page.locator('.portal-upload').scrollIntoViewIfNeeded()
    await screenshot(page, 'emulators-upload-refused')
    await page.context().close()
  })

  it("a supervisor's approval reaches the staff member's bell, and marking it read offline is queued", async () => {
    const staff = 'kavita.joshi@tarvel.example'
    const page = await open()
    await signIn(page, staff, demoPassword(staff))
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    for (const [dropdown, option] of [
      [/^Office Selection \*/, 'Office A'],
      [/^Work Type \*/, 'Maintenance'],
    ] as const) {
      await page.getByRole('button', { name: dropdown }).click()
      await page.getByRole('option', { name: option }).click()
    }
    await page.getByLabel('Permit Book').fill('PB-2026-310')
    await page.getByLabel('Location').fill('Baner feeder, pole 9')
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await page.getByText('Quick Actions').waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await signOut(page)

    const supervisor = 'vikram.patil@tarvel.example'
    await signIn(page, supervisor, demoPassword(supervisor))
    await page
      .getByRole('button', { name: /^Daily Worksheet/ })
      .locator('.count-badge')
      .waitFor()
    await page.getByRole('button', { name: /^Daily Worksheet/ }).click()
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Approvals' })
      .click()
    await page
      .locator('.worksheet-tab:not([hidden]) article')
      .filter({ hasText: 'Raised by Kavita Joshi' })
      .getByRole('button', { name: 'Approve' })
      .click()
    await page.getByText('Worksheet approved.').waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.goBack()
    await signOut(page)

    await signIn(page, staff, demoPassword(staff))
    const bell = page.getByRole('button', { name: /^Notifications/ })
    await page.getByRole('button', { name: 'Notifications, 1 unread', exact: true }).waitFor()
    await screenshot(page, 'emulators-notifications-bell')
    // Seen once online, the status and the inbox are in the phone's copy for what follows offline.
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: 'Status' }).click()
    const approved = page.locator('.worksheet-tab:not([hidden])').getByText('Approved by Vikram Patil')
    await approved.waitFor()
    await page.goBack()
    await bell.click()
    const sheet = page.getByRole('dialog', { name: 'Notifications' })
    const item = sheet.getByRole('button', {
      name: /Your Maintenance worksheet was approved by Vikram Patil/,
    })
    await item.waitFor()
    await expectAccessible(page, 'notifications sheet')
    await page.context().setOffline(true)
    await item.click()
    await approved.waitFor()
    await page.goBack()
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor()
    await page.context().setOffline(false)
    await page.reload()
    await page.getByText('Quick Actions').waitFor()
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor()
    await page.context().close()
  })
})
