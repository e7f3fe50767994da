/*
 * Runs whenQueued under vitest's fake timers to fix when a write counts as sent, queued, failed or
 * still pending. Each case makes a write it can settle by hand, passes it through track, moves the
 * clock and reads the state back. The clock is moved with the async variant because the state
 * changes in promise callbacks, which need a turn to run after a timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendError } from './errors'
import { QUEUED, QUEUED_WRITE_WAIT_MS, type WriteOutcome, whenQueued } from './queued-write'

/**
 * The promise executor runs at once, so both functions are assigned before the return and the
 * definite-assignment marks hold.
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

const queueing = { queuesOffline: true }

describe('whenQueued', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Runs the helper and reports what it has settled to at each step, or 'pending'. */
  function track(store: { queuesOffline: boolean }, write: Promise<void>, isOffline: () => boolean) {
    let state: WriteOutcome | 'pending' | 'failed' = 'pending'
    void whenQueued(store, write, isOffline).then(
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
    ['offline, never answered', true, 'none', QUEUED],
    ['offline, answered before the wait', true, 'resolve', 'sent'],
    ['offline, refused before the wait', true, 'reject', 'failed'],
    ['online, never answered', false, 'none', 'pending'],
    ['online, answered before the wait', false, 'resolve', 'sent'],
  ] as const)('%s → %s', async (_name, off, answer, expected) => {
    const write = deferred()
    const state = track(queueing, write.promise, () => off)
    if (answer === 'resolve') write.resolve()
    if (answer === 'reject') write.reject(new Error('refused'))
    // Stops at 2999 ms, when an unanswered write must still be pending; the next millisecond fires
    // the timer at 3000 and the offline check decides.
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS - 1)
    expect(state()).toBe(answer === 'none' ? 'pending' : expected)
    await vi.advanceTimersByTimeAsync(1)
    expect(state()).toBe(expected)
  })

  it('counts a write as queued once the phone goes offline during a later wait', async () => {
    // The flag is read anew after each wait: online at 3000 and 6000 ms, offline at 9000, so the
    // third wait ends as queued.
    let off = false
    const state = track(queueing, deferred().promise, () => off)
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS * 2)
    expect(state()).toBe('pending')
    off = true
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS)
    expect(state()).toBe(QUEUED)
  })

  it('never counts a write of a store that does not queue as queued', async () => {
    const write = deferred()
    const state = track({ queuesOffline: false }, write.promise, () => true)
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS * 3)
    expect(state()).toBe('pending')
    write.resolve()
    // No time passes here; the call only lets the promise callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(state()).toBe('sent')
  })

  it('logs a refusal that arrives after the write was counted as queued', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const write = deferred()
    const state = track(queueing, write.promise, () => true)
    await vi.advanceTimersByTimeAsync(QUEUED_WRITE_WAIT_MS)
    write.reject(new BackendError('firestore', 'permission-denied', 'No.'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state()).toBe(QUEUED)
    expect(log).toHaveBeenCalledWith('Queued write failed: [firestore/permission-denied] No.')
    log.mockRestore()
  })
})
