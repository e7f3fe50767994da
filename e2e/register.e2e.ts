/*
 * Follows one attendance mark through the team register as three roles see it. A staff member
 * marks and downloads their own year, a supervisor reads, scrolls, exports and prints the team's
 * month, and a manager switches to another team. openPhone fixes the date before the app loads,
 * and the expected file names, cells and headings follow from it. The sign-ins share one page, so
 * the mark made first is what the supervisor finds.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, phoneContext, screenshot } from './browser'
import { browserForJourneys, choose, look, signInAs, signOut, toast } from './journey'

const browser = browserForJourneys()

async function openPhone(): Promise<Page> {
  const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
  const page = await context.newPage()
  // A working morning, whatever the machine's clock says.
  await page.clock.setFixedTime(new Date('2026-12-16T10:30:00+05:30'))
  // The clock has to be fixed before this load. December 16, 2026 is a Wednesday, and the register
  // would otherwise open on the month of the real date.
  await page.goto(baseURL())
  await page.getByText('Welcome Back').waitFor()
  return page
}

/** The file a button downloads: its suggested name and its bytes. */
async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // Listening starts together with the click. Waiting for the click first could miss a download
  // that begins at once.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ])
  // path() waits until the download is complete, so the file can then be read whole.
  const path = await file.path()
  return { name: file.suggestedFilename(), bytes: readFileSync(path) }
}

/**
 * The UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding of names
 * outside ASCII.
 */
const BOM = [0xef, 0xbb, 0xbf]

describe('team register', () => {
  it('a staff mark shows in the supervisor’s register, which downloads, prints, and opens any team for a manager', async () => {
    const page = await openPhone()
    await signInAs(page, 'suresh.more@tarvel.example')
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await toast(page, 'Attendance marked successfully! 🎉')
    // Staff are not offered the register. It is checked here and again on the dashboard, where the
    // card would be.
    expect(await page.getByRole('button', { name: 'Team Register' }).count()).toBe(0)
    const own = await download(page, 'Download my attendance')
    // The space in the person's name becomes a dash in the file name.
    expect(own.name).toBe('attendance_Suresh-More_2026.csv')
    expect([...own.bytes.subarray(0, 3)]).toEqual(BOM)
    // Skips the three mark bytes before decoding. The time in the row is the fixed clock's 10:30.
    expect(own.bytes.subarray(3).toString('utf8')).toContain('2026-12-16,Wednesday,Present,2026-12-16 10:30')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()
    expect(await page.getByRole('button', { name: 'Team Register' }).count()).toBe(0)
    await signOut(page)

    await signInAs(page, 'vikram.patil@tarvel.example')
    await page.getByRole('button', { name: 'Team Register' }).click()
    await page.getByText('North Division · December 2026').waitFor()
    // The cell's accessible name carries person, day and status, so a single lookup checks all
    // three.
    await page.getByRole('button', { name: 'Suresh More, December 16: present' }).waitFor()
    await look(page, 'register-supervisor')

    // The names stay put while the days scroll sideways.
    const name = page.getByRole('rowheader', { name: 'Suresh More' })
    // Measured before the scroll. The same x after moving 400 pixels shows that the name column is
    // pinned.
    const before = await name.boundingBox()
    await page.locator('.register-scroller').evaluate((el) => el.scrollBy({ left: 400 }))
    expect((await name.boundingBox())?.x).toBe(before?.x)
    await look(page, 'register-scrolled')

    await page.getByRole('button', { name: 'Suresh More, December 16: present' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('Marked by').waitFor()
    expect(await dialog.textContent()).toContain('Themselves')
    await look(page, 'register-record')
    await dialog.getByRole('button', { name: 'Close' }).click()

    const file = await download(page, 'Download CSV')
    expect(file.name).toBe('register_North-Division_2026-12.csv')
    expect([...file.bytes.subarray(0, 3)]).toEqual(BOM)
    // The lines of the CSV end in a carriage return and a line feed.
    const lines = file.bytes.subarray(3).toString('utf8').split('\r\n')
    // The fixed month decides the day headings: December 2026 starts on a Tuesday and its 31st is
    // a Thursday.
    expect(lines[0]).toMatch(/^Name,1 Tue,2 Wed,.*,31 Thu,Present days,Leave days,Share of working days$/)
    // Rows 1 and 2 follow the header. Taking the text before the first comma gives the names,
    // which are expected in alphabetical order.
    expect(lines.slice(1, 3).map((l) => l.split(',')[0])).toEqual(['Kavita Joshi', 'Suresh More'])

    // The page as it prints: A4 landscape at 96 dpi.
    await page.setViewportSize({ width: 1123, height: 794 })
    await page.emulateMedia({ media: 'print' })
    await screenshot(page, 'register-print')
    const pdf = await page.pdf({ landscape: true, format: 'A4', preferCSSPageSize: true })
    // latin1 turns each byte into one character, so a pattern can run over the binary file. [^s]
    // skips the /Pages node and counts the page objects; one match means the register fits on a
    // single sheet.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1)
    await page.emulateMedia({ media: 'screen' })
    // Back to phone size and screen styles, as the taps that follow use the phone layout.
    await page.setViewportSize({ width: 390, height: 844 })

    await page.getByRole('button', { name: 'Previous month' }).click()
    await page.getByText('North Division · November 2026').waitFor()
    await page.goBack()
    await signOut(page)

    await signInAs(page, 'meera.kulkarni@tarvel.example')
    await page.getByRole('button', { name: 'Team Register' }).click()
    await page.getByText('North Division · December 2026').waitFor()
    // The picker's name includes the current team, which tells it apart from the Team Register
    // card.
    await choose(page, /^Team North Division/, /South Division/)
    await page.getByText('South Division · December 2026').waitFor()
    // A row from the other team shows that the table changed along with the heading.
    await page.getByRole('rowheader', { name: 'Arjun Nair' }).waitFor()
    await look(page, 'register-manager-south')
    await page.context().close()
  })
})
