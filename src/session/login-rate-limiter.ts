/*
 * Slows repeated failed sign-ins by counting failures and, from the third on, running a countdown
 * in seconds that listeners follow. The count outlives a finished countdown, so later failures
 * bring longer waits until `reset` clears it. After `dispose` nothing more is counted or
 * published.
 */
import type { Unsubscribe } from '../backend/store-types'

/** Failure-count threshold → cooldown seconds, ascending; the last threshold reached wins. */
const COOLDOWNS: readonly (readonly [number, number])[] = [
  [3, 5],
  [5, 15],
  [8, 30],
]

function _getCooldownSeconds(failureCount: number): number {
  let seconds = 0
  // Relies on the ascending order: 6 failures pass 3 and 5 but not 8, giving 15 s; fewer than 3
  // give 0.
  for (const [threshold, cooldown] of COOLDOWNS) if (failureCount >= threshold) seconds = cooldown
  return seconds
}

export class LoginRateLimiter {
  private failureCount = 0
  private remaining = 0
  private timer: ReturnType<typeof setInterval> | undefined
  private readonly listeners = new Set<(seconds: number) => void>()
  private closed = false

  get remainingSeconds(): number {
    return this.remaining
  }

  get failures(): number {
    return this.failureCount
  }

  recordFailure(): void {
    // A sign-in that fails after its screen has closed starts no countdown nobody would see.
    if (this.closed) return
    this.failureCount += 1
    this._startCooldownIfNeeded()
  }

  reset(): void {
    this.failureCount = 0
    this.remaining = 0
    this.cancelTimer()
    this.publish(0)
  }

  /** Remaining seconds, delivered one event-loop turn after they are published. */
  cooldownStream(listener: (seconds: number) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  dispose(): void {
    this.cancelTimer()
    this.closed = true
    this.listeners.clear()
  }

  private _startCooldownIfNeeded(): void {
    const cooldown = _getCooldownSeconds(this.failureCount)
    if (cooldown === 0) return
    // A failure during a countdown starts it afresh; without this, two intervals would both
    // decrement `remaining`.
    this.cancelTimer()
    this.remaining = cooldown
    this.publish(cooldown)
    this.timer = setInterval(() => {
      this.remaining -= 1
      this.publish(this.remaining)
      if (this.remaining < 1) this.cancelTimer()
    }, 1000)
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private publish(seconds: number): void {
    if (this.closed) return
    // Listeners run after the current synchronous code, and those removed before then hear
    // nothing.
    queueMicrotask(() => {
      for (const l of this.listeners) l(seconds)
    })
  }
}
