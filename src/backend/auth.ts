import type { Unsubscribe } from './store-types'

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
  /** Creates the account and signs it in; "email-already-in-use", "weak-password" under 6 characters. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>
  /** Deletes the signed-in account, which signs it out. */
  deleteCurrentUser(): Promise<void>
  signOut(): Promise<void>
  /** First event: the current user or null; then one per sign-in and sign-out, in every tab. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe
}
