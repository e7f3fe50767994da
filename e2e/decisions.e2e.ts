/*
 * Checks what people on both sides of a decision get to see. The longest journey passes one
 * withdrawal request from staff to supervisor and back on a single page, signing out between
 * roles, and follows its project code and rejection reason through card, history and notification.
 * The other two stand apart from it: one has a mark refused outside the permitted hours on a phone
 * in another zone, the other has a director submit a record that needs no further approval.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, demoPassword, phoneContext, signIn } from './browser'
import { browserForJourneys, choose, look, openApp, signInAs, signOut, toast } from './journey'

const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
const DIRECTOR = 'anita.deshmukh@tarvel.example'
const MATERIAL = 'Distribution Transformer 100 kVA'
const REASON = 'Use the spare unit at the South store'

const browser = browserForJourneys()

/**
 * Narrows lookups to one named tab panel, so the same material listed under another tab is not
 * picked up.
 */
const tab = (page: Page, name: string) => page.getByRole('tabpanel', { name })

async function openHub(page: Page) {
  await page.getByRole('button', { name: 'Material Request' }).click()
  await page.getByText('Manage inventory and material requests').waitFor()
}

/** Back to the dashboard from however many pages are open. */
async function home(page: Page) {
  // Counted afresh before each step, so callers need not know how deep they are; with no page open
  // it does nothing.
  while ((await page.locator('.app-page').count()) > 0) await page.goBack()
}

