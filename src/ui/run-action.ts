import { BackendError } from '../backend/errors'
import { AppToast } from './app-toast'
import { QUEUED } from './queued-write'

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

export interface ActionOutcome<T> {
  /** The toast after a success, from the result; none when it returns null. */
  readonly success?: string | ((result: T) => string | null)
  /** A warning toast's text for a failure that is only a notice (say, done already); null for an error. */
  readonly warning?: (error: unknown) => string | null
  /** The error toast's text for a failure. */
  readonly failure: (error: unknown) => string
  /** False once the screen has closed: nothing is toasted then. */
  readonly stillShown?: () => boolean
}

/**
 * Runs one user action and reports it with one toast: success, saved on the phone, or failure. Resolves
 * to the result, or undefined after a failure (which never escapes), so a screen goes on only after a
 * success or a write queued on the phone (which the store sends by itself later).
 */
export async function runAction<T>(
  action: () => Promise<T>,
  outcome: ActionOutcome<T>,
): Promise<T | undefined> {
  const shown = outcome.stillShown ?? (() => true)
  try {
    const result = await action()
    if (result === QUEUED) {
      if (shown()) AppToast.showInfo(SAVED_ON_PHONE_MESSAGE)
      return result
    }
    const text = typeof outcome.success === 'function' ? outcome.success(result) : outcome.success
    if (text && shown()) AppToast.showSuccess(text)
    return result
  } catch (error) {
    console.log(`Action failed: ${String(error)}`)
    if (!shown()) return undefined
    const notice = outcome.warning?.(error) ?? null
    if (notice !== null) AppToast.showWarning(notice)
    else AppToast.showError(connectionFailure(error) ?? outcome.failure(error))
    return undefined
  }
}
