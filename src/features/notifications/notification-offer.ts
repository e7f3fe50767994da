/**
 * Whether to show decisions as notifications of the system is asked once a person has something to
 * hear about, after a submission, and once a run at most; never at start, never again after an answer.
 */
let offered = false
const listeners = new Set<() => void>()

export function offerNotifications(): void {
  if (offered || typeof Notification === 'undefined' || Notification.permission !== 'default') return
  offered = true
  for (const listener of listeners) listener()
}

export function onNotificationOffer(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
