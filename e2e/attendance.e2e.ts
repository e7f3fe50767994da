/*
 * Walks the attendance page through a phone-sized browser as a staff member, as staff on phones in
 * far-off time zones, and as a supervisor marking someone else. The journeys enter through one
 * helper, which opens a context of its own, freezes the page's clock, signs in and stops on the
 * loaded attendance page. From there a journey marks a day, waits for the app's answer and looks
 * the record up or tries again, then closes its context.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, demoPassword, expectAccessible, phoneContext, screenshot, signIn } from './browser'
import { browserForJourneys } from './journey'

const browser = browserForJourneys()

async function openAttendance(email: string, timezoneId?: string): Promise<Page> {
  const context = await phoneContext(browser(), {
    reducedMotion: 'reduce',
    ...(timezoneId ? { timezoneId } : {}),
  })
  const page = await context.newPage()
  // A working morning, whatever the machine's clock says.
  await page.clock.setFixedTime(new Date('2026-12-16T10:30:00+05:30'))
  await page.goto(baseURL())
  await page.getByText('Welcome Back').waitFor()
  await signIn(page, email, demoPassword(email))
  await page.getByRole('button', { name: 'Attendance' }).click()
  await page.getByText('Yearly Progress').waitFor()
  return page
}

describe('attendance', () => {
  it('a staff member marks today, sees it marked, and finds the record in the history', async () => {
    const page = await openAttendance('arjun.nair@tarvel.example')
    expect(await page.getByText('Not Marked').isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText('Already Marked Today').waitFor()
    // Exact, because the default match is by substring and would also take in "Already Marked
    // Today"; a visibility check on two matches throws.
    expect(await page.getByText('Marked', { exact: true }).isVisible()).toBe(true)
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await screenshot(page, 'attendance-staff-dashboard')
    await expectAccessible(page, 'attendance dashboard')
    await page.getByRole('button', { name: 'Show History' }).click()
    await page.getByText('Wednesday, December 16, 2026').waitFor()
    expect(await page.getByText('Today', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'attendance-history')
    await expectAccessible(page, 'attendance history')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    await page.context().close()
  })

  // 05:00 UTC: the 16th's evening at UTC+14, still the 15th at UTC−12; the organisation's day is the 16th.
  it.each([
    ['Pacific/Kiritimati', 'suresh.more@tarvel.example'],
    ['Etc/GMT+12', 'kavita.joshi@tarvel.example'],
  ])("a phone set to %s marks the organisation's day", async (zone, email) => {
    const page = await openAttendance(email, zone)
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText('Already Marked Today').waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.getByRole('button', { name: 'Show History' }).click()
    await page.getByText('Wednesday, December 16, 2026').waitFor()
    // The mark is shown in the organisation's time: the same instant reads 7:00 PM at UTC+14 and
    // 5:00 PM at UTC−12.
    expect(await page.getByText('10:30 AM').isVisible()).toBe(true)
    expect(await page.getByText('Today', { exact: true }).isVisible()).toBe(true)
    // A count is read at once without waiting, so it comes after the waits that prove the history
    // has been drawn.
    expect(await page.getByText(/^For /).count()).toBe(0)
    await page.context().close()
  })

  it('a supervisor marks a team member for a past day, and a second try warns', async () => {
    const page = await openAttendance('farah.khan@tarvel.example')
    // Run twice with the same person and date: the first call makes the record, the second meets
    // it.
    const markPooja = async () => {
      await page.getByRole('button', { name: 'Mark Pooja Shinde' }).click()
      const dialog = page.getByRole('dialog', { name: 'Mark Attendance for Pooja Shinde' })
      // Five days before the frozen today. The field takes year-month-day, while the dialog
      // repeats the date day first, so waiting for 11/12/2026 shows that it has taken the 11th of
      // December.
      await dialog.getByLabel('Date to mark').fill('2026-12-11')
      await dialog.getByText('11/12/2026').waitFor()
      await expectAccessible(page, 'team mark dialog')
      await screenshot(page, 'attendance-team-dialog')
      await dialog.getByRole('button', { name: 'Mark Attendance' }).click()
    }
    await markPooja()
    await page.getByText('Attendance marked successfully! ✓').waitFor()
    await markPooja()
    await page.getByText('Attendance already marked for this date.').waitFor()
    // Screenshots cover only the viewport, so the team section has to be brought into it first.
    await page.getByText('Mark Team Attendance').scrollIntoViewIfNeeded()
    await screenshot(page, 'attendance-supervisor-team')
    await expectAccessible(page, 'attendance with the team section')
    await page.context().close()
  })
})
