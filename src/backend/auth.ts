import type { Unsubscribe } from './document-store'

export interface AuthUser {
  readonly uid: string
  readonly email: string | null
}

export interface UserCredential {
  readonly user: AuthUser
}

/** E-mail and password accounts; every failure is a BackendError of service "auth". */
export interface AuthClient {
  currentUser(): AuthUser | null
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>
  signOut(): Promise<void>
  /** First event: the current user or null; then one per sign-in and sign-out, in every tab. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe
}
