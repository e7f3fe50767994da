/*
 * Plays out one phone handed between people, checking each mark twice: by the text the page shows
 * and by reading the attendance document straight from Firestore. A mark is queued by cutting the
 * browser context's network before the tap, and it leaves the phone once the network is back and
 * its author is signed in. The helpers pass one page along, from sign-in to offline mark to logout
 * to reopened app, and a step relies on the screen the one before it waited for. No two tests make
 * a mark for the same person, so a mark left by one cannot satisfy another.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoPassword, expectAccessible, screenshot, signIn } from './browser'
import { emulatorHosts, indianDay, profileOf, useEmulatorJourney, useServerData } from './emulators'
import { until } from './journey'

const SUPERVISOR = 'vikram.patil@tarvel.example'
const MANAGER = 'meera.kulkarni@tarvel.example'
const STAFF = 'kavita.joshi@tarvel.example'
const OTHER_STAFF = 'suresh.more@tarvel.example'
const MARKER = 'arjun.nair@tarvel.example'
const SAVED = 'Saved on this phone. It will be sent when the connection returns.'
/**
 * Anchored at both ends and fixed to "1 item", so a second queued item or extra wording in the
 * dialog fails the wait.
 */
const UNSENT = /^1 item has not been sent yet\. It will be sent the next time you sign in on this phone\.$/
const ASK = 'Are you sure you want to logout?'

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('a phone passed from one person to another, on the Firebase build', () => {
  const journey = useEmulatorJourney()
  const db = useServerData('shared-phone')

  const uidOf = async (email: string) => (await profileOf(db(), email)).id

  // The document id is the user's uid, an underscore and the Indian day without hyphens, so
  // 2026-12-16 gives `uid_20261216`. Just the existence is tested; who and when are checked from
  // the fields by the tests that need them.
  async function markOnServer(email: string): Promise<boolean> {
    const id = `${await uidOf(email)}_${indianDay().replaceAll('-', '')}`
    return (await db().doc(`attendance/${id}`).get()).exists
  }

  // Starts on the dashboard and ends there with the network still off; the caller has to restore
  // it, through reopen or setOffline(false).
  async function markOffline(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Not Marked').waitFor()
    // The network goes after "Not Marked" is on screen, so the page has settled on today's state
    // first. The cut applies to the browser context alone: db() runs in the test process and still
    // reaches the server.
    await page.context().setOffline(true)
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText(SAVED).waitFor()
    // The page counts the queued mark as made although the server does not have it yet.
    await page.getByText('Already Marked Today').waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
  }

  async function signInAs(page: Page, email: string): Promise<void> {
    await signIn(page, email, demoPassword(email))
    await page.getByText('Quick Actions').waitFor()
  }

  /** Logout from the dashboard, after the dialog has said `says`. */
  async function logout(page: Page, says: string | RegExp): Promise<void> {
    // Two buttons carry the name Logout, one on the dashboard and one in the dialog, so the second
    // is looked up inside the dialog. The text is awaited before confirming, which makes a wrong
    // message fail here rather than pass unseen.
    await page.getByRole('button', { name: 'Logout' }).click()
    const dialog = page.getByRole('dialog', { name: 'Logout' })
    await dialog.getByText(says).waitFor()
    await dialog.getByRole('button', { name: 'Logout' }).click()
    await page.getByText('Welcome Back').waitFor()
  }

  /** The app closed and opened again, with signal. */
  async function reopen(page: Page): Promise<void> {
    // Call this after a logout: a reload keeps a live session, and the wait for the login page
    // would then time out. The network returns first, so the reload and the next sign-in run
    // online.
    await page.context().setOffline(false)
    await page.reload()
    await page.getByText('Welcome Back').waitFor({ timeout: 15_000 })
  }

  it('a mark left unsent by one person survives the next person on the phone and is sent under its author', async () => {
    const { context, page } = await journey.openPhone()
    await signInAs(page, SUPERVISOR)
    await markOffline(page)
    await logout(page, UNSENT)

    await reopen(page)
    await signInAs(page, MANAGER)
    // Spelled out instead of calling logout, because the screenshot needs the dialog open. The
    // plain question also shows that the manager is not told of the supervisor's unsent mark.
    await page.getByRole('button', { name: 'Logout' }).click()
    const dialog = page.getByRole('dialog', { name: 'Logout' })
    await dialog.getByText(ASK).waitFor()
    await screenshot(page, 'shared-phone-next-person-logout')
    await dialog.getByRole('button', { name: 'Logout' }).click()
    await page.getByText('Welcome Back').waitFor()
    // The manager has been signed in with signal by now, so a mark still absent shows that the
    // queue waits for its author and does not go out under whoever is signed in.
    expect(await markOnServer(SUPERVISOR)).toBe(false)

    await reopen(page)
    await signInAs(page, SUPERVISOR)
    // Sending runs on after the dashboard appears, so the server is polled rather than read once.
    await until(() => markOnServer(SUPERVISOR))
    const mark = await db()
      .doc(`attendance/${await uidOf(SUPERVISOR)}_${indianDay().replaceAll('-', '')}`)
      .get()
    expect(mark.get('userId')).toBe(await uidOf(SUPERVISOR))
    await logout(page, ASK)
    await context.close()
  })

  it('a queued mark the server refuses on arrival is shown as not recorded, to its author, until read', async () => {
    const { context, page } = await journey.openPhone()
    await signInAs(page, STAFF)
    // The same steps as markOffline, except that the Attendance page stays open, so the test can
    // watch it turn back from marked to not marked.
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Not Marked').waitFor()
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText(SAVED).waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.getByText('Already Marked Today').waitFor()

    // Switched on once the mark is already queued and the phone is offline. The phone therefore
    // accepts the mark under the old setting, and the refusal can come from the server alone.
    await db().doc('app_settings/attendance').set({ requireSiteForOwnMark: true })
    try {
      await context.setOffline(false)
      await page.getByText('Not Marked').waitFor({ timeout: 30_000 })
      // A locator is looked up afresh at each use, so this one still works after the reloads and
      // the changes of user below.
      const notice = page.getByRole('dialog', { name: 'Not recorded' })
      await notice
        .getByText(
          /^Attendance mark made \d{1,2} [A-Z][a-z]{2}, 10:30 was not recorded\. The server refused it when it arrived\. A mark counts only on the day/,
        )
        .waitFor()
      await screenshot(page, 'shared-phone-refused-live')
      await expectAccessible(page, 'a refused mark told to its author')
      await notice.getByRole('button', { name: 'OK' }).click()
      await expect.poll(() => notice.count()).toBe(0)
      await page.getByText('Not Marked').waitFor()
      // A fresh start of the app must not bring back a notice that has been read.
      await page.reload()
      await page.getByText('Quick Actions').waitFor()
      await expect.poll(() => notice.count()).toBe(0)
      expect(await markOnServer(STAFF)).toBe(false)

      // Queued, then the app reopened and another person on the phone before the author is back.
      await page.getByRole('button', { name: 'Logout' }).click()
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Logout' }).click()
      await page.getByText('Welcome Back').waitFor()
      await signInAs(page, OTHER_STAFF)
      await markOffline(page)
      await logout(page, UNSENT)
      await reopen(page)
      await signInAs(page, STAFF)
      // Nothing on the page announces that a notice will not come, so a fixed three seconds gives
      // one meant for the other person time to appear by mistake.
      await page.waitForTimeout(3000)
      expect(await notice.count()).toBe(0)
      await logout(page, ASK)
      await signInAs(page, OTHER_STAFF)
      // The wording differs from the live refusal above: "did not accept it" here, "refused it"
      // there. This mark was queued before the app was reopened.
      await notice
        .getByText(/^Attendance mark made .* The server did not accept it when it arrived\./)
        .waitFor()
      await screenshot(page, 'shared-phone-refused-after-reopen')
      await notice.getByRole('button', { name: 'OK' }).click()
      expect(await markOnServer(OTHER_STAFF)).toBe(false)
    } finally {
      // Runs on failure too; otherwise the setting would stay on and could refuse the own mark
      // made in the next test.
      await db().doc('app_settings/attendance').set({ requireSiteForOwnMark: false })
    }
    await context.close()
  })

  it('an own mark made offline keeps the time it was made, not the time it was sent', async (ctx) => {
    // Ten minutes back, so a timestamp taken on arrival would be off by some 600,000 ms and could
    // not pass the exact comparison at the end.
    const made = new Date(Date.now() - 10 * 60_000)
    // The hour is read in Indian time whatever zone the test machine uses: 03:30 UTC gives 9. The
    // day comparison below skips a run in which those ten minutes cross midnight, since the
    // document id is built from today's day.
    const hour = Number(
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Kolkata', hour: 'numeric' }).format(made),
    )
    // Own marks are taken from 06:00 to 21:59 of the organisation's day only.
    if (hour < 6 || hour > 21 || indianDay() !== indianDay(-10 / 1440)) ctx.skip()
    const { context, page } = await journey.openPhone()
    // Freezes what the page reads as the current time while its timers keep running, so the app
    // works normally and the stored time can be compared to the millisecond.
    await page.clock.setFixedTime(made)
    await signInAs(page, MARKER)
    await markOffline(page)
    await page.waitForTimeout(2000)
    await context.setOffline(false)
    await until(() => markOnServer(MARKER))
    const id = `${await uidOf(MARKER)}_${indianDay().replaceAll('-', '')}`
    const stored = (await db().doc(`attendance/${id}`).get()).get('timestamp') as { toMillis(): number }
    expect(stored.toMillis()).toBe(made.getTime())
    await context.close()
  })

  it('a double tap on Cancel closes the dialog and nothing more', async () => {
    const { context, page } = await journey.openPhone()
    const start = page.url()
    await signInAs(page, STAFF)
    await page.getByRole('button', { name: 'Logout' }).click()
    const dialog = page.getByRole('dialog', { name: 'Logout' })
    await dialog.getByText(ASK).waitFor()
    // The browser's back step closes this dialog as well, so a second click that also went back
    // would leave the dashboard. The URL taken before sign-in shows whether that happened.
    await dialog.getByRole('button', { name: 'Cancel' }).dblclick()
    await expect.poll(() => dialog.count()).toBe(0)
    // A late navigation gets half a second to show before the URL is compared.
    await page.waitForTimeout(500)
    expect(page.url()).toBe(start)
    await page.getByText('Quick Actions').waitFor()
    await screenshot(page, 'shared-phone-double-cancel')
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    await page.getByRole('button', { name: 'Back' }).first().dblclick()
    await page.getByText('Quick Actions').waitFor()
    await page.waitForTimeout(500)
    expect(page.url()).toBe(start)
    await context.close()
  })
})
