/*
 * Checks what surrounds the features: the idle sign-out, the toast, the contrast of button labels
 * and the layout on a wide screen. The idle test runs on a page clock installed before the app
 * loads, so a quarter of an hour passes in one call. The visual tests measure the rendered page,
 * through bounding boxes, hit tests and screenshot pixels, rather than reading its styles. Each
 * test opens a context of its own and closes it at the end, so no session carries over.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, demoPassword, expectAccessible, phoneContext, screenshot, signIn } from './browser'
import { browserForJourneys, look, openApp, signInAs } from './journey'

const browser = browserForJourneys()
const STAFF = 'suresh.more@tarvel.example'
const MINUTE = 60_000

/** The phone's clock, installed before the app starts, so the idle period moves only when told. */
async function openOnOwnClock(): Promise<Page> {
  const context = await phoneContext(browser(), { reducedMotion: 'reduce' })
  const page = await context.newPage()
  // Must come before goto: timers the app has already started on the real clock would not follow
  // runFor.
  await page.clock.install({ time: new Date('2026-12-16T10:00:00+05:30') })
  await page.goto(baseURL())
  // Two seconds carry the app past its 1500 ms splash to the login page.
  await page.clock.runFor(2000)
  await page.getByText('Welcome Back').waitFor()
  return page
}

/** The control's centre is the control itself, not something drawn over it. */
async function expectUncovered(control: Locator): Promise<void> {
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not shown')
  // The box and elementFromPoint both use viewport coordinates, so a box at x 20, y 700, 350 wide
  // and 48 high is probed at 195, 724. Using contains lets an icon or label inside the control
  // count as the control. A centre outside the view finds no element and gives false.
  const hit = await control.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  })
  expect(hit).toBe(true)
}

/** White against the lightest pixel of the button's fill, read from a screenshot of it. */
async function labelContrast(page: Page, button: Locator): Promise<number> {
  // The picture is taken here but decoded inside the page, where a canvas can turn it into pixels.
  // It crosses over as base64 text because arguments to evaluate have to be serialisable.
  const png = (await button.screenshot({ animations: 'disabled' })).toString('base64')
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D
    ctx.drawImage(image, 0, 0)
    const { data: px, width, height } = ctx.getImageData(0, 0, image.width, image.height)
    // Turns an sRGB byte into linear light: 0 gives 0, 128 about 0.216 and 255 gives 1. The
    // weighted sum further down needs linear values.
    const channel = (c: number) => {
      const v = c / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    }
    let lightest = 0
    // The fill beside the label: the side paddings, clear of the rounded corners.
    for (let y = Math.round(height * 0.3); y < height * 0.7; y++) {
      // Twelve columns on either side, x from 12 to 23 and from width - 24 to width - 13. Label
      // pixels must stay out, as white text would count as the lightest fill.
      for (const x of [...Array(12).keys()].flatMap((i) => [i + 12, width - 24 + i])) {
        // Canvas data holds four bytes per pixel, row after row; the alpha byte is not used.
        const i = (y * width + x) * 4
        const l =
          0.2126 * channel(px[i] as number) +
          0.7152 * channel(px[i + 1] as number) +
          0.0722 * channel(px[i + 2] as number)
        lightest = Math.max(lightest, l)
      }
    }
    // White has luminance 1, hence 1.05 on top. A lightest fill of 0.18 gives 1.05 / 0.23, about
    // 4.57. Taking the lightest pixel gives the worst ratio found in a fill that is not uniform.
    return 1.05 / (lightest + 0.05)
  }, png)
}

