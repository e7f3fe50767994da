import { BackendError } from '../../backend/errors'
import { needsConnection } from '../../backend/offline'
import { STORAGE_FULL } from '../../backend/phone-storage'

export const SAVED_ON_PHONE_MESSAGE = 'Saved on this phone. It will be sent when the connection returns.'
export const NOT_KEPT_MESSAGE =
  'This phone’s storage is full, so this could not be kept on it. It will be sent only if the app stays open until the connection returns.'
export const STORAGE_FULL_MESSAGE =
  'This phone’s storage is full, so this could not be saved. Free some space and try again.'
export const NEEDS_CONNECTION_MESSAGE = 'This needs a connection. Please try again when you are online.'
export const PHOTO_NOT_SENT_MESSAGE =
  'The photo could not be sent: no connection. Please try again when online.'

/** The text for a failure that only means there is no connection, or null for any other failure. */
export function connectionFailure(error: unknown): string | null {
  if (!needsConnection(error)) return null
  return error.service === 'storage' ? PHOTO_NOT_SENT_MESSAGE : NEEDS_CONNECTION_MESSAGE
}

/** The text for a failure that only means the phone had no room to keep the write, or null. */
export function storageFailure(error: unknown): string | null {
  return error instanceof BackendError && error.code === STORAGE_FULL ? STORAGE_FULL_MESSAGE : null
}
