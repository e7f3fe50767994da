/*
 * Checks the limiter under fake timers: which failure counts give which cooldown, what subscribers
 * receive as it counts down, and what reset and dispose leave behind. Timers are advanced
 * asynchronously where published values matter, because they arrive in a microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginRateLimiter } from './login-rate-limiter'

describe('cooldown table', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The rows sit on and between the thresholds: 4 failures still give 5 s, 7 still give 15 s, and
  // from 8 on the cooldown stays at 30 s.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 5],
    [4, 5],
    [5, 15],
    [7, 15],
    [8, 30],
    [9, 30],
    [20, 30],
  ])('%i failures give %i s', (failures, seconds) => {
    const limiter = new LoginRateLimiter()
    for (let i = 0; i < failures; i++) limiter.recordFailure()
    expect(limiter.remainingSeconds).toBe(seconds)
    limiter.dispose()
  })
})

describe('LoginRateLimiter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('publishes 5, 4, 3, 2, 1, 0 one second apart after the third failure', async () => {
    const limiter = new LoginRateLimiter()
    const seen: number[] = []
    limiter.cooldownStream((s) => seen.push(s))
    limiter.recordFailure()
    limiter.recordFailure()
    // Advancing by 0 ms lets queued deliveries run, so the empty list proves that two failures
    // publish nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([])
    limiter.recordFailure()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([5])
    for (const expected of [4, 3, 2, 1, 0]) {
      await vi.advanceTimersByTimeAsync(1000)
      expect(seen.at(-1)).toBe(expected)
    }
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen).toEqual([5, 4, 3, 2, 1, 0])
    limiter.dispose()
  })

  it('restarts with the longer cooldown, and reset clears count and countdown', async () => {
    const limiter = new LoginRateLimiter()
    const seen: number[] = []
    limiter.cooldownStream((s) => seen.push(s))
    // Failures three, four and five each restart the countdown, publishing 5, 5 and 15.
    for (let i = 0; i < 5; i++) limiter.recordFailure()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.at(-1)).toBe(15)
    limiter.reset()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.at(-1)).toBe(0)
    expect(limiter.failures).toBe(0)
    // An interval that survived the reset would publish -1, -2 and -3 here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen.at(-1)).toBe(0)
    limiter.dispose()
  })

  it('once disposed, a late failure counts nothing and starts no timer', () => {
    const limiter = new LoginRateLimiter()
    limiter.recordFailure()
    limiter.recordFailure()
    limiter.dispose()
    // This would be the third failure, enough for a 5 s cooldown if the limiter were still open.
    limiter.recordFailure()
    expect(limiter.failures).toBe(2)
    expect(limiter.remainingSeconds).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
