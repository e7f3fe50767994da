/*
 * Runs a callback once when a period passes without a reset. Starting stores the callback and
 * period and arms a single timer, which each reset replaces with a full new one. Resets work only
 * between a start and a stop.
 */
import { logLine } from '../backend/log'

/** The longest delay a browser timer holds; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647

export class IdleTimeoutService {
  private timer: ReturnType<typeof setTimeout> | undefined
  private timeoutMs = 900_000
  private onTimeout: (() => void) | undefined
  private active = false

  start(onTimeout: () => void, minutes: number): void {
    this.timeoutMs = Math.min(minutes * 60_000, MAX_TIMER_MS)
    this.onTimeout = onTimeout
    this.active = true
    this._restartTimer()
  }

  resetTimer(): void {
    if (this.active) this._restartTimer()
  }

  pause(): void {
    // Leaves the service active with its callback, so the next reset arms a full period.
    this.cancel()
  }

  stop(): void {
    this.active = false
    this.cancel()
    this.onTimeout = undefined
  }

  private _restartTimer(): void {
    // Without this, the earlier deadline would still fire after a reset.
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (this.active && this.onTimeout) {
        logLine('IdleTimeoutService: Idle timeout reached')
        this.onTimeout()
      }
    }, this.timeoutMs)
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
