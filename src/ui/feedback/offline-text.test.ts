import { describe, expect, it } from 'vitest'
import { BackendError } from '../../backend/errors'
import { connectionFailure, NEEDS_CONNECTION_MESSAGE, PHOTO_NOT_SENT_MESSAGE } from './offline-text'

describe('connectionFailure', () => {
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
  ])('%s', (_name, error, expected) => {
    expect(connectionFailure(error)).toBe(expected)
  })
})
