/*
 * Checks the static files a browser uses without the app's code: the splash markup in index.html,
 * and the web manifest with its icons. They hold their own copies of colours and shapes, so the
 * tests read them from disk and compare them with the palette and icon set the app uses.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import { describe, expect, it } from 'vitest'
import { Palette } from '../ui/tokens/app-colors'

/**
 * Resolved from this folder, two levels up, so the working directory of the run does not matter.
 */
const ROOT = join(import.meta.dirname, '..', '..')
/**
 * Without an encoding this returns bytes, which pngSize needs; callers that want text decode it
 * themselves.
 */
const read = (file: string) => readFileSync(join(ROOT, file))

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-ASCII byte and then the letters PNG. After the 8-byte signature and
  // the header chunk's 4-byte length and 4-byte type, the width sits at offset 16 and the height
  // at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('the page drawn before any script', () => {
  const html = read('index.html').toString('utf8')

  it('paints the splash with the app’s colours, bolt, word and name', () => {
    const boltPath = boltSvg.match(/ d="([^"]+)"/)?.[1]
    // Without this check a failed match would go on to search the page for the text "undefined".
    expect(boltPath).toBeDefined()
    expect(html).toContain(` d="${boltPath}"`)
    // The literal after the comma is what paints while the custom property is not defined, so it
    // must equal the palette's value.
    expect(html).toContain(`var(--palette-white, ${Palette.white})`)
    expect(html).toContain(`var(--palette-brand-orange, ${Palette.brandOrange})`)
    expect(html).toContain(`<meta name="theme-color" content="${Palette.brandOrange}" />`)
    // The dot does not match a line break, so the markup from the opening to the closing main tag
    // has to stay on one line.
    expect(html).toMatch(
      /<main class="splash splash--boot" aria-label="Tarvel is starting">.*>Tarvel<\/div><\/main>/,
    )
  })
})

describe('the web app manifest', () => {
  const manifest = JSON.parse(read('public/manifest.webmanifest').toString('utf8'))

  it('carries what an install needs, in the app’s colours', () => {
    expect(manifest).toMatchObject({
      name: 'Tarvel',
      short_name: 'Tarvel',
      start_url: '/',
      display: 'standalone',
      theme_color: Palette.brandOrange,
      background_color: Palette.white,
    })
  })

  it.each([
    [192, 'any'],
    [512, 'any'],
    [192, 'maskable'],
    [512, 'maskable'],
  ])('has a %i px PNG icon for the purpose "%s", and the file is that size', (size, purpose) => {
    // The purpose is compared as a whole string, so one entry declared as "any maskable" would
    // satisfy neither row.
    const icon = manifest.icons.find(
      (i: { sizes: string; type: string; purpose: string }) =>
        i.sizes === `${size}x${size}` && i.type === 'image/png' && i.purpose === purpose,
    )
    expect(icon).toBeDefined()
    expect(pngSize(read(join('public', icon.src)))).toEqual([size, size])
  })
})
