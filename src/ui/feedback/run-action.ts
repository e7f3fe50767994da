import { logLine } from '../../backend/log'
import { connectionFailure, SAVED_ON_PHONE_MESSAGE } from '../../backend/offline'
import { QUEUED } from '../../backend/queued-write'
import { AppErrorHandler } from './app-error-handler'
import { AppToast } from './app-toast'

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
    const notice = shown() ? (outcome.warning?.(error) ?? null) : null
    if (shown() && notice === null) {
      AppErrorHandler.handleError(error, {
        customMessage: connectionFailure(error) ?? outcome.failure(error),
      })
    } else {
      if (notice !== null) AppToast.showWarning(notice)
      logLine(`Action failed: ${String(error)}`)
    }
    return undefined
  }
}
