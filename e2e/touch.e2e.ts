/*
 * Two journeys in a phone-sized browser, one as a supervisor and one as a director, check that
 * controls are large enough to tap and that scrolled, printed and upload views keep their layout.
 * Both tests get a page from phone(), sign in, walk from screen to screen while measuring bounding
 * boxes, and close their context at the end. The steps depend on their order: a screen is opened
 * from the one the step before went back to, and a message left open or a print setting left on
 * would carry over into later measurements.
 */
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, phoneContext, screenshot } from './browser'
import { browserForJourneys, look, signInAs } from './journey'

const SUPERVISOR = 'vikram.patil@tarvel.example'
const DIRECTOR = 'anita.deshmukh@tarvel.example'
/** The demo North team's site. */
const NORTH_SITE = { latitude: 18.5679, longitude: 73.9143 }
const A_PDF = join(import.meta.dirname, 'fixtures', 'receipt.pdf')

/**
 * This holds a function, called inside phone(), so the browser is asked for when a test runs and
 * not while the module loads.
 */
const browser = browserForJourneys()

/**
 * Permission, position and clock are all set before the app is opened, so its first script already
 * sees them.
 */
async function phone(): Promise<Page> {
  const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
  await context.grantPermissions(['geolocation'], { origin: baseURL() })
  await context.setGeolocation({ ...NORTH_SITE, accuracy: 20 })
  const page = await context.newPage()
  // A fixed clock freezes what the page reads as the current time while its timers keep running,
  // so delays in the app still elapse. The explicit offset pins the same instant whatever zone the
  // machine runs in, and the register's month heading and 31 day columns below depend on it.
  await page.clock.setFixedTime(new Date('2026-12-16T10:30:00+05:30'))
  await page.goto(baseURL())
  return page
}

/** Every control the locator finds is a tap target of at least 44 × 44 CSS pixels. */
async function expectTapTargets(controls: Locator, what: string): Promise<void> {
  // evaluateAll does not wait for elements, so callers first wait for something on the screen. The
  // sizes are copied into plain objects because the result travels from the page to the test
  // process.
  const boxes = await controls.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { width: r.width, height: r.height, label: el.getAttribute('aria-label') ?? el.textContent }
    }),
  )
  // With no match the loop below would run zero times and pass, so an empty list has to fail here.
  expect(boxes.length, what).toBeGreaterThan(0)
  for (const box of boxes) {
    // There is no tolerance: 44 passes and 43.9 fails. The label in the message tells which
    // control was too small.
    expect(box.width, `${what}: ${box.label}`).toBeGreaterThanOrEqual(44)
    expect(box.height, `${what}: ${box.label}`).toBeGreaterThanOrEqual(44)
  }
}

