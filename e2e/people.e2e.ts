/*
 * Takes a newcomer from invitation to departure: a director creates a code, the newcomer signs up
 * with it and marks attendance, and the director moves them to another team and marks them as a
 * leaver. The helpers are shared by two suites, and signUp depends on the code that invite
 * returns. On the local build both people take turns on one page, so the leaver is turned away at
 * the next sign-in. On the Firebase build they hold separate phones, so a session that is already
 * open must end.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, phoneContext } from './browser'
import { emulatorHosts, useEmulatorJourney } from './emulators'
import { browserForJourneys, choose, look, signInAs, signOut, toast } from './journey'

const NEWCOMER = 'Nisha Kale'
const PASSWORD = 'Joining#2027'
// The dashboard's Team Register card stays beneath the pushed page.
const TEAM_PICKER = /^Team(?! Register)/
const LEFT = 'This account is no longer active. Please ask your director if this is a mistake.'

/** From the dashboard: People, Invite, the form, and the code it shows (shared where the phone can). */
async function invite(page: Page, email: string): Promise<string> {
  await page.getByRole('button', { name: 'People', exact: true }).click()
  // The team's region shows that the People page has loaded before Invite is tapped.
  await page.getByRole('region', { name: 'North Division' }).waitFor()
  await page.getByRole('button', { name: 'Invite' }).click()
  await page.getByLabel('Name').fill(NEWCOMER)
  await page.getByLabel('Email Address').fill(email)
  await choose(page, 'Role', 'Staff')
  await choose(page, TEAM_PICKER, 'North Division')
  await look(page, 'people-invite-form')
  await page.getByRole('button', { name: 'Create Invitation' }).click()
  const shown = page.locator('.people-code--large')
  await shown.waitFor()
  // textContent can be null; the empty string then fails the pattern below with a readable
  // message.
  const code = (await shown.textContent()) ?? ''
  // Three groups of four characters. The set leaves out 0, 1, I, L and O, which are easily
  // confused when a code is copied by hand, so a group such as AB0C would fail.
  expect(code).toMatch(/^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/)
  await look(page, 'people-invite-code')
  // A desktop browser has no share sheet: the message goes to the clipboard.
  if (!(await page.evaluate(() => typeof navigator.share === 'function'))) {
    // Granted before the tap, since both the app's copy and the read below need the browser's
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.getByRole('button', { name: 'Share Invitation' }).click()
    await toast(page, 'Invitation copied. Paste it into an SMS or chat.')
    const message = await page.evaluate(() => navigator.clipboard.readText())
    expect(message).toContain(code)
    expect(message).toContain(email)
  }
  await page.getByRole('button', { name: 'Done' }).click()
  await page.getByRole('article', { name: `Invitation for ${NEWCOMER}` }).waitFor()
  await look(page, 'people-list')
  // Ends on the dashboard where it began, so the caller can sign out or go on from there.
  await page.goBack()
  await page.getByText('Quick Actions').waitFor()
  return code
}

/** On the login screen: Sign Up, the code as typed by hand, and the dashboard that follows. */
async function signUp(page: Page, code: string, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click()
  // Imitates typing by hand: AB2C-DE3F-GH4J goes in as "ab2c de3f gh4j", and the app has to accept
  // it as the same code.
  await page.getByLabel('Invitation Code').fill(code.toLowerCase().replaceAll('-', ' '))
  await page.getByLabel('Email Address').fill(email)
  // Without exact, "Password" would also match the Confirm Password field, and Playwright rejects
  // an ambiguous target.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
  await page.getByLabel('Confirm Password').fill(PASSWORD)
  await look(page, 'sign-up')
  await page.getByRole('button', { name: 'SIGN UP' }).click()
  await page.getByText('Quick Actions').waitFor()
  await page.getByText(NEWCOMER).first().waitFor()
  await toast(page, 'Welcome to Tarvel! 🎉')
}

/**
 * Starts and ends on the dashboard. The message is closed before the step back, so it does not
 * linger over the next screen.
 */
async function markAttendance(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Attendance' }).click()
  await page.getByRole('button', { name: 'Mark Attendance' }).click()
  await page.getByText('Already Marked Today').waitFor()
  await page.getByRole('button', { name: 'Dismiss' }).click()
  await page.goBack()
  await page.getByText('Quick Actions').waitFor()
}

