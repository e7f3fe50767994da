/*
 * Checks which errors get the text for a missing connection and which the text for a full phone.
 * Each function runs over a table of errors, where null means the failure is not its own kind and
 * needs other wording.
 */
import { describe, expect, it } from 'vitest'
import { BackendError } from '../../backend/errors'
import { STORAGE_FULL } from '../../backend/phone-storage'
import {
  connectionFailure,
  NEEDS_CONNECTION_MESSAGE,
  PHOTO_NOT_SENT_MESSAGE,
  STORAGE_FULL_MESSAGE,
  storageFailure,
} from './offline-text'

describe('connectionFailure', () => {
  // Service and code count together: "unavailable" from firestore means no connection, from
  // storage it does not. A plain Error with that word as its message gives null, so message text
  // decides nothing.
  it.each([
    ['a refused transaction', new BackendError('firestore', 'offline', 'x'), NEEDS_CONNECTION_MESSAGE],
    [
      'a read the SDK gave up on',
      new BackendError('firestore', 'unavailable', 'x'),
      NEEDS_CONNECTION_MESSAGE,
    ],
    ['a photo kept back', new BackendError('storage', 'offline', 'x'), PHOTO_NOT_SENT_MESSAGE],
    ['uploads switched off', new BackendError('storage', 'unavailable', 'x'), null],
    ['a refusal by the rules', new BackendError('firestore', 'permission-denied', 'x'), null],
    ['an error of the app', new Error('unavailable'), null],
    ['a phone without room', new BackendError('firestore', STORAGE_FULL, 'x'), null],
  ])('%s', (_name, error, expected) => {
    expect(connectionFailure(error)).toBe(expected)
  })
})

describe('storageFailure', () => {
  // STORAGE_FULL counts only as the code of a BackendError, not as the message of a plain Error.
  it.each([
    [
      'a write the phone had no room for',
      new BackendError('firestore', STORAGE_FULL, 'x'),
      STORAGE_FULL_MESSAGE,
    ],
    ['a read the SDK gave up on', new BackendError('firestore', 'unavailable', 'x'), null],
    ['an error of the app', new Error(STORAGE_FULL), null],
  ])('%s', (_name, error, expected) => {
    expect(storageFailure(error)).toBe(expected)
  })
})
