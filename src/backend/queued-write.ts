import { logLine } from './log'
import { browserOffline } from './offline'

/** How long a user's write may wait for the server before the phone's copy counts as the outcome. */
export const QUEUED_WRITE_WAIT_MS = 3000

/** A write the store keeps on the phone and sends when the connection returns. */
export const QUEUED: unique symbol = Symbol('queued write')
export type WriteOutcome = 'sent' | typeof QUEUED

export interface QueueingStore {
  readonly queuesOffline: boolean
}

/**
 * Waits for one write. A store that queues offline keeps the promise pending until the server answers;
 * once the wait has passed with the phone offline, the write counts as queued and the caller goes on.
 * While the phone says it is online the wait goes on: a slow answer is still an answer.
 */
export async function whenQueued(
  store: QueueingStore,
  write: Promise<void>,
  isOffline: () => boolean = browserOffline,
): Promise<WriteOutcome> {
  if (!store.queuesOffline) {
    await write
    return 'sent'
  }
  let settled = false
  const sent = write.then(
    () => {
      settled = true
      return 'sent' as const
    },
    (e: unknown) => {
      settled = true
      throw e
    },
  )
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<'waited'>((resolve) => {
      timer = setTimeout(() => resolve('waited'), QUEUED_WRITE_WAIT_MS)
    })
    const first = await Promise.race([sent, waited]).finally(() => clearTimeout(timer))
    if (first === 'sent') return first
    if (!settled && isOffline()) {
      // The user has been told it is saved; a later refusal by the server can only be logged.
      sent.catch((e: unknown) => logLine(`Queued write failed: ${String(e)}`))
      return QUEUED
    }
  }
}
