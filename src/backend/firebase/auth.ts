/*
 * Wraps the Firebase Auth instance it is given behind the app's own account interface. Users leave
 * here cut down to uid and email, both in direct answers and in the listener. Calls that reach the
 * service run through `converting`, so callers catch a BackendError with a bare code rather than
 * the SDK's error.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  signOut,
  type User,
  onAuthStateChanged as watchAuth,
} from 'firebase/auth'
import type { AuthClient, AuthUser, UserCredential } from '../auth'
import { browserOffline, offline } from '../offline'
import type { Unsubscribe } from '../store-types'
import { converting } from './errors'

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email }
}

export class FirebaseAccounts implements AuthClient {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    // The SDK restores a saved session asynchronously, so null right after start does not yet
    // prove that nobody is signed in.
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null
  }

  /** Offline the SDK would wait for the signal and sign in long after the user was told nothing. */
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    if (browserOffline()) return Promise.reject(offline('auth', 'Signing in needs a connection.'))
    return converting('auth', async () => ({
      user: toUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    }))
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return converting('auth', async () => ({
      user: toUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    }))
  }

  deleteCurrentUser(): Promise<void> {
    return converting('auth', async () => {
      // With nobody signed in this resolves without doing anything.
      if (this.auth.currentUser) await deleteUser(this.auth.currentUser)
    })
  }

  signOut(): Promise<void> {
    return converting('auth', () => signOut(this.auth))
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return watchAuth(this.auth, (user) => listener(user ? toUser(user) : null))
  }
}
