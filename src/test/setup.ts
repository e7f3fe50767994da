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

// The store loads its query code with the first query; loaded here once, tests wait no longer for it.
await Promise.all([
  import('../backend/local/query-match'),
  import('../backend/local/live'),
  import('../backend/local/scan-rows'),
])
