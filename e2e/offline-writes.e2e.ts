/*
 * Runs the Firebase build against local emulators and cuts the phone's network to separate actions
 * that can wait from those that cannot. Sign-in and approval must be refused quickly, while an
 * attendance mark and a worksheet are kept on the phone and delivered later. What arrived is read
 * from the emulator over REST, past the app and its local copy. The tests run in order: the
 * approval needs the worksheet delivered by the test before it.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PROJECT_ID } from '../scripts/with-firestore-emulator.mjs'
import { OFFLINE_WRITE_WAIT_MS } from '../src/backend/queued-write'
import { demoPassword, expectAccessible, screenshot, signIn } from './browser'
import { emulatorHosts, indianDay, useEmulatorJourney } from './emulators'

const STAFF = 'kavita.joshi@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
/** What the phone may take beyond the store's own wait: a tap, a read of its copy, a toast. */
const SLACK_MS = 2000
const SAVED = 'Saved on this phone. It will be sent when the connection returns.'

/**
 * Firestore's REST format wraps a value in an object keyed by its type. Just the two kinds read
 * here are declared; mapValue nests, as in worksheetData holding permitBook.
 */
interface RestValue {
  readonly stringValue?: string
  readonly mapValue?: { readonly fields: Record<string, RestValue> }
}

/**
 * The name is the full resource path, and its last segment is the document id, which the tests
 * below split off.
 */
interface RestDocument {
  readonly name: string
  readonly fields: Record<string, RestValue>
}

/** A collection as the emulator holds it, read as its owner: what the server has, not the phone. */
async function serverDocs(collection: string): Promise<RestDocument[]> {
  const host = emulatorHosts()?.firestore
  // Asks for a single page of up to 300 documents and follows no further pages, so the test data
  // has to fit within that.
  const url = `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${collection}?pageSize=300`
  // The Firestore emulator takes the token "owner" as an administrator and skips the security
  // rules, so no user's rights limit the answer.
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } })
  if (!res.ok) throw new Error(`Reading ${collection} failed: ${res.status}`)
  // An empty collection comes back without a documents key, hence the fallback to an empty list.
  return ((await res.json()) as { documents?: RestDocument[] }).documents ?? []
}

/**
 * Filters after fetching the collection. A document whose field is absent or not a string is left
 * out.
 */
async function serverDocsWhere(collection: string, field: string, value: string): Promise<RestDocument[]> {
  return (await serverDocs(collection)).filter((d) => d.fields[field]?.stringValue === value)
}

/**
 * Polls about four times a second until something is found. On timeout it returns the empty list
 * instead of throwing, so the caller's own expectation reports the failure. The time is checked
 * after a read, so at least one read happens even with a timeout of 0.
 */
async function eventually<T>(read: () => Promise<T[]>, timeout = 30_000): Promise<T[]> {
  const end = Date.now() + timeout
  for (;;) {
    const found = await read()
    if (found.length > 0 || Date.now() > end) return found
    await new Promise((r) => setTimeout(r, 250))
  }
}

