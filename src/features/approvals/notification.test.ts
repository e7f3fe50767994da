/*
 * Pins down the sentences a decision produces, the bound on their length, the ids notifications
 * are stored under and which stored documents decode. The functions run directly on literal
 * values, with no store or transaction. Expected texts are written out whole, so a change of
 * wording has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import {
  AppNotification,
  materialDecisionText,
  NOTIFICATION_TEXT_LIMIT,
  notificationId,
  portalDecisionText,
  worksheetDecisionText,
} from './notification'

const cable = { requestedQuantity: 10, unit: 'Meters', materialName: 'ACSR Dog Conductor' }

describe('what a decision tells the person it concerns', () => {
  // A missing part takes its spacing with it: a null type leaves "Your worksheet", a null unit
  // "2.5 of material", and a blank reference trims to nothing.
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

  // The leading x puts every pair at an odd offset, so a plain cut at 100 units would split one.
  // Instead x and 49 emoji are kept, 99 units, and the ellipsis makes 100.
  it.each([
    ['letters', 'x'.repeat(4000)],
    ['emoji, two units each', `x${'📦'.repeat(2000)}`],
  ])('keeps a text built from long entries of %s within what the store and the rules take', (_, long) => {
    // Each long entry is cut to 100 units before it is joined. The material text comes out longest
    // at 346: three such entries plus 46 for the quantity and fixed words.
    const texts = [
      worksheetDecisionText(long, 'Approved', long),
      materialDecisionText(
        { requestedQuantity: 1_000_000, unit: long, materialName: long },
        'Rejected',
        long,
      ),
      portalDecisionText({ moduleName: long, reference: long }, 'Approved', long),
    ]
    for (const text of texts) {
      expect(text.length).toBeLessThanOrEqual(NOTIFICATION_TEXT_LIMIT)
      // Half of a pair would make the store refuse the whole decision.
      expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    }
  })
})

describe('a notification as stored', () => {
  it('is named by its subject, so a decision run again names the same one', () => {
    // The prefix keeps a worksheet and a material that share the id r1 apart in one inbox.
    expect(notificationId('worksheets', 'r1')).toBe('worksheet_r1')
    expect(notificationId('materials', 'r1')).toBe('material_r1')
    expect(notificationId('bonuses', 'u-1_3')).toBe('bonus_u-1_3')
    expect(notificationId('portal', 'p1')).toBe('portal_p1')
  })

  // Each refused row spoils one field of the first. That one decodes without createdAt, which
  // becomes null rather than a reason to refuse.
  it.each([
    [{ kind: 'approved', text: 't', screen: 'worksheets', subjectId: 'r1', read: false }, true],
    [{ kind: 'approved', text: 't', screen: 'elsewhere', subjectId: 'r1', read: false }, false],
    [{ kind: 'promoted', text: 't', screen: 'worksheets', subjectId: 'r1', read: false }, false],
    [{ kind: 'approved', text: 7, screen: 'worksheets', subjectId: 'r1', read: false }, false],
  ])('decodes %o: %s', (data, decodes) => {
    expect(AppNotification.fromFirestore({ id: 'n', data }) !== null).toBe(decodes)
  })
})
