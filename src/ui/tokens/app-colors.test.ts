/*
 * Checks that white text stays readable on both ends of the orange gradient, by computing the
 * contrast ratio from the hex colours.
 */
import { describe, expect, it } from 'vitest'
import { OrangeFill, Palette } from './app-colors'

/**
 * Takes '#RRGGBB' and returns 0 for black up to 1 for white.
 */
function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1, 7), 16)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const v = c / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * Sorting puts the lighter colour on top, so argument order does not matter; white on black gives
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

describe('the orange fill under white labels', () => {
  it.each(Object.entries(OrangeFill))('at its %s end meets 4.5:1', (_end, hex) => {
    expect(contrast(Palette.white, hex)).toBeGreaterThanOrEqual(4.5)
  })
})
