/*
 * Adapts the Firebase Auth SDK to the app's own account interface. SDK users are cut down to uid
 * and e-mail before they leave, and sign-in and sign-out run through converting, so their failures
 * reach callers as BackendErrors.
 */
import {
  type Auth,
  signInWithEmailAndPassword,
  signOut,
  type User,
  onAuthStateChanged as watchAuth,
} from 'firebase/auth'
import type { AuthClient, AuthUser, UserCredential } from '../auth'
import type { Unsubscribe } from '../document-store'
import { converting } from './errors'

function toUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email }
}

export class FirebaseAccounts implements AuthClient {
  constructor(private readonly auth: Auth) {}

  currentUser(): AuthUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return converting('auth', async () => ({
      user: toUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    }))
  }

  signOut(): Promise<void> {
    return converting('auth', () => signOut(this.auth))
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    // The SDK calls back with null while nobody is signed in; that null is passed on, not mapped.
    return watchAuth(this.auth, (user) => listener(user ? toUser(user) : null))
  }
}
