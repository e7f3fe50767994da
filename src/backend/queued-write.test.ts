/*
 * Drives outcomeOf on fake timers: each test holds the write's promise by hand, moves the clock
 * and reads the outcome reached so far. The clock moves through advanceTimersByTimeAsync, which
 * also lets promise callbacks run, so the state is read after an advance and not straight after an
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendError } from './errors'
import { OFFLINE_WRITE_WAIT_MS, outcomeOf, QUEUED_WRITE_WAIT_MS } from './queued-write'
import type { WriteOutcome } from './store-types'

/**
 * The promise runs its callback at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('outcomeOf', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Runs the helper and reports what it has settled to at each step, or 'pending'. */
  function track(write: Promise<void>, isOffline: () => boolean) {
    let state: WriteOutcome | 'pending' | 'failed' = 'pending'
    // Handling the rejection here turns it into a state to compare, instead of an unhandled
    // rejection.
    void outcomeOf(write, isOffline).then(
      (outcome) => {
        state = outcome
      },
      () => {
        state = 'failed'
      },
    )
    return () => state
  }

  it.each([
    ['offline, never answered', true, 'none', 'queued', OFFLINE_WRITE_WAIT_MS],
    ['offline, answered before the wait', true, 'resolve', 'sent', OFFLINE_WRITE_WAIT_MS],
    ['offline, refused before the wait', true, 'reject', 'failed', OFFLINE_WRITE_WAIT_MS],
    ['online, never answered', false, 'none', 'pending', QUEUED_WRITE_WAIT_MS],
    ['online, answered before the wait', false, 'resolve', 'sent', QUEUED_WRITE_WAIT_MS],
  ] as const)('%s → %s', async (_name, off, answer, expected, wait) => {
    const write = deferred()
    const state = track(write.promise, () => off)
    if (answer === 'resolve') write.resolve()
    if (answer === 'reject') write.reject(new Error('refused'))
    // One millisecond short of the wait (199 of 200 offline, 2999 of 3000 online), an answer must
    // already count, while silence is still pending.
    await vi.advanceTimersByTimeAsync(wait - 1)
    expect(state()).toBe(answer === 'none' ? 'pending' : expected)
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toBe(expected)
  })

  it('counts a write as queued once the phone goes offline during a later wait', async () => {
    let off = false
    const state = track(deferred().promise, () => off)
    // Waits end at 3000 and 6000 ms, both online, so a third begins; going offline is noticed when
    // that one ends, at 9000.
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS * 2)
    expect(state()).toBe('pending')
    off = true
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS)
    expect(state()).toBe('queued')
  })

  it('logs a refusal that arrives after the write was counted as queued', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const write = deferred()
    const state = track(write.promise, () => true)
    await vi.advanceTimersByTimeAsync(OFFLINE_WRITE_WAIT_MS)
    write.reject(new BackendError('firestore', 'permission-denied', 'No.'))
    // No time passes, but the rejection reaches the handler that logs it.
    await vi.advanceTimersByTimeAsync(0)
    expect(state()).toBe('queued')
    expect(log).toHaveBeenCalledWith('Queued write failed: [firestore/permission-denied] No.')
    log.mockRestore()
  })
})
