import { format } from 'date-fns'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { isWorkingDay } from '../src/features/leave/leave-days'
import { SAVED_ON_PHONE_MESSAGE } from '../src/ui/feedback/offline-text'
import { baseURL, demoPassword, phoneContext, signIn } from './browser'
import { emulatorHosts, indianDay, useEmulatorJourney, useServerData } from './emulators'
import { browserForJourneys, choose, look, signInAs, signOut, toast } from './journey'

const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
const DECIDED = 'Your Casual leave for 2 days was approved by Vikram Patil'

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Sections' }).getByRole('button', { name })
const input = (day: Date) => format(day, 'yyyy-MM-dd')
const nextDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)

/** The first two working days after tomorrow: a range of two working days, a weekend or holiday between them or not. */
function twoWorkingDays(today: Date): { from: Date; to: Date } {
  let from = nextDay(nextDay(today))
  while (!isWorkingDay(from)) from = nextDay(from)
  let to = nextDay(from)
  while (!isWorkingDay(to)) to = nextDay(to)
  return { from, to }
}

/** Back to the dashboard from however many pages are open. */
async function home(page: Page) {
  while ((await page.locator('.app-page').count()) > 0) await page.goBack()
  await page.getByText('Quick Actions').waitFor()
}

/**
 * Staff ask for two working days, the supervisor approves, the register and the calendar show the days as
 * leave, and the staff member's bell opens the decision. `today` is the phone's day; `signInAs` signs in
 * on the dashboard.
 */
async function leaveJourney(
  page: Page,
  today: Date,
  shots: string,
  signInAs: (email: string) => Promise<void>,
) {
  const { from, to } = twoWorkingDays(today)
  const laterMonth = from.getMonth() !== today.getMonth()

  await signInAs(STAFF)
  await page.getByRole('button', { name: /^Leave/ }).click()
  await page.getByRole('heading', { name: 'Ask for leave' }).waitFor()
  await choose(page, 'Leave type', /^Casual/)
  await page.getByLabel('From', { exact: true }).fill(input(from))
  await page.getByLabel('To', { exact: true }).fill(input(to))
  await page.getByText('2 days of leave · 10 days of Casual left after').waitFor()
  await look(page, `${shots}-ask`)
  await page.getByRole('button', { name: 'Submit Leave Request' }).click()
  await toast(page, 'Leave request submitted.')
  const own = page.locator('.leave-tab:not([hidden])')
  await own.getByText('Casual leave · 2 days').waitFor()
  await own.getByText('Pending', { exact: true }).waitFor()
  await look(page, `${shots}-own-pending`)
  await home(page)
  await signOut(page)

  await signInAs(SUPERVISOR)
  const badge = page.getByRole('button', { name: /^Leave/ }).locator('.count-badge')
  await badge.waitFor()
  expect(await badge.textContent()).toBe('1')
  await page.getByRole('button', { name: /^Leave/ }).click()
  await tab(page, 'Approvals').click()
  const card = page.locator('.leave-tab:not([hidden]) article').filter({ hasText: 'Raised by Suresh More' })
  await card.waitFor()
  await look(page, `${shots}-approvals`)
  await card.getByRole('button', { name: 'Approve' }).click()
  await toast(page, 'Leave approved.')
  await home(page)
  await page.getByRole('button', { name: 'Team Register' }).click()
  await page.getByText(/^North Division · /).waitFor()
  if (laterMonth) await page.getByRole('button', { name: 'Next month' }).click()
  const cell = page.getByRole('button', { name: `Suresh More, ${format(from, 'MMMM d')}: on leave` })
  await cell.waitFor()
  expect(await cell.textContent()).toBe('L')
  await cell.scrollIntoViewIfNeeded()
  await look(page, `${shots}-register`)
  await home(page)
  await signOut(page)

  await signInAs(STAFF)
  await page.getByRole('button', { name: 'Notifications, 1 unread', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: 'Notifications' })
  await sheet.getByRole('button', { name: new RegExp(DECIDED) }).click()
  await sheet.waitFor({ state: 'detached' })
  expect(await tab(page, 'My Leave').getAttribute('aria-current')).toBe('page')
  await own.getByText('Approved by Vikram Patil').waitFor()
  await own.getByRole('button', { name: 'Cancel Leave' }).waitFor()
  await look(page, `${shots}-own-approved`)
  await home(page)
  await page.getByRole('button', { name: 'Attendance' }).click()
  await page.getByText('Yearly Progress').waitFor()
  if (laterMonth) await page.getByRole('button', { name: 'Next month' }).click()
  const day = page.getByRole('button', { name: format(from, 'EEEE, MMMM d, y') })
  await day.scrollIntoViewIfNeeded()
  expect(await day.getAttribute('class')).toContain('calendar-day--leave')
  await page.locator('.calendar-legend').scrollIntoViewIfNeeded()
  await look(page, `${shots}-calendar`)
}

describe('leave on the local build', () => {
  const browser = browserForJourneys()

  it('staff ask, the supervisor approves, the register and the calendar show L, the bell opens the decision', async () => {
    const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
    const page = await context.newPage()
    // A working Monday morning, whatever the machine's clock says.
    await page.clock.setFixedTime(new Date('2026-12-14T10:30:00+05:30'))
    await page.goto(baseURL())
    await page.getByText('Welcome Back').waitFor()
    await leaveJourney(page, new Date(2026, 11, 14), 'leave', (email) => signInAs(page, email))
    await context.close()
  })
})

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('leave on the Firebase build on the emulators', () => {
  const journey = useEmulatorJourney()
  const db = useServerData('leave')
  const sickRequests = async () =>
    (await db().collection('leave_requests').where('leaveKind', '==', 'Sick').get()).docs

  it('the same journey, on the rules: the approval writes the leave days in one transaction', async () => {
    const { context, page } = await journey.openPhone()
    const [y, m, d] = indianDay().split('-').map(Number) as [number, number, number]
    await leaveJourney(page, new Date(y, m - 1, d), 'leave-emulators', async (email) => {
      await signIn(page, email, demoPassword(email))
      await page.getByText('Quick Actions').waitFor()
    })
    await context.close()
  })

  it('a request made offline is saved on the phone and reaches the server with the connection', async () => {
    const { context, page } = await journey.openPhone()
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('Quick Actions').waitFor()
    const [y, m, d] = indianDay(14).split('-').map(Number) as [number, number, number]
    const { from, to } = twoWorkingDays(new Date(y, m - 1, d))
    await page.getByRole('button', { name: /^Leave/ }).click()
    await page.getByRole('heading', { name: 'Ask for leave' }).waitFor()

    await context.setOffline(true)
    await choose(page, 'Leave type', /^Sick/)
    await page.getByLabel('From', { exact: true }).fill(input(from))
    await page.getByLabel('To', { exact: true }).fill(input(to))
    await page.getByRole('button', { name: 'Submit Leave Request' }).click()
    await toast(page, SAVED_ON_PHONE_MESSAGE)
    const own = page.locator('.leave-tab:not([hidden])')
    await own.getByText('Sick leave · 2 days').waitFor()
    await look(page, 'leave-emulators-offline-saved')
    expect(await sickRequests()).toHaveLength(0)

    await context.setOffline(false)
    await expect.poll(sickRequests, { timeout: 15_000 }).toHaveLength(1)
    await context.close()
  })
})
