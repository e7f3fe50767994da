/*
 * Feeds toBackendError raw errors shaped as the SDK or the browser raises them and compares the
 * resulting service and code.
 */
import { describe, expect, it } from 'vitest'
import { STORAGE_FULL } from '../phone-storage'
import { toBackendError } from './errors'

describe('toBackendError', () => {
  // The third and fifth rows both carry "unavailable"; only the QuotaExceededError in the third
  // one's text turns it into STORAGE_FULL. The DOMException's message lacks that word, so
  // isQuotaExceeded has to recognise it.
  it.each([
    [
      'an auth code loses its prefix',
      { code: 'auth/wrong-password', message: 'Firebase: x' },
      'auth',
      'wrong-password',
    ],
    [
      'a store code stays as it is',
      { code: 'permission-denied', message: 'x' },
      'firestore',
      'permission-denied',
    ],
    [
      'a write the phone had no room to keep is no connection failure',
      {
        code: 'unavailable',
        message:
          "Failed to persist write: FirebaseError: IndexedDB transaction 'Locally write mutations' failed: QuotaExceededError: The quota has been exceeded.",
      },
      'firestore',
      STORAGE_FULL,
    ],
    [
      'the browser’s own refusal',
      new DOMException('No room.', 'QuotaExceededError'),
      'firestore',
      STORAGE_FULL,
    ],
    [
      'a read the SDK gave up on',
      { code: 'unavailable', message: 'Failed to get document' },
      'firestore',
      'unavailable',
    ],
  ])('%s', (_name, raw, service, code) => {
    // The fallback is 'firestore', so 'auth' in the first row can only come from the code's
    // prefix.
    const error = toBackendError(raw, 'firestore')
    expect([error.service, error.code]).toEqual([service, code])
  })
})
