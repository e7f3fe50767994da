/*
 * Drives `IdleTimeoutService` through its periods on a fake clock: expiry, restart, pause, stop,
 * and the warning that precedes an expiry. The warning cases collect what the listener hears, a
 * deadline when a warning starts and null when it ends, so the order and number of calls are
 * checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleTimeoutService, MAX_TIMER_MS } from './idle-timeout-service'

const MINUTE = 60_000

describe('IdleTimeoutService', () => {
  // The fake clock also moves `Date.now()`, so a deadline can be compared to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('expires after the period; a reset at minute 14 starts a full new one', () => {
    const idle = new IdleTimeoutService()
    const onTimeout = vi.fn()
    idle.start(onTimeout, 15)
    vi.advanceTimersByTime(14 * 60_000)
    idle.resetTimer()
    // By now 28 minutes have passed since `start`, but only 14 since the reset, so the next minute
    // completes the 15.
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
    // `pause` clears the timers but leaves the service active, which is why this reset starts a
    // full new minute.
    idle.resetTimer()
    vi.advanceTimersByTime(60_000)
    expect(onTimeout).toHaveBeenCalledOnce()
    idle.stop()
    // After `stop` the service is inactive, so a reset does nothing and the count stays at one.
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
    // Thirty days are 2,592,000,000 ms, above `MAX_TIMER_MS`, so `start` cuts the period to
    // 2,147,483,647 ms.
    idle.start(onTimeout, 60 * 24 * 30)
    vi.advanceTimersByTime(60_000)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(MAX_TIMER_MS - 60_000)
    expect(onTimeout).toHaveBeenCalledOnce()
  })

  // The warning comes at the period less 60,000 ms: 900,000 - 60,000 = 840,000 ms for 15 minutes,
  // and 0 ms for one minute.
  it.each([
    ['15 minutes', 15, 14 * MINUTE],
    ['1 minute, all of it', 1, 0],
  ])('warns a minute before the end of a period of %s, naming the deadline', (_label, minutes, warnAt) => {
    const idle = new IdleTimeoutService()
    const onTimeout = vi.fn()
    const warnings: (number | null)[] = []
    idle.setWarningListener((deadline) => warnings.push(deadline))
    const start = Date.now()
    idle.start(onTimeout, minutes)
    // Stops 1 ms short of the warning; for the one-minute period this advances by 0, which already
    // fires it, so the empty check is skipped.
    vi.advanceTimersByTime(Math.max(0, warnAt - 1))
    if (warnAt > 0) expect(warnings).toEqual([])
    vi.advanceTimersByTime(warnAt > 0 ? 1 : 0)
    expect(warnings).toEqual([start + minutes * MINUTE])
    vi.advanceTimersByTime(MINUTE - 1)
    expect(onTimeout).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(warnings).toEqual([start + minutes * MINUTE, null])
    expect(onTimeout).toHaveBeenCalledOnce()
  })

  it('activity or a pause during the warning ends it; the next period warns again; 0 minutes never warns', () => {
    const idle = new IdleTimeoutService()
    const onTimeout = vi.fn()
    const warnings: (number | null)[] = []
    idle.setWarningListener((deadline) => warnings.push(deadline))
    idle.start(onTimeout, 5)
    vi.advanceTimersByTime(4.5 * MINUTE)
    // The warning began at minute 4, so this reset at 4.5 has to send null before the new period
    // starts.
    idle.resetTimer()
    const restarted = Date.now()
    expect(warnings).toEqual([expect.any(Number), null])
    vi.advanceTimersByTime(4 * MINUTE)
    expect(warnings.at(-1)).toBe(restarted + 5 * MINUTE)
    idle.pause()
    expect(warnings.at(-1)).toBeNull()
    vi.advanceTimersByTime(10 * MINUTE)
    expect(onTimeout).not.toHaveBeenCalled()
    // Two warnings, each a deadline followed by its null.
    expect(warnings).toHaveLength(4)
    idle.resetTimer()
    idle.stop()
    vi.advanceTimersByTime(10 * MINUTE)
    expect(warnings).toHaveLength(4)
    idle.start(onTimeout, 0)
    // With a period of 0 the lead is 0 too, so no warning timer is set and only the expiry runs.
    vi.advanceTimersByTime(0)
    expect(onTimeout).toHaveBeenCalledOnce()
    expect(warnings).toHaveLength(4)
  })
})
