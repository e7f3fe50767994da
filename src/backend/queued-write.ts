import { logLine } from './log'
import { browserOffline } from './offline'
import type { WriteOutcome } from './store-types'

/** How long a user's write may wait for the server before the phone's copy counts as the outcome. */
export const QUEUED_WRITE_WAIT_MS = 3000
/**
 * Begun offline, a write only waits for a refusal on the phone itself (which comes at once): the user is
 * told straight away that it waits on the phone.
 */
export const OFFLINE_WRITE_WAIT_MS = 200

/**
 * The outcome of one write the phone keeps until the server answers, whose promise stays pending until
 * then: once the wait has passed with the phone offline, the write counts as queued and the caller goes
 * on. While the phone says it is online the wait goes on: a slow answer is still an answer.
 */
export async function outcomeOf(
  write: Promise<void>,
  isOffline: () => boolean = browserOffline,
): Promise<WriteOutcome> {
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
  let wait = isOffline() ? OFFLINE_WRITE_WAIT_MS : QUEUED_WRITE_WAIT_MS
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const waited = new Promise<'waited'>((resolve) => {
      timer = setTimeout(() => resolve('waited'), wait)
    })
    wait = QUEUED_WRITE_WAIT_MS
    const first = await Promise.race([sent, waited]).finally(() => clearTimeout(timer))
    if (first === 'sent') return first
    if (!settled && isOffline()) {
      // The user has been told it is saved; a later refusal by the server can only be logged.
      sent.catch((e: unknown) => logLine(`Queued write failed: ${String(e)}`))
      return 'queued'
    }
  }
}
