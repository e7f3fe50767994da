import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { demoPassword, screenshot, signIn } from './browser'
import { emulatorHosts, indianDay, profileOf, useEmulatorJourney, useServerData } from './emulators'
import { choose, toast, worksheetApprovalCard } from './journey'

const DIRECTOR = 'anita.deshmukh@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
const STAFF = 'kavita.joshi@tarvel.example'
const MARKER = 'arjun.nair@tarvel.example'
const COMMIT = (url: URL) => url.pathname.endsWith('documents:commit')
const FAILURES = /Failed to|Permission denied|permission|Network connection error/

/**
 * The server applies the next request that `matches` and its answer never reaches the phone, as when the
 * link drops just after a request left. With `cutMs` the phone is also offline that long, from before the
 * request goes: an answer on another open connection (a stream's way back) is lost too.
 */
async function loseNextReply(
  page: Page,
  matches: (url: URL, body: string) => boolean,
  cutMs = 0,
): Promise<() => boolean> {
  let lost = false
  const handler = async (route: Route) => {
    const request = route.request()
    if (lost || !matches(new URL(request.url()), request.postData() ?? '')) return route.continue()
    lost = true
    if (cutMs > 0) await page.context().setOffline(true)
    await route.fetch()
    await route.abort('connectionreset')
    if (cutMs > 0) {
      await new Promise((r) => setTimeout(r, cutMs))
      await page.context().setOffline(false)
    }
  }
  await page.context().route(/:\d+\/(v1\/projects|google\.firestore)/, handler)
  return () => lost
}

