import { needsConnection } from '../../backend/offline'

export const SAVED_ON_PHONE_MESSAGE = 'Saved on this phone. It will be sent when the connection returns.'
export const NEEDS_CONNECTION_MESSAGE = 'This needs a connection. Please try again when you are online.'
export const PHOTO_NOT_SENT_MESSAGE =
  'The photo could not be sent: no connection. Please try again when online.'

/** The text for a failure that only means there is no connection, or null for any other failure. */
export function connectionFailure(error: unknown): string | null {
  if (!needsConnection(error)) return null
  return error.service === 'storage' ? PHOTO_NOT_SENT_MESSAGE : NEEDS_CONNECTION_MESSAGE
}
