/*
 * Drives the idle timer with a fake clock and counts how often its callback runs. The tests cover
 * a reset within the period, pausing, stopping, a zero period and one beyond the browser's limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleTimeoutService, MAX_TIMER_MS } from './idle-timeout-service'

describe('IdleTimeoutService', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('expires after the period; a reset at minute 14 starts a full new one', () => {
    const idle = new IdleTimeoutService()
    const onTimeout = vi.fn()
    idle.start(onTimeout, 15)
    vi.advanceTimersByTime(14 * 60_000)
    // The reset at minute 14 moves the deadline to minute 29, so the next 14 minutes end at minute
    // 28 with nothing fired.
    idle.resetTimer()
    vi.advanceTimersByTime(14 * 60_000)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(60_000)
    expect(onTimeout).toHaveBeenCalledOnce()
  })

  it('pause keeps it active for the next reset; stop ends it; 0 minutes expires at once', () => {
    const idle = new IdleTimeoutService()
    const onTimeout = vi.fn()
    idle.start(onTimeout, 1)
    idle.pause()
    vi.advanceTimersByTime(120_000)
    expect(onTimeout).not.toHaveBeenCalled()
    idle.resetTimer()
    vi.advanceTimersByTime(60_000)
    expect(onTimeout).toHaveBeenCalledOnce()
    idle.stop()
    // After a stop the service is inactive, so this reset arms nothing and the call count stays at
    // one.
    idle.resetTimer()
    vi.advanceTimersByTime(120_000)
    expect(onTimeout).toHaveBeenCalledOnce()
    idle.start(onTimeout, 0)
    vi.advanceTimersByTime(0)
    expect(onTimeout).toHaveBeenCalledTimes(2)
  })

  it('holds a period longer than a browser timer does as the longest one, not as zero', () => {
    const idle = new IdleTimeoutService()
    const onTimeout = vi.fn()
    // 30 days is 2,592,000,000 ms, above MAX_TIMER_MS, so the wait is cut to about 24.8 days.
    idle.start(onTimeout, 60 * 24 * 30)
    vi.advanceTimersByTime(60_000)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(MAX_TIMER_MS - 60_000)
    expect(onTimeout).toHaveBeenCalledOnce()
  })
})