/** From the dashboard: the newcomer moves to team South, then is marked as a leaver. */
async function moveAndMarkLeaver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'People', exact: true }).click()
  // Looks in the team chosen by invite, so that helper must have run first.
  await page
    .getByRole('region', { name: 'North Division' })
    .getByRole('button', { name: new RegExp(NEWCOMER) })
    .click()
  await choose(page, TEAM_PICKER, 'South Division')
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await toast(page, 'Changes saved.')
  // Both saves show the same toast, so this line tells them apart. It confirms the move before the
  // leaver mark is set.
  await page.getByText('Staff · South Division · Active').waitFor()
  await page.getByRole('button', { name: 'Mark as Leaver' }).click()
  await toast(page, 'Changes saved.')
  await page.getByText('Staff · South Division · Inactive').waitFor()
  await look(page, 'people-person-leaver')
  await page.goBack()
  // A leaver is not removed: the entry is still listed, under the new team and shown as inactive.
  // The helper ends here, on the People list.
  await page.getByRole('region', { name: 'South Division' }).getByText('Inactive').waitFor()
}

describe('people management on the local build', () => {
  const browser = browserForJourneys()

  it('the director invites, the newcomer joins and marks, then is moved and leaves', async () => {
    const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
    const page = await context.newPage()
    // A working morning, whatever the machine's clock says.
    await page.clock.setFixedTime(new Date('2026-12-16T10:30:00+05:30'))
    // Loaded after the clock is fixed, so the app does not start with the machine's own date.
    await page.goto(baseURL())
    const email = 'nisha.kale@tarvel.example'
    await signInAs(page, 'anita.deshmukh@tarvel.example')
    const code = await invite(page, email)
    await signOut(page)

    await signUp(page, code, email)
    await markAttendance(page)
    await signOut(page)

    // The code works once.
    await page.getByRole('button', { name: 'Sign Up' }).click()
    // Entered exactly as shown this time, dashes included, so the format cannot be the cause of
    // the refusal.
    await page.getByLabel('Invitation Code').fill(code)
    await page.getByLabel('Email Address').fill(email)
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
    await page.getByLabel('Confirm Password').fill(PASSWORD)
    await page.getByRole('button', { name: 'SIGN UP' }).click()
    await toast(page, 'This invitation code has already been used.')
    await page.getByRole('button', { name: 'Back to Sign In' }).click()

    await signInAs(page, 'anita.deshmukh@tarvel.example')
    await moveAndMarkLeaver(page)
    // The helper stops on the People list, one page above the dashboard.
    await page.goBack()
    await signOut(page)

    // One browser is one phone here: the leaver's next sign-in ends at once.
    await page.getByLabel('Email Address').fill(email)
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
    await page.getByRole('button', { name: 'SIGN IN' }).click()
    await page.getByText(LEFT).waitFor()
    // The login screen's greeting: the leaver ends up there and not on the dashboard.
    await page.getByText('Welcome Back').waitFor()
    await look(page, 'leaver-signed-out')
    await context.close()
  })
})

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('people management on the Firebase build', () => {
  const journey = useEmulatorJourney()

  it("a newcomer joins on a fresh phone and marks; the director's leaver mark ends the open session", async () => {
    // The timestamp gives each run its own address, so a repeat against the same emulators does
    // not collide with an account made earlier.
    const email = `nisha.kale.${Date.now()}@tarvel.example`
    // Two phones keep both sessions open together, which a single page could not do.
    const director = await journey.openPhone()
    await signInAs(director.page, 'anita.deshmukh@tarvel.example')
    const code = await invite(director.page, email)

    const newcomer = await journey.openPhone()
    await signUp(newcomer.page, code, email)
    await markAttendance(newcomer.page)

    await moveAndMarkLeaver(director.page)
    // Nothing is tapped on this phone after the director's change. The message has to appear by
    // itself within 15 seconds.
    await newcomer.page.getByText(LEFT).waitFor({ timeout: 15_000 })
    await newcomer.page.getByText('Welcome Back').waitFor()
    await look(newcomer.page, 'leaver-signed-out-firebase')
    await director.context.close()
    await newcomer.context.close()
  })
})
