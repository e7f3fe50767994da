import { logLine } from '../backend/log'

/** The longest delay a browser timer holds; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647
/** How long before an idle sign-out the person is warned; a shorter period is warned of in full. */
export const IDLE_WARNING_MS = 60_000

/** Hears the time of the sign-out when the warning starts, and null once it ends for any reason. */
export type IdleWarningListener = (deadline: number | null) => void

export class IdleTimeoutService {
  private timer: ReturnType<typeof setTimeout> | undefined
  private warningTimer: ReturnType<typeof setTimeout> | undefined
  private timeoutMs = 900_000
  private onTimeout: (() => void) | undefined
  private onWarning: IdleWarningListener | undefined
  private warned = false
  private active = false

  start(onTimeout: () => void, minutes: number): void {
    this.timeoutMs = Math.min(minutes * 60_000, MAX_TIMER_MS)
    this.onTimeout = onTimeout
    this.active = true
    this._restartTimer()
  }

  /** Warns before each expiry from the next period on; the listener stays across `start` and `stop`. */
  setWarningListener(listener: IdleWarningListener | undefined): void {
    this.onWarning = listener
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
    this.cancel()
    const deadline = Date.now() + this.timeoutMs
    const lead = Math.min(IDLE_WARNING_MS, this.timeoutMs)
    if (lead > 0) {
      this.warningTimer = setTimeout(() => {
        this.warningTimer = undefined
        if (!this.active || !this.onWarning) return
        this.warned = true
        this.onWarning(deadline)
      }, this.timeoutMs - lead)
    }
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.endWarning()
      if (this.active && this.onTimeout) {
        logLine('IdleTimeoutService: Idle timeout reached')
        this.onTimeout()
      }
    }, this.timeoutMs)
  }

  private endWarning(): void {
    if (!this.warned) return
    this.warned = false
    this.onWarning?.(null)
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    if (this.warningTimer !== undefined) clearTimeout(this.warningTimer)
    this.timer = undefined
    this.warningTimer = undefined
    this.endWarning()
  }
}
