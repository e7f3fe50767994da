import type { AuthClient, AuthUser, UserCredential } from '../backend/auth'
import { type Backend, getBackend } from '../backend/backend'
import type { DocumentStore, FieldValue, Unsubscribe } from '../backend/document-store'
import { BackendError } from '../backend/errors'
import { logLine } from '../backend/log'
import { AuthEventType } from './auth-event-model'
import type { SignInBookkeeping } from './sign-in-bookkeeping'

export const DEFAULT_IDLE_MINUTES = 15

export class AuthService {
  private books: Promise<SignInBookkeeping> | undefined
  private currentSessionToken: string | null = null

  constructor(
    private readonly auth: AuthClient = getBackend().auth,
    private readonly store: DocumentStore = getBackend().store,
  ) {}

  /** The session and audit writers arrive with the first sign-in, keeping them out of the login's code. */
  private bookkeeping(): Promise<SignInBookkeeping> {
    this.books ??= import('./sign-in-bookkeeping').then((m) => m.createBookkeeping(this.store))
    return this.books
  }

  get currentUser(): AuthUser | null {
    return this.auth.currentUser()
  }

  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged(listener)
  }

  async signIn(email: string, password: string): Promise<UserCredential> {
    const trimmedEmail = email.trim()
    const books = this.bookkeeping()
    try {
      const credential = await this.auth.signInWithEmailAndPassword(trimmedEmail, password.trim())
      const uid = credential.user.uid
      const { sessions, audit } = await books
      const token = await sessions.createSession(uid)
      this.currentSessionToken = token
      await audit.logEvent(trimmedEmail, AuthEventType.loginSuccess, {
        userId: uid,
        sessionToken: token,
      })
      return credential
    } catch (e) {
      const metadata: Record<string, FieldValue> =
        e instanceof BackendError && e.service === 'auth'
          ? { errorCode: e.code, message: e.message }
          : { error: String(e) }
      await books.then(
        ({ audit }) => audit.logEvent(trimmedEmail, AuthEventType.loginFailure, { metadata }),
        (failed: unknown) => logLine(`AuthAuditService: Failed to log event: ${String(failed)}`),
      )
      throw e
    }
  }

  async signOut(reason: string): Promise<void> {
    const user = this.auth.currentUser()
    const email = user?.email ?? 'unknown'
    const uid = user?.uid ?? null
    const token = this.currentSessionToken
    const eventType =
      reason === 'idle_timeout'
        ? AuthEventType.idleTimeout
        : reason === 'force_logout'
          ? AuthEventType.forceLogout
          : AuthEventType.logout
    const { sessions, audit } = await this.bookkeeping()
    if (uid) await sessions.clearSession(uid)
    this.currentSessionToken = null
    // Recorded while still signed in: the record names the account that ends its session.
    await audit.logEvent(email, eventType, { userId: uid, sessionToken: token, metadata: { reason } })
    await this.auth.signOut()
  }

  /** Never fails: a missing, non-integer or unreadable setting gives 15. */
  async getIdleTimeoutMinutes(): Promise<number> {
    try {
      const snap = await this.store.getDoc(this.store.doc('app_settings/auth'))
      const value = snap.data?.idleTimeoutMinutes
      if (!snap.exists || value === undefined || value === null) return DEFAULT_IDLE_MINUTES
      if (typeof value === 'number' && Number.isInteger(value)) return value
      throw new TypeError(`idleTimeoutMinutes is not an integer: ${String(value)}`)
    } catch (e) {
      logLine(`AuthService: Failed to read idle timeout config: ${String(e)}`)
      return DEFAULT_IDLE_MINUTES
    }
  }
}

let shared: { readonly backend: Backend; readonly service: AuthService } | undefined

/** The app's one AuthService (per backend), so the token of a sign-in is still known at its sign-out. */
export function getAuthService(): AuthService {
  const backend = getBackend()
  if (shared?.backend !== backend) shared = { backend, service: new AuthService(backend.auth, backend.store) }
  return shared.service
}
