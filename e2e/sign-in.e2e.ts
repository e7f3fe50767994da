import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, demoPassword, expectAccessible, phoneContext, screenshot, signIn } from './browser'
import { browserForJourneys } from './journey'

const browser = browserForJourneys()

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Logout' }).click()
  const dialog = page.getByRole('dialog', { name: 'Logout' })
  await dialog.getByRole('button', { name: 'Logout' }).click()
  await page.getByText('Welcome Back').waitFor()
}

/** axe works on timers: move the paused clock on in small steps until the check settles. */
async function onPausedClock(page: Page, check: Promise<void>): Promise<void> {
  let settled = false
  const done = check.finally(() => {
    settled = true
  })
  while (!settled) await page.clock.runFor(1)
  await done
}

describe('from launch to the role dashboard', () => {
  it('splash, login, cooldown after three failures, then every role sees its cards and signs out', async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    // A paused clock: the splash delay and the cooldown move only when the test moves them.
    const start = new Date('2026-12-16T09:00:00+05:30')
    await page.clock.install({ time: start })
    await page.clock.pauseAt(new Date(start.getTime() + 1000))
    await page.goto(baseURL())
    // The app's splash, not the one the page draws before its script: the gate waits out what is left of
    // the 1500 ms that the page's splash began (the page's own share runs on the real clock).
    await page.locator('.splash:not(.splash--boot)').getByText('Tarvel', { exact: true }).waitFor()
    expect(await page.getByText('Welcome Back').count()).toBe(0)
    await page.clock.runFor(1500)
    await page.getByText('Welcome Back').waitFor()
    await onPausedClock(page, expectAccessible(page, 'login'))

    const staff = { email: 'suresh.more@tarvel.example' }
    for (let i = 1; i <= 3; i++) {
      await signIn(page, staff.email, `Wrong#${i}pass`)
      await page.getByText('Incorrect email or password. Please try again.').waitFor()
      await page.getByRole('button', { name: 'SIGN IN' }).waitFor()
    }
    await page.getByText('Try again in 5s').waitFor()
    expect(await page.getByRole('button', { name: 'SIGN IN' }).isDisabled()).toBe(true)
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.clock.runFor(2000)
    await page.getByText('Try again in 3s').waitFor()
    await screenshot(page, 'login-cooldown')
    await onPausedClock(page, expectAccessible(page, 'login in cooldown'))
    await page.clock.runFor(3000)
    await page.getByRole('button', { name: 'SIGN IN', disabled: false }).waitFor()
    expect(await page.getByText(/Try again in/).count()).toBe(0)
    // From here on time may flow: React reveals suspended content on a timer.
    await page.clock.resume()

    const roles: [string, number, string][] = [
      ['suresh.more@tarvel.example', 5, 'staff'],
      ['vikram.patil@tarvel.example', 6, 'supervisor'],
      ['meera.kulkarni@tarvel.example', 8, 'manager'],
      ['rajesh.iyer@tarvel.example', 12, 'coo'],
      ['anita.deshmukh@tarvel.example', 15, 'director'],
    ]
    for (const [email, cards, role] of roles) {
      await signIn(page, email, demoPassword(email))
      await page.getByText('Quick Actions').waitFor()
      expect(await page.locator('.home-card').count()).toBe(cards)
      if (role === 'staff' || role === 'director') {
        await page.clock.runFor(2500)
        await screenshot(page, `dashboard-${role}`)
      }
      await expectAccessible(page, `dashboard of the ${role}`)
      await signOut(page)
    }
    await context.close()
  })

  it('the browser back button closes the logout dialog and keeps the user signed in', async () => {
    const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
    const page = await context.newPage()
    await page.goto(baseURL())
    await page.getByText('Welcome Back').waitFor()
    // Enter in the password field (the phone's "Go" key) signs in as the button does.
    await page.getByLabel('Email Address').fill('kavita.joshi@tarvel.example')
    await page.getByLabel('Password', { exact: true }).fill(demoPassword('kavita.joshi@tarvel.example'))
    await page.getByLabel('Password', { exact: true }).press('Enter')
    await page.getByText('Kavita Joshi').waitFor()
    await page.getByRole('button', { name: 'Logout' }).click()
    await page.getByRole('dialog', { name: 'Logout' }).waitFor()
    await expectAccessible(page, 'logout dialog')
    await page.goBack()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    expect(await page.getByText('Kavita Joshi').isVisible()).toBe(true)
    await page.reload()
    await page.getByText('Kavita Joshi').waitFor()
    await context.close()
  })
})
