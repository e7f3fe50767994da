import type { AuthUser } from '../backend/auth'

let holds = 0
const waiting = new Map<(user: AuthUser | null) => void, AuthUser | null>()

/**
 * A listener of the sign-in state that, while a hold lasts, keeps only the latest state for the hold's
 * end: the screens behind it see where a multi-step sign-in ended, never its steps.
 */
export function heldListener(listener: (user: AuthUser | null) => void): (user: AuthUser | null) => void {
  return (user) => {
    if (holds > 0) waiting.set(listener, user)
    else listener(user)
  }
}

/**
 * Runs `work` with the sign-in state held. Joining signs a new account in before its profile exists and
 * signs it out again when the code is refused; the gate would otherwise swap the form away meanwhile.
 */
export async function withSignInHeld<T>(work: () => Promise<T>): Promise<T> {
  holds++
  try {
    return await work()
  } finally {
    holds--
    if (holds === 0) {
      const last = [...waiting]
      waiting.clear()
      for (const [listener, user] of last) listener(user)
    }
  }
}
