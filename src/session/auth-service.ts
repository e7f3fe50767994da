import type { AuthClient, AuthUser, UserCredential } from '../backend/auth'
import { type Backend, backendReady, getBackend, type Outbox } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { BackendError } from '../backend/errors'
import { logLine } from '../backend/log'
import { browserOffline } from '../backend/offline'
import { settlesWithin } from '../backend/settles-within'
import type { FieldValue, Unsubscribe } from '../backend/store-types'
import { AuthEventType } from './auth-event-model'
import type { SignInBookkeeping } from './sign-in-bookkeeping'

export const DEFAULT_IDLE_MINUTES = 15
/** How long an online sign-out waits for the phone's queued writes to reach the server. */
export const DRAIN_WAIT_MS = 8000

/** A sign-out that did not happen because writes of this account have not reached the server. */
export type SignOutOutcome =
  | { readonly signedOut: true }
  | { readonly signedOut: false; readonly unsent: number }

export interface AuthServiceOptions {
  readonly outbox?: Outbox
  /** The on-demand code of the sign-in bookkeeping. */
  readonly loadBookkeeping?: () => Promise<typeof import('./sign-in-bookkeeping')>
}

export class AuthService {
  private books: Promise<SignInBookkeeping> | undefined
  private currentSessionToken: string | null = null
  private readonly outbox: Outbox | undefined
  private readonly loadBookkeeping: NonNullable<AuthServiceOptions['loadBookkeeping']>

  constructor(
    private readonly auth: AuthClient = getBackend().auth,
    private readonly store: DocumentStore = getBackend().store,
    options: AuthServiceOptions = {},
  ) {
    this.outbox = options.outbox
    this.loadBookkeeping = options.loadBookkeeping ?? (() => import('./sign-in-bookkeeping'))
  }

  /**
   * The session and audit writers arrive with the first sign-in, keeping them out of the login's code.
   * A failed load (a dropped connection) is not kept: the next call fetches the code again.
   */
  private bookkeeping(): Promise<SignInBookkeeping> {
    this.books ??= this.loadBookkeeping()
      .then((m) => m.createBookkeeping(this.store))
      .catch((e: unknown) => {
        this.books = undefined
        throw e
      })
    return this.books
  }

  /** Writes of this account the phone still holds for the server. */
  async unsentWrites(): Promise<number> {
    return this.outbox ? this.outbox.unsent() : 0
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

  /**
   * Online, waits a little for queued writes to reach the server first: the SDK sends a user's queued
   * writes only while that user is signed in. Unless `leaveUnsent`, writes still waiting then keep the
   * account signed in and are reported. The session and audit records never hold the sign-out up:
   * offline they stay queued. The phone's copy of the account's documents is cleared once nothing waits.
   */
  async signOut(reason: string, options: { readonly leaveUnsent?: boolean } = {}): Promise<SignOutOutcome> {
    const { outbox } = this
    if (outbox && !browserOffline()) await settlesWithin(outbox.drained(), DRAIN_WAIT_MS)
    if (outbox && !options.leaveUnsent) {
      const unsent = await outbox.unsent()
      if (unsent > 0) return { signedOut: false, unsent }
    }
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
    const books = await this.bookkeeping().catch((e: unknown) => {
      logLine(`AuthService: Sign-out records skipped, their code did not load: ${String(e)}`)
      return null
    })
    if (books) {
      const { sessions, audit } = books
      // Both writes are issued while still signed in: the records name the account that ends its session.
      const cleared = uid ? sessions.clearSession(uid) : Promise.resolve()
      const logged = audit.logEvent(email, eventType, {
        userId: uid,
        sessionToken: token,
        metadata: { reason },
      })
      // Offline, a phone with an outbox keeps them and sends them later; without one they must finish now.
      if (!outbox || !browserOffline()) await Promise.all([cleared, logged])
    }
    this.currentSessionToken = null
    const nothingWaits = outbox !== undefined && !browserOffline() && (await outbox.unsent()) === 0
    await this.auth.signOut()
    if (nothingWaits) {
      await outbox
        .clear()
        .catch((e: unknown) => logLine(`AuthService: The phone's copy was not cleared: ${String(e)}`))
    }
    return { signedOut: true }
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
  if (shared?.backend !== backend) {
    const options = backend.outbox ? { outbox: backend.outbox } : {}
    shared = { backend, service: new AuthService(backend.auth, backend.store, options) }
  }
  return shared.service
}

/** The same service, once the backend is ready: the login screen shows before the backend's code is in. */
export async function readyAuthService(): Promise<AuthService> {
  await backendReady()
  return getAuthService()
}