const inDays = (page: Page, days: number) =>
  page.evaluate((n) => {
    // Runs inside the page, so the phone's clock and zone decide the day. It uses local date parts
    // because toISOString gives the UTC day: at 02:00 on the 5th in India that is still the 4th.
    // Padding turns month 1, day 5 into "01-05", the form a date field accepts.
    const d = new Date(Date.now() + n * 86_400_000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }, days)

describe('what a decider and a requester see', () => {
  it('a withdrawal shows its project, priority and dates; its rejection carries a reason to the requester', async () => {
    const page = await openApp(browser())

    // Staff ask for a transformer for a project; their own requests are the hub's first entry.
    await signInAs(page, STAFF)
    await openHub(page)
    const titles = await page.locator('.material-hub-card-title').allTextContents()
    // Compares order as well as content: for staff their own requests come first, while the
    // supervisor's hub, checked further down, has them last.
    expect(titles).toEqual(['MY REQUEST STATUS', 'ADD MATERIAL', 'WITHDRAW MATERIAL', 'APPROVE REQUESTS'])
    await look(page, 'decisions-hub-staff')
    await page.getByRole('button', { name: /WITHDRAW MATERIAL/ }).click()
    await page.getByText('Request materials for your project').waitFor()
    // The material's name holds no special pattern characters, so it matches literally, and the
    // option may carry more text around it.
    await choose(page, 'Select Material', new RegExp(MATERIAL))
    await page.getByLabel('Requested Quantity').fill('1')
    await page.getByLabel('Project Code').fill('BULK-7')
    await page.getByLabel('Purpose/Usage').fill('Feeder 12 substation upgrade')
    await choose(page, 'Priority Level', 'High')
    await page.getByLabel('Required Date').fill(await inDays(page, 3))
    await page.getByRole('button', { name: 'SUBMIT REQUEST' }).click()
    await toast(page, 'Withdrawal request submitted successfully! 📋')
    await home(page)
    await openHub(page)
    await page.getByRole('button', { name: /MY REQUEST STATUS/ }).click()
    // A locator is looked up anew at each use, so this one still works near the end, when staff
    // sign in again on the same page.
    const mine = tab(page, 'Status').locator('article').filter({ hasText: MATERIAL })
    // Matched as a substring, so text after the priority, such as the needed-by date, does not get
    // in the way.
    await mine.getByText('Project BULK-7 • High priority', { exact: false }).waitFor()
    await home(page)
    await signOut(page)

    // The supervisor sees what the decision needs and rejects with a reason.
    await signInAs(page, SUPERVISOR)
    await openHub(page)
    expect(await page.locator('.material-hub-card-title').last().textContent()).toBe('MY REQUEST STATUS')
    await page.getByRole('button', { name: /APPROVE REQUESTS/ }).click()
    const card = tab(page, 'Pending').locator('article').filter({ hasText: MATERIAL })
    // Anchored at both ends, so the line must hold exactly these three parts, ending in a date
    // such as 5/1/2027.
    await card.getByText(/^Project BULK-7 • High priority • Needed by \d{1,2}\/\d{1,2}\/\d{4}$/).waitFor()
    await card.getByText(/^Requested [A-Z][a-z]{2} \d{2}, \d{4} • \d{1,2}:\d{2} [AP]M$/).waitFor()
    await look(page, 'decisions-withdrawal-card')
    await card.getByRole('button', { name: 'Reject' }).click()
    const sheet = page.getByRole('dialog', { name: 'Reject request' })
    await sheet.waitFor()
    // Cancelling comes first, to show that closing the sheet decides nothing: the request stays on
    // the pending tab and can still be approved.
    await sheet.getByRole('button', { name: 'Cancel' }).click()
    await sheet.waitFor({ state: 'detached' })
    expect(await card.getByRole('button', { name: 'Approve' }).isEnabled()).toBe(true)
    await card.getByRole('button', { name: 'Reject' }).click()
    await sheet.getByLabel('Reason (optional)').fill(REASON)
    await look(page, 'decisions-reject-sheet')
    await sheet.getByRole('button', { name: 'Reject' }).click()
    await toast(page, 'Request rejected.')

    // History finds it by its project code, and says so when only symbols are typed.
    await page.getByRole('button', { name: 'History', exact: true }).click()
    const history = tab(page, 'History')
    const search = history.getByLabel('Search material or requester')
    // Typed in lower case although the code was entered as BULK-7, so the search has to ignore
    // case.
    await search.fill('bulk-7')
    const found = history.locator('article').filter({ hasText: MATERIAL })
    await found.getByText('Rejected by Vikram Patil').waitFor()
    await found.getByText(`Reason: ${REASON}`).waitFor()
    expect(await history.locator('article').count()).toBe(1)
    await look(page, 'decisions-history-project-code')
    // Only an emoji and punctuation, which leaves no letter or digit to search by. The list must
    // then be empty and say why, not fall back to showing everything.
    await search.fill('📦 !!')
    await history.getByText(/^Nothing to match/).waitFor()
    expect(await history.locator('article').count()).toBe(0)
    await home(page)
    await signOut(page)

    // The requester reads why, in the bell and on the card.
    await signInAs(page, STAFF)
    // Expects exactly one unread notification, so any other one waiting for this account would
    // break the step.
    await page.getByRole('button', { name: 'Notifications, 1 unread', exact: true }).click()
    // The quantity is the 1 entered in the request, and the reason is the supervisor's text word
    // for word.
    await page
      .getByText(`Your request for 1 Pieces of ${MATERIAL} was rejected by Vikram Patil. Reason: ${REASON}`)
      .waitFor()
    await look(page, 'decisions-bell-reason')
    await page.goBack()
    await openHub(page)
    await page.getByRole('button', { name: /MY REQUEST STATUS/ }).click()
    // The requester's card now shows the reason too, read through the locator made before the
    // request was decided.
    await mine.getByText(`Reason: ${REASON}`).waitFor()
    await mine.getByText('Rejected by Vikram Patil').waitFor()
    await look(page, 'decisions-status-rejected')
    await page.context().close()
  })

  it("a phone in another zone is told the organisation's time when the hours refuse a mark", async () => {
    const context = await phoneContext(browser(), { reducedMotion: 'reduce', timezoneId: 'Europe/London' })
    const page = await context.newPage()
    // 17:45 in London is 23:15 in India.
    await page.clock.setFixedTime(new Date('2027-01-02T17:45:00Z'))
    await page.goto(baseURL())
    await page.getByText('Welcome Back').waitFor()
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    // The phone's own 17:45 lies within 6:00 to 22:00, so a check against local time would have
    // let the mark through. The refusal shows that India's time is the one that counts.
    await page
      .getByText('Attendance can only be marked between 6:00 and 22:00. It is 23:15 in India.', {
        exact: true,
      })
      .waitFor()
    await look(page, 'decisions-hours-other-zone')
    await context.close()
  })

  it("the director's own portal record is approved as she submits it", async () => {
    const page = await openApp(browser())
    await signInAs(page, DIRECTOR)
    await page.getByRole('button', { name: 'Polevar', exact: true }).click()
    await page.getByRole('heading', { name: 'Polevar', level: 2 }).waitFor()
    await page.getByText('Save Draft', { exact: true }).waitFor()
    await page.getByLabel('Pole Number *').fill('PV-9001')
    await page.getByLabel('Feeder Name *').fill('Feeder 3 East')
    // The asterisk is part of the label and is escaped so that the pattern reads it literally.
    await choose(page, /Section Office \*/, 'Electrical Section A')
    await page.getByLabel('Location / Landmark *').fill('Opposite the water tank')
    await page.getByRole('button', { name: 'Submit for Review' }).click()
    // Submitting leads back to the dashboard, and the next steps start from there.
    await page.getByText('Quick Actions').waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.getByRole('button', { name: 'View Details', exact: true }).click()
    await page.getByText('Search Records', { exact: true }).waitFor()
    // The pole number entered above serves as the record's reference number in the search.
    await page.getByLabel('Reference Number').fill('PV-9001')
    const card = page.locator('article').filter({ hasText: 'PV-9001' })
    await card.getByText('Approved', { exact: true }).waitFor()
    await card.getByText('Approved by Anita Deshmukh').waitFor()
    // Read after the approval line has appeared, so the card is complete; with the record already
    // approved, no decision is left to offer.
    expect(await card.getByRole('button', { name: 'Approve' }).count()).toBe(0)
    await card.scrollIntoViewIfNeeded()
    await look(page, 'decisions-director-record')
    await page.context().close()
  })
})
