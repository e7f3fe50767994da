/*
 * Checks two pure parts of the notification model without a store: the id built from a screen and
 * a subject, and the decoder that gives either a notification or null.
 */
import { describe, expect, it } from 'vitest'
import { AppNotification, notificationId } from './notification-model'

describe('a notification as stored', () => {
  it('is named by its subject, so a decision run again names the same one', () => {
    expect(notificationId('worksheets', 'r1')).toBe('worksheet_r1')
    expect(notificationId('materials', 'r1')).toBe('material_r1')
    expect(notificationId('bonuses', 'u-1_3')).toBe('bonus_u-1_3')
    expect(notificationId('portal', 'p1')).toBe('portal_p1')
  })

  it.each([
    [{ kind: 'approved', text: 't', screen: 'worksheets', subjectId: 'r1', read: false }, true],
    [{ kind: 'approved', text: 't', screen: 'elsewhere', subjectId: 'r1', read: false }, false],
    [{ kind: 'promoted', text: 't', screen: 'worksheets', subjectId: 'r1', read: false }, false],
    [{ kind: 'approved', text: 7, screen: 'worksheets', subjectId: 'r1', read: false }, false],
  ])('decodes %o: %s', (data, decodes) => {
    // The rows carry no createdAt, so the first one also shows that a missing time alone does not
    // refuse a document.
    expect(AppNotification.fromFirestore({ id: 'n', data }) !== null).toBe(decodes)
  })
})
