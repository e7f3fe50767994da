import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, demoPassword, launchBrowser, phoneContext, screenshot, signIn } from './browser'

const DIRECTOR = 'anita.deshmukh@tarvel.example'
const STAFF = 'kavita.joshi@tarvel.example'

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  // One device: the director and the staff member take turns on it.
  const context = await phoneContext(browser, { reducedMotion: 'reduce' })
  page = await context.newPage()
  await page.goto(baseURL())
  await page.getByText('Welcome Back').waitFor()
})
afterAll(async () => {
  await browser.close()
})

async function signInAs(email: string): Promise<void> {
  await signIn(page, email, demoPassword(email))
  await page.getByText('Quick Actions').waitFor()
}

async function logOut(): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click()
  await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click()
  await page.getByText('Welcome Back').waitFor()
}

async function dismissToast(text: string): Promise<void> {
  await page.getByText(text).waitFor()
  await page.getByRole('button', { name: 'Dismiss' }).click()
}

/** The director picks Kavita through the team picker and changes her balance. */
async function changeKavitasBonus(
  action: 'Add Bonus' | 'Remove Bonus',
  values: { points: string; amount: string; reason: string },
  shot: string,
) {
  await page.getByRole('button', { name: 'Bonus Management' }).click()
  await page.getByText('Manage Employee Bonuses').waitFor()
  await page.getByRole('button', { name: /^Team/ }).click()
  await page.getByRole('option', { name: 'North Division' }).click()
  await page.getByRole('button', { name: /^Employee/ }).click()
  await page.getByRole('option', { name: /Kavita Joshi/ }).click()
  await page.getByText('Current Bonus').waitFor()
  await page.getByRole('button', { name: action }).first().click()
  await page.getByLabel('Bonus Points (Optional)').fill(values.points)
  await page.getByLabel('Bonus Amount (₹) (Optional)').fill(values.amount)
  await page.getByLabel('Reason').fill(values.reason)
  await screenshot(page, shot)
  await page.locator('button[type="submit"]').click()
}

async function openOwnHistory(): Promise<void> {
  await page.getByRole('button', { name: 'My Bonus History' }).click()
  await page.getByRole('heading', { name: 'Bonus History' }).waitFor()
}

describe('bonuses', () => {
  it('the director adds points and rupees; the staff member sees the change in their history', async () => {
    await signInAs(DIRECTOR)
    await changeKavitasBonus(
      'Add Bonus',
      { points: '7', amount: '250.50', reason: '   Diwali drive bonus  ' },
      'bonus-management-add',
    )
    await dismissToast('Bonus added successfully!')
    // The change reloads the team and clears the choice: the member's sections are gone.
    await page.getByText('Current Bonus').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: /^Employee/ }).click()
    await page.getByRole('option', { name: /Kavita Joshi/ }).click()
    await page.getByText('₹250.50').waitFor()
    expect(await page.getByText('Current Bonus').isVisible()).toBe(true)
    expect(await page.getByLabel('Reason').inputValue()).toBe('')
    await screenshot(page, 'bonus-management-after')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await logOut()

    await signInAs(STAFF)
    await openOwnHistory()
    const card = page.getByRole('article').first()
    await card.getByText('Bonus Added').waitFor()
    expect(await card.getByText('+7', { exact: true }).isVisible()).toBe(true)
    expect(await card.getByText('+₹250.50', { exact: true }).isVisible()).toBe(true)
    expect(await card.getByText('Diwali drive bonus', { exact: true }).isVisible()).toBe(true)
    expect(await card.getByText('By Anita Deshmukh').isVisible()).toBe(true)
    expect(await card.getByText(/^[A-Z][a-z]{2} \d{2}, \d{4} • \d{1,2}:\d{2} [AP]M$/).isVisible()).toBe(true)
    expect(await page.getByText('Select Employee').count()).toBe(0)
    await screenshot(page, 'bonus-history-staff-added')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await logOut()
  })

  it('a removal shows as "Bonus Removed" with a minus on points and plain rupees', async () => {
    await signInAs(DIRECTOR)
    await changeKavitasBonus(
      'Remove Bonus',
      { points: '3', amount: '50', reason: 'Late reports' },
      'bonus-management-remove',
    )
    await dismissToast('Bonus removed successfully!')
    await page.getByRole('button', { name: 'View Bonus History' }).click()
    await page.getByText('Choose an employee to view their bonus history').waitFor()
    await screenshot(page, 'bonus-history-director-empty')
    // The history lies over the management page, which stays below it.
    const history = page.locator('.app-page').last()
    await history.getByRole('button', { name: /^Employee/ }).click()
    await history.getByRole('option', { name: /Kavita Joshi/ }).waitFor()
    await screenshot(page, 'bonus-history-director-picker')
    await history.getByRole('option', { name: /Kavita Joshi/ }).click()
    await history.getByText('Bonus Removed').waitFor()
    await screenshot(page, 'bonus-history-director')
    await page.goBack()
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await logOut()

    await signInAs(STAFF)
    await openOwnHistory()
    const newest = page.getByRole('article').first()
    await newest.getByText('Bonus Removed').waitFor()
    expect(await newest.getByText('-3', { exact: true }).isVisible()).toBe(true)
    expect(await newest.getByText('₹50.00', { exact: true }).isVisible()).toBe(true)
    expect(await newest.getByText('Late reports').isVisible()).toBe(true)
    expect(await page.getByRole('article').nth(1).getByText('Bonus Added').isVisible()).toBe(true)
    await screenshot(page, 'bonus-history-staff-removed')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await logOut()
  })
})
