/*
 * Follows one mark made offline through sign-out, the next sign-in and a second sign-out, and
 * looks at both ends of its journey. The server side is read over the emulator's REST interface,
 * the phone side by counting documents in the browser's IndexedDB. The order matters: the mark has
 * to be absent from the server before the second sign-in, present after it, and the local copy has
 * to be seen filled before it is seen empty.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PROJECT_ID } from '../scripts/with-firestore-emulator.mjs'
import { demoPassword, expectAccessible, screenshot, signIn } from './browser'
import { emulatorHosts, indianDay, useEmulatorJourney } from './emulators'
import { until } from './journey'

const STAFF = 'kavita.joshi@tarvel.example'
const SAVED = 'Saved on this phone. It will be sent when the connection returns.'
const UNSENT = /^1 item has not been sent yet\. It will be sent the next time you sign in on this phone\.$/

/** Today's marks of a user as the emulator holds them: what the server has, not the phone. */
async function serverMarks(userId: string): Promise<string[]> {
  const host = emulatorHosts()?.firestore
  const url = `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/attendance?pageSize=300`
  // The Firestore emulator takes the bearer token "owner" as an administrator, so security rules
  // do not hide documents from this read.
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } })
  const body = (await res.json()) as { documents?: { name: string }[] }
  const id = `${userId}_${indianDay().replaceAll('-', '')}`
  // An empty collection comes back without a documents field, hence the fallback to an empty list.
  // A name is a full path and its last segment is the document id. Ids are unique, so the result
  // holds one entry or none.
  return (body.documents ?? []).map((d) => d.name.split('/').pop() ?? '').filter((n) => n === id)
}

async function staffUid(): Promise<string> {
  const host = emulatorHosts()?.firestore
  const url = `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users?pageSize=300`
  const res = await fetch(url, { headers: { Authorization: 'Bearer owner' } })
  const body = (await res.json()) as {
    documents?: { name: string; fields: { email?: { stringValue?: string } } }[]
  }
  // The REST form wraps a value in its type, so the email sits under stringValue.
  const doc = body.documents?.find((d) => d.fields.email?.stringValue === STAFF)
  // Stops here because an empty uid would match no mark, and the check that nothing was sent would
  // then pass without proving anything.
  if (!doc) throw new Error('the staff profile is not provisioned')
  return doc.name.split('/').pop() ?? ''
}

/** Documents the phone keeps in its offline copy of the store. */
function keptDocuments(page: Page): Promise<number> {
  // The function runs inside the page, since IndexedDB belongs to the page's origin and cannot be
  // reached from the test process.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
    let count = 0
    for (const { name } of await indexedDB.databases()) {
      // The Firestore SDK names its offline databases with this prefix; other databases of the
      // origin are left out. With none present the count stays 0.
      if (!name?.startsWith('firestore/')) continue
      const db = await open(name)
      for (const store of [...db.objectStoreNames].filter((s) => s.startsWith('remoteDocuments'))) {
        count += await new Promise<number>((resolve) => {
          const request = db.transaction(store).objectStore(store).count()
          request.onsuccess = () => resolve(request.result)
        })
      }
      // An open connection would hold up the deletion of the database, so leaving it open could
      // block the very clean-up this count is meant to observe.
      db.close()
    }
    return count
  })
}

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())('signing out on a shared phone', () => {
  const journey = useEmulatorJourney()

  it('offline, the logout dialog names the unsent mark and signs out at once; it is sent at the next sign-in, and a later sign-out leaves no documents behind', async () => {
    const uid = await staffUid()
    const { context, page } = await journey.openPhone()
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('Quick Actions').waitFor()
    await page
      .getByRole('note')
      .getByText(/^Photo uploads are unavailable on the emulators/)
      .waitFor()
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Not Marked').waitFor()

    await context.setOffline(true)
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText(SAVED).waitFor()
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()

    await page.getByRole('button', { name: 'Logout' }).click()
    const dialog = page.getByRole('dialog', { name: 'Logout' })
    await dialog.getByText(UNSENT).waitFor()
    await screenshot(page, 'sign-out-offline-unsent')
    await expectAccessible(page, 'logout dialog with unsent work')
    // The clock starts before the tap, so the two seconds cover the click, the sign-out and the
    // login page appearing. A sign-out that waited offline for the mark to be sent would not
    // finish in that time.
    const tapped = Date.now()
    await dialog.getByRole('button', { name: 'Logout' }).click()
    await page.getByText('Welcome Back').waitFor()
    expect(Date.now() - tapped).toBeLessThan(2000)
    await screenshot(page, 'sign-out-offline-done')
    // Confirms that the mark exists on the phone alone, so its later arrival must come from the
    // next sign-in.
    expect(await serverMarks(uid)).toEqual([])

    await context.setOffline(false)
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('Quick Actions').waitFor()
    await until(async () => (await serverMarks(uid)).length === 1)
    // Shows that the count does find documents while someone is signed in; without this, the zero
    // at the end could simply mean that it looked in the wrong place.
    expect(await keptDocuments(page)).toBeGreaterThan(0)

    await page.getByRole('button', { name: 'Logout' }).click()
    // The plain question in place of the unsent message shows that the queue is empty again.
    await dialog.getByText('Are you sure you want to logout?').waitFor()
    await dialog.getByRole('button', { name: 'Logout' }).click()
    await page.getByText('Welcome Back').waitFor()
    // Polled, because the local copy may still be on its way out when the login page appears.
    await until(async () => (await keptDocuments(page)) === 0)
    await screenshot(page, 'sign-out-online-cleared')
    await context.close()
  })
})