async function dismiss(page: Page, text: string) {
  await page.getByText(text).waitFor({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Dismiss' }).click()
}

async function select(page: Page, label: string, option: string) {
  // The labels of these pickers end in " *". The backslash is doubled because the pattern is built
  // from a string: "Work Type" becomes ^Work Type \*.
  await page.getByRole('button', { name: new RegExp(`^${label} \\*`) }).click()
  await page.getByRole('option', { name: option }).click()
}

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('the Firebase build without signal', () => {
  const journey = useEmulatorJourney()

  // Waits for the dashboard, so a test that goes offline next starts from a finished sign-in.
  async function signedIn(email: string): Promise<{ context: BrowserContext; page: Page }> {
    const { context, page } = await journey.openPhone()
    await signIn(page, email, demoPassword(email))
    await page.getByText('Quick Actions').waitFor()
    return { context, page }
  }

  it('signing in offline says at once that it needs a connection, and nothing signs in behind the user later', async () => {
    const { context, page } = await journey.openPhone()
    // Cut after the phone has been opened, since the app itself has to load over the network.
    await context.setOffline(true)
    // Taken before the form is filled, so the 2000 ms limit covers the typing as well as the
    // refusal.
    const tapped = Date.now()
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('This needs a connection. Please try again when you are online.').waitFor()
    expect(Date.now() - tapped).toBeLessThan(SLACK_MS)
    await screenshot(page, 'offline-sign-in-refused')
    await context.setOffline(false)
    // Something that must not happen cannot be waited for, so a late sign-in gets three seconds to
    // show itself before the counts are read.
    await page.waitForTimeout(3000)
    expect(await page.getByText('Quick Actions').count()).toBe(0)
    expect(await page.getByText('Network connection error. Please check your internet.').count()).toBe(0)
    // One tap is enough now, because the form still holds the email and password typed offline.
    await page.getByRole('button', { name: 'SIGN IN' }).click()
    await page.getByText('Quick Actions').waitFor()
    await context.close()
  })

  it('an own mark and a worksheet made offline are saved on the phone and reach the server later', async () => {
    const { context, page } = await signedIn(STAFF)
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    // Seen while still online, this shows that today has no mark yet, so the one made next is new.
    await page.getByText('Not Marked').waitFor()

    await context.setOffline(true)
    const marked = Date.now()
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText(SAVED).waitFor()
    // A write may use up the store's full wait before it is reported as saved, so the limit is
    // that wait plus the slack. The refusals elsewhere get the slack alone.
    expect(Date.now() - marked).toBeLessThan(OFFLINE_WRITE_WAIT_MS + SLACK_MS)
    await page.getByText('Already Marked Today').waitFor()
    await screenshot(page, 'offline-attendance-saved')
    await expectAccessible(page, 'attendance saved offline')
    // The worksheet ends with the same message. Without closing this one, the later wait could be
    // met by the old toast.
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.goBack()

    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
    await select(page, 'Office Selection', 'Office A')
    await select(page, 'Work Type', 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2026-201')
    await page.getByLabel('Location').fill('Kothrud substation, bay 3')
    const submitted = Date.now()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await page.getByText(SAVED).waitFor()
    expect(Date.now() - submitted).toBeLessThan(OFFLINE_WRITE_WAIT_MS + SLACK_MS)
    await page.getByText('Quick Actions').waitFor()
    await screenshot(page, 'offline-worksheet-saved')
    await expectAccessible(page, 'dashboard after a worksheet saved offline')

    // Attendance is looked up by user id and not by email, so the user's document path is fetched
    // here for use further down.
    const uid = (await serverDocs('users')).find((d) => d.fields.email?.stringValue === STAFF)?.name
    expect(uid).toBeDefined()
    // Shows that the worksheet is still on the phone alone. It must run before the signal returns,
    // or it would race with the delivery.
    expect(await serverDocsWhere('worksheet_requests', 'requestedByEmail', STAFF)).toHaveLength(0)

    await context.setOffline(false)
    const worksheets = await eventually(() =>
      serverDocsWhere('worksheet_requests', 'requestedByEmail', STAFF),
    )
    // Comparing the whole list also catches a worksheet that was sent twice.
    expect(worksheets.map((d) => d.fields.worksheetData?.mapValue?.fields.permitBook?.stringValue)).toEqual([
      'PB-2026-201',
    ])
    // A path ending in users/abc gives abc.
    const userId = uid?.split('/').pop() ?? ''
    const marks = await eventually(() => serverDocsWhere('attendance', 'userId', userId))
    // The document id joins the user and the day without dashes, so 2026-12-16 would end in
    // _20261216. A single id is expected, meaning one mark for the day.
    expect(marks.map((d) => d.name.split('/').pop())).toEqual([
      `${userId}_${indianDay().replaceAll('-', '')}`,
    ])
    await context.close()
  })

  it('an approval offline says it needs a connection, and goes through once the signal is back', async () => {
    const { context, page } = await signedIn(SUPERVISOR)
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Approvals' })
      .click()
    // This worksheet was made offline in the previous test, so this test cannot run on its own.
    const card = page
      .locator('.worksheet-tab:not([hidden]) article')
      .filter({ has: page.getByText('Raised by Kavita Joshi') })
    // The card has to be loaded before the signal goes, as it could not be fetched afterwards.
    await card.waitFor()

    await context.setOffline(true)
    const approved = Date.now()
    await card.getByRole('button', { name: 'Approve' }).click()
    await page.getByText('This needs a connection. Please try again when you are online.').waitFor()
    // An approval is refused without the store's offline wait, so the slack alone is the limit.
    expect(Date.now() - approved).toBeLessThan(SLACK_MS)
    await screenshot(page, 'offline-approval-needs-connection')
    await expectAccessible(page, 'approval refused offline')
    // The button is still there, so the phone does not show the request as decided.
    expect(await card.getByRole('button', { name: 'Approve' }).isVisible()).toBe(true)

    await context.setOffline(false)
    // The approval takes a new tap; the refused one is not relied on to go through by itself.
    await card.getByRole('button', { name: 'Approve' }).click()
    await dismiss(page, 'Worksheet approved.')
    // Read from the server, because the toast tells just what the phone believes. With no match,
    // request is undefined and the expectation below fails.
    const [request] = await serverDocsWhere('worksheet_requests', 'requestedByEmail', STAFF)
    expect(request?.fields.status?.stringValue).toBe('Approved')
    await context.close()
  })
})
