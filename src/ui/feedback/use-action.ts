import { useCallback, useEffect, useRef, useState } from 'react'
import { logLine } from '../../backend/log'
import { phoneStorage } from '../../backend/phone-storage'
import { AppErrorHandler } from './app-error-handler'
import { AppToast } from './app-toast'
import { connectionFailure, NOT_KEPT_MESSAGE, SAVED_ON_PHONE_MESSAGE, storageFailure } from './offline-text'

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

/** How long an action runs before the user is told it is still on its way. */
export const STILL_SENDING_AFTER_MS = 8000
export const STILL_SENDING_MESSAGE = 'Still sending: the connection is slow. The result will show here.'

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
  // On a link that keeps dropping a write can take a minute; silence would read as a dead button.
  const slow = setTimeout(() => shown() && AppToast.showInfo(STILL_SENDING_MESSAGE), STILL_SENDING_AFTER_MS)
  try {
    const result = await action().finally(() => clearTimeout(slow))
    if (result === 'queued') {
      if (!shown()) return result
      if (phoneStorage.keepsQueuedWrites()) AppToast.showInfo(SAVED_ON_PHONE_MESSAGE)
      else AppToast.showWarning(NOT_KEPT_MESSAGE)
      return result
    }
    const text = typeof outcome.success === 'function' ? outcome.success(result) : outcome.success
    if (text && shown()) AppToast.showSuccess(text)
    return result
  } catch (error) {
    const notice = shown() ? (outcome.warning?.(error) ?? null) : null
    if (shown() && notice === null) {
      AppErrorHandler.handleError(error, {
        customMessage: connectionFailure(error) ?? storageFailure(error) ?? outcome.failure(error),
      })
    } else {
      if (notice !== null) AppToast.showWarning(notice)
      logLine(`Action failed: ${String(error)}`)
    }
    return undefined
  }
}

export type ActionMessages<T> = Omit<ActionOutcome<T>, 'stillShown'>

export interface ScreenAction<A extends unknown[], T> {
  /**
   * Runs the action and toasts its outcome. Resolves to the result, or to undefined after a failure,
   * once the screen has closed, or for a tap while a run is still in flight (which is refused).
   */
  readonly run: (...args: A) => Promise<T | undefined>
  readonly pending: boolean
  /** The arguments of the run in flight (the request being decided, say), or null. */
  readonly running: A | null
}

/**
 * One user action of a screen, run through `runAction`. The latest `action` and `messages` of each
 * render are used, so both may be written inline.
 */
export function useAction<A extends unknown[], T>(
  action: (...args: A) => Promise<T>,
  messages: ActionMessages<T>,
): ScreenAction<A, T> {
  const latest = useRef({ action, messages })
  latest.current = { action, messages }
  const shown = useRef(true)
  // A ref, not the state: two taps in one frame both see the state of the render before them.
  const inFlight = useRef(false)
  const [running, setRunning] = useState<A | null>(null)

  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const run = useCallback(async (...args: A): Promise<T | undefined> => {
    if (inFlight.current) return undefined
    inFlight.current = true
    setRunning(args)
    const { action: act, messages: said } = latest.current
    try {
      const result = await runAction(() => act(...args), { ...said, stillShown: () => shown.current })
      return shown.current ? result : undefined
    } finally {
      inFlight.current = false
      if (shown.current) setRunning(null)
    }
  }, [])

  return { run, pending: running !== null, running }
}
