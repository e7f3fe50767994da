import type { BrowserContext } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { baseURL, demoPassword, expectAccessible, phoneContext, screenshot, signIn } from './browser'
import { browserForJourneys } from './journey'

const browser = browserForJourneys()
let context: BrowserContext

beforeEach(async () => {
  await context?.close()
  context = await phoneContext(browser())
})

describe('foundation', () => {
  it('boots on the local backend, in en-US, titled Tarvel; reduced motion shows the splash whole at once', async () => {
    const still = await phoneContext(browser(), { reducedMotion: 'reduce' })
    const page = await still.newPage()
    await page.goto(baseURL())
    await expect.poll(() => page.title()).toBe('Tarvel')
    expect(await page.getAttribute('html', 'lang')).toBe('en-US')
    const word = page.locator('.splash-word')
    await word.waitFor()
    expect(await word.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await page.locator('.splash--animated').count()).toBe(0)
    await screenshot(page, 'splash')
    await expectAccessible(page, 'splash')
    await still.close()
  })

  it('shows what failed when the local database cannot be opened', async () => {
    const page = await context.newPage()
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined }))
    await page.goto(baseURL())
    await page.getByRole('alert').waitFor()
    expect(await page.getByRole('heading').textContent()).toBe('Tarvel could not start')
    expect(await page.locator('.startup-error code').textContent()).toMatch(/IndexedDB/i)
    await screenshot(page, 'foundation-startup-error')
    await expectAccessible(page, 'start-up error')
  })

  it('starts again without a network once it has been opened', async () => {
    const page = await context.newPage()
    await page.goto(baseURL())
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    await page.getByText('Welcome Back').waitFor()
    await context.setOffline(true)
    await page.reload()
    await page.getByText('Welcome Back').waitFor()
    // Pages never opened before come from the copy stored at the first start.
    await signIn(page, 'kavita.joshi@tarvel.example', demoPassword('kavita.joshi@tarvel.example'))
    await page.getByText('Kavita Joshi').waitFor()
    await page.getByRole('button', { name: 'Attendance' }).click()
    await page.getByText('Yearly Progress').waitFor()
    await context.setOffline(false)
  })

  it('serves stored files at their download URL after a reload and in another tab', async () => {
    const page = await context.newPage()
    await page.goto(baseURL())
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.reload()
    // A 1 × 1 red PNG written straight into the files table, as an upload stores it.
    await page.evaluate(async () => {
      const bytes = Uint8Array.from(
        atob(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
        ),
        (c) => c.charCodeAt(0),
      )
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarvel')
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite')
          tx.objectStore('files').put({
            path: 'portal/emd_/_sd/shot.png',
            bytes: bytes.buffer,
            contentType: 'image/png',
          })
          tx.oncomplete = () => resolve()
          tx.onerror = () => reject(tx.error)
        }
        open.onerror = () => reject(open.error)
      })
    })
    const loads = (p: typeof page) =>
      p.evaluate(
        (src) =>
          new Promise<number>((resolve) => {
            const img = new Image()
            img.onload = () => resolve(img.naturalWidth)
            img.onerror = () => resolve(0)
            img.src = src
          }),
        `${baseURL()}/local-files/portal/emd_/_sd/shot.png`,
      )
    expect(await loads(page)).toBe(1)
    await page.reload()
    expect(await loads(page)).toBe(1)
    const other = await context.newPage()
    await other.goto(baseURL())
    expect(await loads(other)).toBe(1)
  })
})
