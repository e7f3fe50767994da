/*
 * Checks the wording of the message about a decision, and that long entries still give a text the
 * store accepts.
 */
import { describe, expect, it } from 'vitest'
import { expectStorableText, LONG_ENTRIES } from '../../test/notification-texts'
import { portalDecisionText } from './portal-decision-text'

describe('what a decision tells the author of a record', () => {
  // The second case has a blank reference, which must drop out without leaving a gap in the
  // sentence.
  it.each([
    [
      portalDecisionText({ moduleName: 'Polevar', reference: 'PL-1' }, 'Approved', 'Anita Deshmukh'),
      'Your Polevar record PL-1 was approved by Anita Deshmukh',
    ],
    [
      portalDecisionText({ moduleName: 'Asset Details', reference: ' ' }, 'Rejected', 'Rajesh Iyer'),
      'Your Asset Details record was rejected by Rajesh Iyer',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected)
  })

  it.each(LONG_ENTRIES)(
    'keeps a text built from long entries of %s within what the store and the rules take',
    (_, long) => {
      // The long entry fills all three free fields at once, the hardest case for the length.
      const texts = [portalDecisionText({ moduleName: long, reference: long }, 'Approved', long)]
      for (const text of texts) expectStorableText(text)
    },
  )
})
