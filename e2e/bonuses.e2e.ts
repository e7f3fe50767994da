/*
 * Follows one employee's bonus from both sides: the director changes it on the management page,
 * then the employee reads the entry in their own history. Both journeys run on a single page
 * opened before them, and they sign out between roles. They depend on their order, since the
 * second expects the addition made by the first to sit just below its own removal.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { browserForJourneys, choose, look, openApp, signInAs, signOut, toast } from './journey'

const DIRECTOR = 'anita.deshmukh@tarvel.example'
const STAFF = 'kavita.joshi@tarvel.example'

const browser = browserForJourneys()
/**
 * Kept for the whole file, so stored data carries over from one journey to the next. Each journey
 * has to end signed out on this page, because the next one begins by signing in.
 */
let page: Page
beforeAll(async () => {
  // One device: the director and the staff member take turns on it.
  page = await openApp(browser())
})

/** The director picks Kavita through the team picker and changes her balance. */
async function changeKavitasBonus(
  action: 'Add Bonus' | 'Remove Bonus',
  values: { points: string; amount: string; reason: string },
  shot: string,
) {
  // Starts from the director's dashboard and returns straight after submitting; the caller waits
  // for the toast that tells whether the change went through.
  await page.getByRole('button', { name: 'Bonus Management' }).click()
  await page.getByText('Manage Employee Bonuses').waitFor()
  await choose(page, /^Team Select a team/, 'North Division')
  await choose(page, 'Employee', /Kavita Joshi/)
  // The balance and its buttons depend on the chosen employee, so this wait comes before the
  // action button is looked for.
  await page.getByText('Current Bonus').waitFor()
  await page.getByRole('button', { name: action }).first().click()
  await page.getByLabel('Bonus Points (Optional)').fill(values.points)
  await page.getByLabel('Bonus Amount (₹) (Optional)').fill(values.amount)
  await page.getByLabel('Reason').fill(values.reason)
  // The focused field's box shows the focus; the text area inside draws no second ring.
  expect(await page.getByLabel('Reason').evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')
  await look(page, shot)
  // Found by its type instead of its label, so the same line submits an addition and a removal.
  await page.locator('button[type="submit"]').click()
}

async function openOwnHistory(): Promise<void> {
  await page.getByRole('button', { name: 'My Bonus History' }).click()
  await page.getByRole('heading', { name: 'Bonus History' }).waitFor()
}

describe('bonuses', () => {
  it('the director adds points and rupees; the staff member sees the change in their history', async () => {
    await signInAs(page, DIRECTOR)
    await changeKavitasBonus(
      'Add Bonus',
      { points: '7', amount: '250.50', reason: '   Diwali drive bonus  ' },
      'bonus-management-add',
    )
    await toast(page, 'Bonus added successfully!')
    // The change reloads the team and clears the choice: the member's sections are gone.
    await page.getByText('Current Bonus').waitFor({ state: 'detached' })
    // Only the employee is chosen again. The balance read next is therefore the reloaded one, not
    // what was on screen before the submit.
    await page.getByRole('button', { name: /^Employee/ }).click()
    await page.getByRole('option', { name: /Kavita Joshi/ }).click()
    await page.getByText('₹250.50').waitFor()
    expect(await page.getByText('Current Bonus').isVisible()).toBe(true)
    // The reason typed for the last change must not linger in the form when the employee is opened
    // again.
    expect(await page.getByLabel('Reason').inputValue()).toBe('')
    await look(page, 'bonus-management-after')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await signOut(page)

    await signInAs(page, STAFF)
    await openOwnHistory()
    // Entries run newest first, so the first card is the change just made.
    const card = page.getByRole('article').first()
    await card.getByText('Bonus Added').waitFor()
    expect(await card.getByText('+7', { exact: true }).isVisible()).toBe(true)
    expect(await card.getByText('+₹250.50', { exact: true }).isVisible()).toBe(true)
    expect(await card.getByText('Diwali drive bonus', { exact: true }).isVisible()).toBe(true)
    expect(await card.getByText('By Anita Deshmukh').isVisible()).toBe(true)
    // Fits a line such as "Jan 05, 2027 • 9:05 AM": the day has two digits, the hour one or two.
    expect(await card.getByText(/^[A-Z][a-z]{2} \d{2}, \d{4} • \d{1,2}:\d{2} [AP]M$/).isVisible()).toBe(true)
    // A staff member sees only their own history, so no employee chooser is offered; the director
    // has to pick someone before any entries appear.
    expect(await page.getByText('Select Employee').count()).toBe(0)
    await look(page, 'bonus-history-staff-added')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await signOut(page)
  })

  it('a removal shows as "Bonus Removed" with a minus on points and plain rupees', async () => {
    await signInAs(page, DIRECTOR)
    await changeKavitasBonus(
      'Remove Bonus',
      { points: '3', amount: '50', reason: 'Late reports' },
      'bonus-management-remove',
    )
    await toast(page, 'Bonus removed successfully!')
    await page.getByRole('button', { name: 'View Bonus History' }).click()
    await page.getByText('Choose an employee to view their bonus history').waitFor()
    await look(page, 'bonus-history-director-empty')
    // The history lies over the management page, which stays below it.
    const history = page.locator('.app-page').last()
    // The lookups stay inside the top page because the management page beneath has an Employee
    // picker too, and a locator that matches both would be refused.
    await history.getByRole('button', { name: /^Employee/ }).click()
    await history.getByRole('option', { name: /Kavita Joshi/ }).waitFor()
    await look(page, 'bonus-history-director-picker')
    await history.getByRole('option', { name: /Kavita Joshi/ }).click()
    await history.getByText('Bonus Removed').waitFor()
    await look(page, 'bonus-history-director')
    // Two steps back, one for the history and one for the management page under it.
    await page.goBack()
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await signOut(page)

    await signInAs(page, STAFF)
    await openOwnHistory()
    const newest = page.getByRole('article').first()
    await newest.getByText('Bonus Removed').waitFor()
    expect(await newest.getByText('-3', { exact: true }).isVisible()).toBe(true)
    // An exact match leaves no room for a sign in front, so "+₹50.00" would fail here. The 50 that
    // was typed comes back with two decimals.
    expect(await newest.getByText('₹50.00', { exact: true }).isVisible()).toBe(true)
    expect(await newest.getByText('Late reports').isVisible()).toBe(true)
    // This is the first journey's entry, so this test cannot pass when run alone.
    expect(await page.getByRole('article').nth(1).getByText('Bonus Added').isVisible()).toBe(true)
    await look(page, 'bonus-history-staff-removed')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await signOut(page)
  })
})