describe('touch and print', () => {
  it('a supervisor taps 44 px targets everywhere, reads the cards under the attendance header and prints even days', async () => {
    const page = await phone()
    await signInAs(page, SUPERVISOR)
    await expectTapTargets(page.getByRole('button', { name: 'Logout' }), 'Logout')

    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    await expectTapTargets(page.locator('.calendar-day'), 'calendar days')
    await page.getByRole('button', { name: 'Mark Attendance' }).click()
    await page.getByText('Already Marked Today').waitFor()
    // The message is dismissed before the page is scrolled and measured.
    await page.getByRole('button', { name: 'Dismiss' }).click()

    // Scrolled to the end, the header keeps the name and role only: the cards take the rest.
    await page.locator('.calendar-card').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    const header = await page.locator('.attendance-header').boundingBox()
    // A missing header gives null, which the comparison refuses, so it cannot pass by accident.
    // The bottom edge is measured, not the height: a header at y 10 with height 120 just passes.
    expect(header && header.y + header.height).toBeLessThanOrEqual(130)
    expect(await page.getByRole('heading', { name: 'Vikram Patil' }).isVisible()).toBe(true)
    await look(page, 'touch-attendance-scrolled')

    await page.getByRole('button', { name: 'Show History' }).click()
    await page.getByText('At North Substation').first().waitFor()
    await expectTapTargets(page.getByRole('link', { name: 'Open in maps' }), 'Open in maps')
    await look(page, 'touch-attendance-history')
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()

    await page.getByRole('button', { name: 'Team Register' }).click()
    await page.getByText('North Division · December 2026').waitFor()
    // The heading can show before the grid has cells, and the size check does not wait, so the
    // first cell is awaited here.
    await page.locator('.register-grid tbody .register-cell').first().waitFor()
    // Marked or not, a day's cell is one size: the marked ones are its buttons.
    await expectTapTargets(page.locator('.register-grid tbody .register-cell > *'), 'register cells')
    await look(page, 'touch-register')
    // Emulating print media switches the print styles on but leaves the viewport as it was, so the
    // wider size is set by hand.
    await page.setViewportSize({ width: 1123, height: 794 })
    await page.emulateMedia({ media: 'print' })
    const widths = await page
      .locator('.register-grid thead .register-day')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width))
    expect(widths).toHaveLength(31)
    // Widths may differ by rounding: 30 and 30.4 pass, 30 and 30.5 do not.
    expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(0.5)
    await screenshot(page, 'touch-register-print')
    // Media and viewport are both put back, because the worksheet checks below measure against a
    // screen 844 pixels high.
    await page.emulateMedia({ media: 'screen' })
    await page.setViewportSize({ width: 390, height: 844 })
    await page.goBack()
    await page.getByText('Quick Actions').waitFor()

    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    await page.getByRole('button', { name: 'SUBMIT WORKSHEET' }).click()
    for (const message of ['Please select an office.', 'Permit Book is required.', 'Location is required.'])
      await page.getByText(message).waitFor()
    // The first missing field is scrolled into view, below the app bar.
    const first = await page.getByText('Please select an office.').boundingBox()
    expect(first?.y).toBeGreaterThan(56)
    expect(first && first.y + first.height).toBeLessThan(844)
    const bar = await page.locator('.app-bar').first().boundingBox()
    // A bar that is not found counts as 0 here. The later check that its y is 0 catches that case,
    // since undefined is not 0, and it also shows the bar stayed at the top after scrolling.
    expect(first?.y).toBeGreaterThan((bar?.y ?? 0) + (bar?.height ?? 0))
    await page.getByRole('button', { name: 'Dismiss' }).click()
    expect((await page.locator('.app-bar').first().boundingBox())?.y).toBe(0)
    await look(page, 'touch-worksheet-missing')
    await page.context().close()
  })

  it("a director's portal date picker is a 44 px target, and a receipt takes a PDF shown by its name", async () => {
    const page = await phone()
    await signInAs(page, DIRECTOR)
    // Without exact, a name matches as a substring and could find other buttons too.
    await page.getByRole('button', { name: 'EMD / SD', exact: true }).click()
    await page.getByRole('heading', { name: 'EMD / SD', level: 2 }).waitFor()
    await expectTapTargets(page.getByRole('button', { name: /^Pick / }), 'Pick date')
    await page.getByRole('button', { name: 'Upload Receipt *' }).click()
    const sheet = page.getByRole('dialog', { name: 'Select Upload Source' })
    await sheet.getByRole('button', { name: 'PDF' }).waitFor()
    await look(page, 'touch-portal-source-pdf')
    // The wait for the file chooser starts before the click. Started afterwards, it could miss the
    // event and time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'PDF' }).click(),
    ])
    await chooser.setFiles(A_PDF)
    await page.getByText('Upload Receipt uploaded successfully.').waitFor()
    const link = page.getByRole('link', { name: 'receipt.pdf' })
    expect(await link.getAttribute('target')).toBe('_blank')
    await expectTapTargets(link, 'the PDF link')
    await page.getByRole('button', { name: 'Dismiss' }).click()
    await link.scrollIntoViewIfNeeded()
    await look(page, 'touch-portal-pdf')
    await page.context().close()
  })
})
