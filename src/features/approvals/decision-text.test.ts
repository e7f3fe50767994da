/*
 * Pins the exact sentences the two decision builders return, then feeds them very long names,
 * units and reasons and hands each result to expectStorableText. The first table calls the
 * builders while the tests are being collected, so a builder that throws there fails the whole
 * file rather than one case.
 */
import { describe, expect, it } from 'vitest'
import { expectStorableText, LONG_ENTRIES } from '../../test/notification-texts'
import { materialDecisionText, worksheetDecisionText } from './decision-text'

const cable = { requestedQuantity: 10, unit: 'Meters', materialName: 'ACSR Dog Conductor' }

describe('what a decision tells the requester', () => {
  // Each row holds a built text and the sentence expected, and the built text doubles as the
  // test's name. A padded reason must come out trimmed, and one of three spaces must leave no
  // "Reason:" at all.
  it.each([
    [
      worksheetDecisionText('Maintenance', 'Approved', 'Vikram Patil'),
      'Your Maintenance worksheet was approved by Vikram Patil',
    ],
    [worksheetDecisionText(null, 'Rejected', 'Vikram Patil'), 'Your worksheet was rejected by Vikram Patil'],
    [
      materialDecisionText(cable, 'Approved', 'Meera Kulkarni'),
      'Your request for 10 Meters of ACSR Dog Conductor was approved by Meera Kulkarni',
    ],
    [
      materialDecisionText(cable, 'Rejected', 'Meera Kulkarni'),
      'Your request for 10 Meters of ACSR Dog Conductor was rejected by Meera Kulkarni',
    ],
    [
      materialDecisionText({ requestedQuantity: 2.5, unit: null, materialName: null }, 'Approved', 'A'),
      'Your request for 2.5 of material was approved by A',
    ],
    [
      worksheetDecisionText('Project', 'Rejected', 'Vikram Patil', ' Photo shows another pole '),
      'Your Project worksheet was rejected by Vikram Patil. Reason: Photo shows another pole',
    ],
    [
      materialDecisionText(cable, 'Rejected', 'Meera Kulkarni', 'Use the stock at South'),
      'Your request for 10 Meters of ACSR Dog Conductor was rejected by Meera Kulkarni. Reason: Use the stock at South',
    ],
    [
      materialDecisionText(cable, 'Rejected', 'A', '   '),
      'Your request for 10 Meters of ACSR Dog Conductor was rejected by A',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected)
  })

  it.each(LONG_ENTRIES)(
    'keeps a text built from long entries of %s within what the store and the rules take',
    (_, long) => {
      // Spreading the string cuts the reason by code point, so no surrogate pair is split; 100
      // characters that need a pair each still take 200 UTF-16 units.
      const texts = [
        worksheetDecisionText(long, 'Approved', long),
        materialDecisionText(
          { requestedQuantity: 1_000_000, unit: long, materialName: long },
          'Rejected',
          long,
        ),
        worksheetDecisionText(long, 'Rejected', long, [...long].slice(0, 100).join('')),
      ]
      for (const text of texts) expectStorableText(text)
    },
  )
})
