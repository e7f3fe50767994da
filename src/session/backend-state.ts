import type { AuthUser } from '../backend/auth'
import { getBackend } from '../backend/backend'
import type { Unsubscribe } from '../backend/document-store'

/** The sign-in state as the backend reports it: light enough for the login screen, which loads no AuthService. */
export function onSignInStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
  return getBackend().auth.onAuthStateChanged(listener)
}

/** What the backend asks the signed-in screens to say about it (the emulators build's uploads), if anything. */
export function backendNotice(): string | undefined {
  return getBackend().notice
}
