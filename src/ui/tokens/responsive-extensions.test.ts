/*
 * Pins the numbers behind the design tokens: the scaling steps by viewport height, the colour and
 * shadow strings, and the CSS variables made from them. The first suite compares the functions
 * with the variables at the same height, so code and stylesheets cannot drift apart. The last test
 * follows the variables onto an element through resizes.
 */
import { describe, expect, it } from 'vitest'
import { withOpacity } from './app-colors'
import { AppSpacing, cssShadows } from './app-spacing'
import { ResponsiveExtensions as R, responsiveVariables } from './responsive-extensions'
import { applyTokenVariables, tokenVariables } from './token-variables'

describe('ResponsiveExtensions', () => {
  // The rows sit on both sides of the steps at 700 and 800, where a wrong comparison would show.
  // At 699 the factors are 0.6, 0.5 and 0.85, so 20, 24 and 10 become 12, 12 and 8.5.
  it.each([
    // height, padding(20), spacing(24), fontSize(10)
    [699, 12, 12, 8.5],
    [700, 16, 18, 9.2],
    [750, 16, 18, 9.2],
    [799, 16, 18, 9.2],
    [800, 20, 24, 10],
    [844, 20, 24, 10],
  ])('at height %i', (h, padding, spacing, font) => {
    expect(R.responsivePadding(20, h)).toBeCloseTo(padding)
    expect(R.responsiveSpacing(24, h)).toBeCloseTo(spacing)
    expect(R.responsiveFontSize(10, h)).toBeCloseTo(font)
    // The stylesheets' scales give the same sizes as the code's.
    const scale = (name: string) => Number(responsiveVariables(h)[`--responsive-${name}`])
    expect(20 * scale('padding')).toBeCloseTo(padding)
    expect(24 * scale('spacing')).toBeCloseTo(spacing)
    expect(10 * scale('font-size')).toBeCloseTo(font)
    expect(100 * scale('height')).toBeCloseTo(R.responsiveHeight(100, h))
  })

  it('scales heights to the 844 reference and styles without a size from 14', () => {
    expect(R.responsiveHeight(100, 844)).toBe(100)
    expect(R.responsiveHeight(100, 422)).toBe(50)
    // With no `fontSize` the style counts as 14, and 650 is below 700: 14 × 0.85 = 11.9.
    expect(R.responsiveTextStyle({ fontWeight: 400, color: '#000' }, 650).fontSize).toBeCloseTo(11.9)
  })
})

describe('design tokens', () => {
  it('tints and shadows', () => {
    expect(withOpacity('#FF6B35', 0.08)).toBe('rgba(255, 107, 53, 0.08)')
    expect(cssShadows(AppSpacing.shadowLight)).toBe(
      '0px 2px 8px 0px rgba(26, 26, 26, 0.04), 0px 1px 2px 0px rgba(26, 26, 26, 0.08)',
    )
  })

  it('reach the stylesheets as CSS variables made from the same values', () => {
    // Matches only the listed entries, so adding a token does not break this test.
    expect(tokenVariables()).toMatchObject({
      '--palette-brand-orange': '#FF6B35',
      '--text-shade-success': '#1A6E3C',
      '--text-caption-size': '12px',
      '--text-caption-weight': '400',
      '--text-caption-color': '#6C757D',
      '--text-display-large-weight': '800',
      '--shadow-card': cssShadows(AppSpacing.shadowLight),
    })
  })

  it('are set on the root, the responsive scales again as the viewport height changes', () => {
    const setHeight = (height: number) => {
      // `configurable` lets the next call redefine the property; the last height stays on `window`
      // after the test.
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
      window.dispatchEvent(new Event('resize'))
    }
    const root = document.createElement('div')
    // Set before `applyTokenVariables`, which reads the height as soon as it is called.
    setHeight(844)
    const stop = applyTokenVariables(root)
    expect(root.style.getPropertyValue('--palette-brand-orange')).toBe('#FF6B35')
    expect(root.style.getPropertyValue('--responsive-padding')).toBe('1')
    setHeight(760)
    expect(root.style.getPropertyValue('--responsive-padding')).toBe('0.8')
    expect(root.style.getPropertyValue('--responsive-spacing')).toBe('0.75')
    stop()
    setHeight(650)
    // A height of 650 would give 0.6, so the old 0.8 shows that `stop` removed the resize
    // listener.
    expect(root.style.getPropertyValue('--responsive-padding')).toBe('0.8')
  })
})
