import 'fake-indexeddb/auto'
import '@testing-library/jest-dom/vitest'
import { cleanup } from '@testing-library/react'
import { afterEach } from 'vitest'

afterEach(() => cleanup())

/** jsdom has no media queries; tests that need reduced motion call setReducedMotion(true). */
let reducedMotion = false
export function setReducedMotion(on: boolean): void {
  reducedMotion = on
}
afterEach(() => setReducedMotion(false))
Object.defineProperty(window, 'matchMedia', {
  configurable: true,
  value: (query: string) => ({
    matches: query.includes('prefers-reduced-motion') && reducedMotion,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }),
})
