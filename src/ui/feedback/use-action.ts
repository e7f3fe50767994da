import { useCallback, useEffect, useRef, useState } from 'react'
import { type ActionOutcome, runAction } from './run-action'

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
