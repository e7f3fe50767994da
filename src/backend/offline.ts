import { BackendError, type BackendService } from './errors'

/** The phone is offline and the operation needs the server's answer: refused at once, nothing sent. */
export function offline(service: BackendService, message: string): BackendError {
  return new BackendError(service, 'offline', message)
}

/** Whether the browser itself says there is no network; outside a browser, never. */
export function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

export const SAVED_ON_PHONE_MESSAGE = 'Saved on this phone. It will be sent when the connection returns.'
export const NEEDS_CONNECTION_MESSAGE = 'This needs a connection. Please try again when you are online.'
export const PHOTO_NOT_SENT_MESSAGE =
  'The photo could not be sent: no connection. Please try again when online.'

/** The text for a failure that only means there is no connection, or null for any other failure. */
export function connectionFailure(error: unknown): string | null {
  if (!(error instanceof BackendError)) return null
  const offline = error.code === 'offline' || (error.service === 'firestore' && error.code === 'unavailable')
  if (!offline) return null
  return error.service === 'storage' ? PHOTO_NOT_SENT_MESSAGE : NEEDS_CONNECTION_MESSAGE
}
