/*
 * Checks how a user action is run and reported, both through the useAction hook and through
 * runAction directly. Promises the tests settle by hand hold an action in flight, so that a second
 * run, a closed screen or a long wait can be tried meanwhile. Results are read from the rendered
 * ToastHost by role: errors appear as an alert, other toasts as a status.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BackendError } from '../../backend/errors'
import { phoneStorage, STORAGE_FULL } from '../../backend/phone-storage'
import { AppToast, ToastHost } from './app-toast'
import {
  NEEDS_CONNECTION_MESSAGE,
  NOT_KEPT_MESSAGE,
  SAVED_ON_PHONE_MESSAGE,
  STORAGE_FULL_MESSAGE,
} from './offline-text'
import {
  runAction,
  type ScreenAction,
  STILL_SENDING_AFTER_MS,
  STILL_SENDING_MESSAGE,
  useAction,
} from './use-action'

// The shown toast and the phone storage state live outside the rendered components, so without
// this they would carry over into the next test.
afterEach(() => {
  act(() => AppToast.dismiss())
  phoneStorage.reset()
})

/**
 * A promise the test resolves when it chooses. The executor runs at once, so resolve is already
 * assigned when the function returns, which is what the "!" relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

function Harness(props: {
  readonly fn: (id: string) => Promise<string>
  readonly handle: { current?: ScreenAction<[string], string> }
}) {
  const action = useAction(props.fn, { success: (r) => `Done ${r}.`, failure: () => 'Failed.' })
  // Set on every render, so a test calls run on the latest action without needing a button.
  props.handle.current = action
  return <span>{action.running ? `busy ${action.running[0]}` : 'idle'}</span>
}

describe('useAction', () => {
  it('refuses a second run while one is in flight, and says which one runs', async () => {
    const gate = deferred<string>()
    const fn = vi.fn(() => gate.promise)
    const handle: { current?: ScreenAction<[string], string> } = {}
    render(
      <>
        <ToastHost />
        <Harness fn={fn} handle={handle} />
      </>,
    )
    let first: Promise<string | undefined> | undefined
    // Starts as "unset" so that undefined below can only come from the refused run, not from a
    // variable never written.
    let second: string | undefined = 'unset'
    await act(async () => {
      // Not awaited, because the gate is still closed and the wait would never end. The second
      // call follows before React renders again, so the refusal cannot depend on a redrawn screen.
      first = handle.current?.run('r1')
      second = await handle.current?.run('r2')
    })
    expect(second).toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(screen.getByText('busy r1')).toBeInTheDocument()
    await act(async () => gate.resolve('r1'))
    expect(await first).toBe('r1')
    expect(screen.getByText('idle')).toBeInTheDocument()
    expect(screen.getByRole('status')).toHaveTextContent('Done r1.')
  })

  it('once the screen has closed, toasts nothing and resolves to undefined', async () => {
    const gate = deferred<string>()
    const handle: { current?: ScreenAction<[string], string> } = {}
    // The host is rendered apart from the harness, so it outlives the unmount and would show a
    // toast if one were raised.
    render(<ToastHost />)
    const { unmount } = render(<Harness fn={() => gate.promise} handle={handle} />)
    let result: Promise<string | undefined> | undefined
    act(() => {
      result = handle.current?.run('r1')
    })
    unmount()
    await act(async () => gate.resolve('r1'))
    expect(await result).toBeUndefined()
    expect(screen.queryByRole('status')).toBeNull()
  })
})

describe('runAction', () => {
  // Each row gives the action, the role and text of its toast, and the value runAction resolves
  // to. A queued write counts as success and keeps its result; a failure resolves to undefined
  // instead of rejecting.
  it.each([
    ['a write the server confirmed', () => Promise.resolve('sent'), 'status', 'Marked.', 'sent'],
    [
      'a write kept on the phone',
      () => Promise.resolve('queued'),
      'status',
      SAVED_ON_PHONE_MESSAGE,
      'queued',
    ],
    [
      'a transaction refused offline',
      () => Promise.reject(new BackendError('firestore', 'offline', 'No signal.')),
      'alert',
      NEEDS_CONNECTION_MESSAGE,
      undefined,
    ],
    [
      'any other failure',
      () => Promise.reject(new BackendError('firestore', 'permission-denied', 'No.')),
      'alert',
      'Could not mark.',
      undefined,
    ],
    [
      'a write the full phone could not store',
      () => Promise.reject(new BackendError('firestore', STORAGE_FULL, 'QuotaExceededError')),
      'alert',
      STORAGE_FULL_MESSAGE,
      undefined,
    ],
    [
      'a write queued on a phone that keeps it in memory only',
      () => {
        // The action resolves to "queued" just as in the row above that is kept on the phone; only
        // this call changes the text to NOT_KEPT_MESSAGE.
        phoneStorage.refusedQueuedWrites()
        return Promise.resolve('queued')
      },
      'status',
      NOT_KEPT_MESSAGE,
      'queued',
    ],
  ] as const)('%s', async (_name, action, role, text, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    render(<ToastHost />)
    let got: unknown = 'unset'
    await act(async () => {
      got = await runAction<unknown>(action, { success: 'Marked.', failure: () => 'Could not mark.' })
    })
    expect(got).toBe(result)
    expect(screen.getByRole(role)).toHaveTextContent(text)
    vi.restoreAllMocks()
  })

  it('logs a failure it reports as the error handler does, with the error itself', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    render(<ToastHost />)
    await act(async () => {
      await runAction(() => Promise.reject(new BackendError('firestore', 'permission-denied', 'No.')), {
        failure: () => 'Could not mark.',
      })
    })
    // The logged line carries service, code and message, while the user sees only the custom text.
    expect(log).toHaveBeenCalledWith('Error handled: [firestore/permission-denied] No.')
    vi.restoreAllMocks()
  })
})

describe('a slow action', () => {
  it('says it is still sending once it has run a while, then tells its result', async () => {
    // The fake clock must be in place before the action starts, or its timer would run on real
    // time. The finally block restores it even when an expectation fails, so later tests do not
    // hang on a stopped clock.
    vi.useFakeTimers()
    try {
      const gate = deferred<string>()
      render(<ToastHost />)
      let result: Promise<string | undefined> | undefined
      act(() => {
        result = runAction(() => gate.promise, { success: 'Marked.', failure: () => 'Failed.' })
      })
      // Stops one millisecond short of the limit, then adds that one, which pins the notice to
      // exactly STILL_SENDING_AFTER_MS.
      await act(async () => vi.advanceTimersByTime(STILL_SENDING_AFTER_MS - 1))
      expect(screen.queryByText(STILL_SENDING_MESSAGE)).toBeNull()
      await act(async () => vi.advanceTimersByTime(1))
      expect(screen.getByText(STILL_SENDING_MESSAGE)).toBeInTheDocument()
      await act(async () => gate.resolve('done'))
      expect(await result).toBe('done')
      expect(screen.getByText('Marked.')).toBeInTheDocument()
      // The host shows one toast at a time, so the success text has replaced the notice.
      expect(screen.queryByText(STILL_SENDING_MESSAGE)).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
