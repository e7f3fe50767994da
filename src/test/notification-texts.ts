import { expect } from 'vitest'
import { NOTIFICATION_TEXT_LIMIT } from '../features/notifications/notification-model'

/** Form entries long enough to be cut: letters, and emoji of two UTF-16 units each. */
export const LONG_ENTRIES = [
  ['letters', 'x'.repeat(4000)],
  ['emoji, two units each', `x${'📦'.repeat(2000)}`],
] as const

/** Within what the store and the rules take, and never cut inside a character. */
export function expectStorableText(text: string): void {
  expect(text.length).toBeLessThanOrEqual(NOTIFICATION_TEXT_LIMIT)
  // Half of a pair would make the store refuse the whole decision.
  expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
}
