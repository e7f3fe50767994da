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
 * Runs one user action and reports it with one toast: success or failure. Resolves to the result, or
 * undefined after a failure (which never escapes), so a screen goes on only after a success.
 */
export async function runAction<T>(
  action: () => Promise<T>,
  outcome: ActionOutcome<T>,
): Promise<T | undefined> {
  const shown = outcome.stillShown ?? (() => true)
  try {
    const result = await action()
    const text = typeof outcome.success === 'function' ? outcome.success(result) : outcome.success
    if (text && shown()) AppToast.showSuccess(text)
    return result
  } catch (error) {
    console.log(`Action failed: ${String(error)}`)
    if (!shown()) return undefined
    const notice = outcome.warning?.(error) ?? null
    if (notice !== null) AppToast.showWarning(notice)
    else AppToast.showError(outcome.failure(error))
    return undefined
  }
}
