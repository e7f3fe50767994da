/** The code of a failure that only means the phone had no room to keep what was written. */
export const STORAGE_FULL = 'storage-full'

/** Whether the browser refused to store something for lack of room. */
export function isQuotaExceeded(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError'
}

let refused = false

/**
 * Whether this phone has refused, since the app started, to keep the writes it queues: they then live
 * only in memory and are lost if the app closes before the connection returns.
 */
export const phoneStorage = {
  keepsQueuedWrites: (): boolean => !refused,
  refusedQueuedWrites: (): void => {
    refused = true
  },
  /** For tests: a phone with room again. */
  reset: (): void => {
    refused = false
  },
}
