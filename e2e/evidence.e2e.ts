import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, phoneContext } from './browser'
import {
  browserForJourneys,
  choose,
  look,
  pickFromGallery,
  signInAs,
  signOut,
  toast,
  worksheetApprovalCard,
} from './journey'

const STAFF = 'suresh.more@tarvel.example'
const SUPERVISOR = 'vikram.patil@tarvel.example'
/** The demo North team's site, and a point about 1.2 km north of it. */
const NORTH_SITE = { latitude: 18.5679, longitude: 73.9143 }
const AWAY = { latitude: 18.5787, longitude: 73.9143 }

const browser = browserForJourneys()

/** A phone on the login screen on a working morning, sharing the given position, or refusing to (null). */
async function phoneAt(where: { latitude: number; longitude: number } | null): Promise<Page> {
  const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
  if (where) {
    await context.grantPermissions(['geolocation'], { origin: baseURL() })
    await context.setGeolocation({ ...where, accuracy: 20 })
  }
  const page = await context.newPage()
  await page.clock.setFixedTime(new Date('2026-12-16T10:30:00+05:30'))
  await page.goto(baseURL())
  return page
}

async function markOwnAttendance(page: Page, shot: string) {
  await page.getByRole('button', { name: 'Attendance' }).click()
  await page.getByText('Yearly Progress').waitFor()
  await page.getByRole('button', { name: 'Mark Attendance' }).scrollIntoViewIfNeeded()
  await look(page, `${shot}-before`)
  await page.getByRole('button', { name: 'Mark Attendance' }).click()
  await toast(page, 'Attendance marked successfully! 🎉')
  await page.getByText('Already Marked Today').waitFor()
}

describe('where the work was done', () => {
  it.each([
    ['at the site', 'suresh.more@tarvel.example', NORTH_SITE, 'At North Substation'],
    ['away from it', 'kavita.joshi@tarvel.example', AWAY, '1.2 km from North Substation'],
    ['with the location refused', 'arjun.nair@tarvel.example', null, 'Location not shared'],
  ])('an own mark %s says so in the own history', async (_case, email, where, line) => {
    const page = await phoneAt(where)
    await signInAs(page, email)
    const shot = `evidence-mark-${where === null ? 'refused' : where === AWAY ? 'away' : 'at-site'}`
    await markOwnAttendance(page, shot)
    if (where === null)
      expect(await page.getByText(/Location is off|saves where your phone is/).count()).toBe(0)
    await page.getByRole('button', { name: 'Show History' }).click()
    await page.getByText(line).waitFor()
    const map = page.getByRole('link', { name: 'Open in maps' })
    if (where) {
      expect(await map.getAttribute('href')).toContain(`query=${where.latitude},${where.longitude}`)
      expect(await map.getAttribute('rel')).toBe('noopener noreferrer')
    } else expect(await map.count()).toBe(0)
    await look(page, `${shot}-history`)
    await page.context().close()
  })

  it("the supervisor sees on the team list where a member marked, and a worksheet's photo and place", async () => {
    const page = await phoneAt(AWAY)
    await signInAs(page, STAFF)
    await markOwnAttendance(page, 'evidence-staff')
    await page.goBack()
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).waitFor()
    await choose(page, /^Office Selection \*/, 'Office A')
    await choose(page, /^Work Type \*/, 'Maintenance')
    await page.getByLabel('Permit Book').fill('PB-2026-301')
    await page.getByLabel('Location').fill('Feeder 7, Aundh')
    await pickFromGallery(page, 'Upload Photo', 'Select Photo Source', 'evidence-photo-source')
    await toast(page, 'Photo uploaded successfully! 📷')
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    await toast(page, 'Worksheet submitted successfully! 📄')
    await page.getByText('Quick Actions').waitFor()
    await signOut(page)

    await signInAs(page, SUPERVISOR)
    await page.getByRole('button', { name: 'Attendance' }).click()
    const row = page.locator('.team-row').filter({ hasText: 'Suresh More' })
    await row.getByText('1.2 km from North Substation').waitFor()
    await row.scrollIntoViewIfNeeded()
    await look(page, 'evidence-team-list')
    await page.goBack()

    const card = await worksheetApprovalCard(page, 'Suresh More')
    await card.getByText('1.2 km from North Substation').waitFor()
    const thumbnail = card.getByRole('img', { name: 'Worksheet photo' })
    await thumbnail.waitFor()
    expect(await thumbnail.getAttribute('loading')).toBe('lazy')
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await look(page, 'evidence-worksheet-card')

    await card.getByRole('button', { name: 'View Details' }).click()
    const sheet = page.getByRole('dialog', { name: 'Maintenance Worksheet' })
    await sheet.getByText('Photo URL').waitFor()
    await sheet.getByText('1.2 km from North Substation').waitFor()
    await look(page, 'evidence-worksheet-details')

    await sheet.getByRole('button', { name: 'Open Worksheet photo full screen' }).click()
    const full = page.getByRole('dialog', { name: 'Worksheet photo' })
    await full.waitFor()
    await look(page, 'evidence-photo-full-screen')
    const photo = full.getByRole('img', { name: 'Worksheet photo' })
    await full.locator('.photo-full-screen-stage').dblclick()
    await expect.poll(() => photo.evaluate((img) => getComputedStyle(img).transform)).not.toBe('none')
    expect(await photo.evaluate((img) => img.style.transform)).toContain('scale(2.5)')
    await look(page, 'evidence-photo-zoomed')
    // A second double tap fits the photo again; two fingers spread twice as far zoom it twice.
    await full.locator('.photo-full-screen-stage').dblclick()
    await expect.poll(() => photo.evaluate((img) => img.style.transform)).toContain('scale(1)')
    const touch = await page.context().newCDPSession(page)
    const fingers = (second: number) => [
      { x: 150, y: 420, id: 1 },
      { x: second, y: 420, id: 2 },
    ]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(250) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(350) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await photo.evaluate((img) => img.style.transform)).toContain('scale(2)')
    // Back closes the photo and leaves the details open beneath it.
    await page.goBack()
    await full.waitFor({ state: 'detached' })
    expect(await sheet.isVisible()).toBe(true)
    await page.context().close()
  })
})