describe('the app around the features', () => {
  it('signs out after the idle period from the sign-in itself, and typing on a form keeps the session', async () => {
    const page = await openOnOwnClock()
    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('Quick Actions').waitFor()
    // Nothing is touched after sign-in, so the idle period has to start by itself and not at the
    // first tap.
    await page.clock.runFor(15 * MINUTE)
    await page.getByText('Welcome Back').waitFor()
    await screenshot(page, 'idle-signed-out-untouched')

    await signIn(page, STAFF, demoPassword(STAFF))
    await page.getByText('Quick Actions').waitFor()
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    const permit = page.getByLabel('Permit Book')
    await permit.waitFor()
    // Keys arrive at 10, 20 and 30 minutes. That is twice the idle period in total, but no gap
    // reaches 15 minutes, so the session holds only if typing restarts the count.
    for (const text of ['PB-2026', '-3', '01']) {
      await page.clock.runFor(10 * MINUTE)
      await permit.pressSequentially(text)
    }
    // Fourteen minutes after the last key the form must still hold the joined text. The next step
    // brings the gap to 15 minutes and one second, past the limit.
    await page.clock.runFor(14 * MINUTE)
    expect(await permit.inputValue()).toBe('PB-2026-301')
    await screenshot(page, 'idle-form-kept-while-typing')
    await page.clock.runFor(MINUTE + 1000)
    await page.getByText('Welcome Back').waitFor()
    await screenshot(page, 'idle-signed-out-after-typing')
    await page.context().close()
  })

  it('a toast leaves the submit button in reach, and the orange app buttons meet 4.5:1', async () => {
    const page = await openApp(browser())
    expect(await labelContrast(page, page.getByRole('button', { name: 'SIGN IN' }))).toBeGreaterThanOrEqual(
      4.5,
    )
    await signInAs(page, STAFF)
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    const submit = page.getByRole('button', { name: 'SUBMIT WORKSHEET' })
    await submit.waitFor()
    expect(await labelContrast(page, submit)).toBeGreaterThanOrEqual(4.5)
    await submit.evaluate((el) => el.scrollIntoView({ block: 'end' }))
    // Submitting the empty form is what raises the toast.
    await submit.click()
    await page.getByText('Please fill all required fields correctly.').waitFor()
    // The form shows its first missing field; back at the button, the toast is still clear of it.
    await page.getByText('Please select an office.').waitFor()
    await submit.evaluate((el) => el.scrollIntoView({ block: 'end' }))
    const toastBox = await page.locator('.app-toast').boundingBox()
    const submitBox = await submit.boundingBox()
    if (!toastBox || !submitBox) throw new Error('the toast or the button is not shown')
    // The two boxes must not overlap vertically, whichever is on top. A toast from 600 to 648
    // clears a button starting at 700; touching edges pass.
    expect(toastBox.y + toastBox.height <= submitBox.y || submitBox.y + submitBox.height <= toastBox.y).toBe(
      true,
    )
    expect(submitBox.y + submitBox.height).toBeLessThanOrEqual(844)
    await expectUncovered(submit)
    await expectUncovered(page.getByRole('button', { name: 'Back' }))
    await look(page, 'toast-clear-of-submit')
    await page.context().close()
  })

  it('on a wide screen keeps the pages and the bottom bar at a phone width, centred', async () => {
    // Built directly rather than with phoneContext, because this test needs a wide viewport.
    const context = await browser().newContext({
      viewport: { width: 1280, height: 800 },
      reducedMotion: 'reduce',
    })
    const page = await context.newPage()
    await page.goto(baseURL())
    await signInAs(page, STAFF)
    const home = await page.locator('.app-home').boundingBox()
    expect(home?.width).toBeLessThanOrEqual(640)
    // Equal margins make twice the left edge plus the width equal the viewport: 320 * 2 + 640 =
    // 1280. The tolerance of 1 allows half a pixel of shift. A hidden element has no box and
    // already fails the width check above, so the zero fallbacks do not hide it.
    expect(Math.abs((home?.x ?? 0) * 2 + (home?.width ?? 0) - 1280)).toBeLessThanOrEqual(1)
    for (const card of await page.locator('.home-card').all()) {
      expect((await card.boundingBox())?.width).toBeLessThanOrEqual(320)
    }
    await screenshot(page, 'wide-dashboard')
    await page.getByRole('button', { name: 'Daily Worksheet' }).click()
    const bar = page.getByRole('navigation', { name: 'Sections' })
    await bar.waitFor()
    const barBox = await bar.boundingBox()
    expect(barBox?.width).toBeLessThanOrEqual(640)
    expect(Math.abs((barBox?.x ?? 0) * 2 + (barBox?.width ?? 0) - 1280)).toBeLessThanOrEqual(1)
    await expectAccessible(page, 'wide worksheet')
    await screenshot(page, 'wide-worksheet')
    await context.close()
  })
})