// Without the emulators, scripts/with-firestore-emulator.mjs has already said why these are skipped.
describe.skipIf(!emulatorHosts())(
  'answers lost after the server applied a write, on the Firebase build',
  () => {
    const journey = useEmulatorJourney()
    const db = useServerData('lost-replies')

    async function phoneOf(email: string): Promise<Page> {
      const { page } = await journey.openPhone()
      await signIn(page, email, demoPassword(email))
      await page.getByText('Quick Actions').waitFor()
      return page
    }

    const worksheetsOf = async (uid: string, permit: string) =>
      (await db().collection('worksheet_requests').where('requestedBy', '==', uid).get()).docs.filter(
        (d) => d.data().worksheetData?.permitBook === permit,
      )

    async function submitWorksheet(page: Page, permit: string, lose?: () => Promise<() => boolean>) {
      await page.getByRole('button', { name: 'Daily Worksheet' }).click()
      await choose(page, /^Office Selection \*/, 'Office A')
      await choose(page, /^Work Type \*/, 'Maintenance')
      await page.getByLabel('Permit Book').fill(permit)
      await page.getByLabel('Location').fill('Aundh feeder, pole 4')
      const lost = lose ? await lose() : () => true
      await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
      await page.getByText('Worksheet submitted successfully! 📄').waitFor({ timeout: 30_000 })
      expect(lost()).toBe(true)
    }

    it('a bonus change whose commit answer is lost is made once, and the director is told it was', async () => {
      const member = await profileOf(db(), STAFF)
      const before = member.data()
      const records = async () =>
        (await db().collection('bonuses').where('userId', '==', member.id).get()).size
      const recordsBefore = await records()
      const page = await phoneOf(DIRECTOR)
      await page.getByRole('button', { name: 'Bonus Management' }).click()
      await page.getByText('Manage Employee Bonuses').waitFor()
      await choose(page, /^Team Select a team/, 'North Division')
      await choose(page, 'Employee', /Kavita Joshi/)
      await page.getByText('Current Bonus').waitFor()
      await page.getByRole('button', { name: 'Add Bonus' }).first().click()
      await page.getByLabel('Bonus Points (Optional)').fill('5')
      await page.getByLabel('Bonus Amount (₹) (Optional)').fill('100')
      await page.getByLabel('Reason').fill('Storm restoration')
      const lost = await loseNextReply(page, COMMIT)
      await page.locator('button[type="submit"]').click()
      await toast(page, 'Bonus added successfully!')
      expect(lost()).toBe(true)
      const after = (await member.ref.get()).data()
      expect(after?.bonusPoints).toBe((before.bonusPoints ?? 0) + 5)
      expect(after?.bonusAmount).toBeCloseTo((before.bonusAmount ?? 0) + 100, 2)
      expect(await records()).toBe(recordsBefore + 1)
      await screenshot(page, 'lost-reply-bonus')
      await page.context().close()
    })

    it('a worksheet whose write was applied before the phone dropped for a second is submitted once', async () => {
      const author = await profileOf(db(), STAFF)
      const page = await phoneOf(STAFF)
      await submitWorksheet(page, 'PB-LOST-1', () =>
        loseNextReply(
          page,
          (url, body) => url.pathname.includes('/Write/channel') && body.includes('PB-LOST-1'),
          1500,
        ),
      )
      await screenshot(page, 'lost-reply-worksheet')
      // Sent again once the phone is back: whatever the server told the repeat, it keeps one.
      await page.waitForTimeout(3000)
      expect(await worksheetsOf(author.id, 'PB-LOST-1')).toHaveLength(1)
      expect(await page.getByText(FAILURES).count()).toBe(0)
      await page.context().close()
    })

    it('an own mark whose answer is lost is recorded once and shown as marked', async () => {
      const marker = await profileOf(db(), MARKER)
      const page = await phoneOf(MARKER)
      await page.getByRole('button', { name: 'Attendance' }).click()
      await page.getByText('Not Marked').waitFor()
      const lost = await loseNextReply(
        page,
        (url, body) => url.pathname.includes('/Write/channel') && body.includes(marker.id),
        1500,
      )
      await page.getByRole('button', { name: 'Mark Attendance' }).click()
      await page.getByText('Already Marked Today').waitFor({ timeout: 30_000 })
      expect(lost()).toBe(true)
      await page.waitForTimeout(3000)
      const day = indianDay().replaceAll('-', '')
      expect((await db().doc(`attendance/${marker.id}_${day}`).get()).exists).toBe(true)
      expect(await page.getByText(FAILURES).count()).toBe(0)
      await screenshot(page, 'lost-reply-mark')
      await page.context().close()
    })

    it('decisions whose commit answers are lost are told as made, not as refused', async () => {
      const author = await profileOf(db(), STAFF)
      const staffPhone = await phoneOf(STAFF)
      await submitWorksheet(staffPhone, 'PB-LOST-2')
      await staffPhone.getByText('Quick Actions').waitFor()
      await submitWorksheet(staffPhone, 'PB-LOST-3')
      await staffPhone.context().close()
      const decided = async (status: string) =>
        (await db().collection('worksheet_requests').where('requestedBy', '==', author.id).get()).docs.filter(
          (d) => d.data().status === status,
        ).length
      const before = { approved: await decided('Approved'), rejected: await decided('Rejected') }

      const supervisor = await phoneOf(SUPERVISOR)
      const cards = await worksheetApprovalCard(supervisor, 'Kavita Joshi')
      // An approval creates the worksheet record, which the store finds on the server.
      let lost = await loseNextReply(supervisor, COMMIT)
      await cards.getByRole('button', { name: 'Approve' }).first().click()
      await toast(supervisor, 'Worksheet approved.')
      expect(lost()).toBe(true)
      await supervisor.context().unrouteAll()
      // A rejection creates only the requester's notice, which the supervisor may not read: the decision
      // itself finds the request rejected by this supervisor.
      lost = await loseNextReply(supervisor, COMMIT)
      await cards.getByRole('button', { name: 'Reject' }).first().click()
      await supervisor
        .getByRole('dialog', { name: 'Reject request' })
        .getByRole('button', { name: 'Reject' })
        .click()
      await toast(supervisor, 'Worksheet rejected.')
      expect(lost()).toBe(true)
      expect(await decided('Approved')).toBe(before.approved + 1)
      expect(await decided('Rejected')).toBe(before.rejected + 1)
      expect(await supervisor.getByText(FAILURES).count()).toBe(0)
      await screenshot(supervisor, 'lost-reply-decisions')
      await supervisor.context().close()
    })
  },
)
