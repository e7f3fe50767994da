// @ts-check
// Renders the app's PNG icons from public/icon.svg with the system Chromium: `node scripts/render-icons.mjs`.
// The PNGs are committed; run this again only when the logo changes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchChromium } from './chromium.mjs'

const PUBLIC = join(import.meta.dirname, '..', 'public')
const logo = readFileSync(join(PUBLIC, 'icon.svg'), 'utf8')

/**
 * A maskable icon is cropped by the launcher to any shape inside its central circle of 80 %: the
 * background fills the whole square and the logo's bolt is drawn small enough to stay inside.
 */
function maskable() {
  const bolt = logo.match(/<g [^>]*>.*<\/g>/)?.[0]
  const fill = logo.match(/<rect [^>]*fill="([^"]+)"/)?.[1]
  if (!bolt || !fill) throw new Error('icon.svg no longer has the rect and bolt this script expects')
  // Shrinks the bolt by 0.8 about the centre, on top of its own placement.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${fill}"/><g transform="translate(51.2 51.2) scale(0.8)">${bolt}</g></svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, svg: logo },
  { file: 'icon-512.png', size: 512, svg: logo },
  { file: 'maskable-192.png', size: 192, svg: maskable() },
  { file: 'maskable-512.png', size: 512, svg: maskable() },
]

const browser = await launchChromium()
try {
  const page = await browser.newPage()
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size })
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
    await page.locator('svg').screenshot({ path: join(PUBLIC, 'icons', file), omitBackground: true })
    console.log(`public/icons/${file}: ${size} × ${size}`)
  }
} finally {
  await browser.close()
}
