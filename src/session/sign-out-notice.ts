/**
 * Why the app signed the last person out by itself, for the login screen to say. It lives in the page's
 * memory only: it says nothing about whom, and a reload starts without it.
 */
let notice: string | null = null
const listeners = new Set<() => void>()

function change(next: string | null): void {
  if (next === notice) return
  notice = next
  for (const listener of listeners) listener()
}

export const SignOutNotice = {
  afterIdle(minutes: number): void {
    change(
      minutes < 1
        ? 'You were signed out because there was no activity.'
        : `You were signed out after ${minutes === 1 ? '1 minute' : `${minutes} minutes`} without activity.`,
    )
  },
  clear(): void {
    change(null)
  },
  current(): string | null {
    return notice
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
