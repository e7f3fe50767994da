/*
 * Keeps e-mail and password accounts in the local database and tracks who is signed in. Sign-in,
 * sign-up, sign-out and account deletion all end in `change`, which updates the user in memory,
 * saves it when asked and tells the listeners. News from other tabs comes in through the
 * persistence subscription and takes the same path without being saved again. The constructor
 * takes the kept user as it finds it, so a user whose account is gone counts as signed in until
 * `restore` has run.
 */
import type { AuthClient, AuthUser, UserCredential } from '../auth'
import { BackendError } from '../errors'
import type { Unsubscribe } from '../store-types'
import { generateId } from '../store-values'
import type { AccountRow, LocalDatabase } from './db'
import { hashPassword, verifyPassword } from './password-hash'

/** Where the signed-in user is kept between reloads, and how other tabs hear of changes. */
export interface SessionPersistence {
  read(): AuthUser | null
  write(user: AuthUser | null): void
  subscribe(listener: (user: AuthUser | null) => void): Unsubscribe
}

/**
 * Anything unusable reads as signed out instead of throwing: broken JSON, a missing uid, even the
 * text "null", whose property access throws inside the try. `{"uid":"u1","email":5}` still gives
 * user u1, with a null email.
 */
function parseUser(raw: string | null): AuthUser | null {
  if (!raw) return null
  try {
    const v = JSON.parse(raw) as { uid?: unknown; email?: unknown }
    return typeof v.uid === 'string'
      ? { uid: v.uid, email: typeof v.email === 'string' ? v.email : null }
      : null
  } catch {
    return null
  }
}

export function localStoragePersistence(key: string): SessionPersistence {
  return {
    read: () => parseUser(localStorage.getItem(key)),
    write: (user) => (user ? localStorage.setItem(key, JSON.stringify(user)) : localStorage.removeItem(key)),
    subscribe: (listener) => {
      const onStorage = (e: StorageEvent) => {
        // The event's key is null when the whole storage was cleared; its new value is null as
        // well, so the listener hears a sign-out.
        if (e.key === key || e.key === null) listener(parseUser(e.newValue))
      }
      window.addEventListener('storage', onStorage)
      return () => window.removeEventListener('storage', onStorage)
    },
  }
}

/**
 * The user lives in this closure and is gone after a reload. No other tab can change it, so
 * `subscribe` never calls its listener.
 */
export function memoryPersistence(): SessionPersistence {
  let user: AuthUser | null = null
  return {
    read: () => user,
    write: (u) => {
      user = u
    },
    subscribe: () => () => undefined,
  }
}

export async function accountRow(email: string, password: string, uid: string): Promise<AccountRow> {
  return { email: email.toLowerCase(), uid, ...(await hashPassword(password)) }
}

/**
 * Exactly one @ with text and no whitespace on either side: "a@b" passes, "a@b@c" and "a b@c" do
 * not.
 */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+$/

function authError(code: string, message: string): BackendError {
  return new BackendError('auth', code, message)
}

export class LocalAccounts implements AuthClient {
  private user: AuthUser | null
  private readonly listeners = new Set<(user: AuthUser | null) => void>()

  /** `beforeSignIn` puts what a sign-in checks in place first (the app's demo seed). */
  constructor(
    private readonly db: LocalDatabase,
    private readonly persistence: SessionPersistence,
    private readonly beforeSignIn: () => Promise<void> = async () => undefined,
  ) {
    this.user = persistence.read()
    persistence.subscribe((user) => this.change(user, false))
  }

  /** Drops a kept sign-in whose account no longer exists (after a reset). */
  async restore(): Promise<void> {
    if (this.user && !(await this.db.accounts.where('uid').equals(this.user.uid).first()))
      this.change(null, true)
  }

  /**
   * `put` replaces an existing row with the same e-mail, where sign-up refuses it, and nobody is
   * signed in by this.
   */
  async createAccount(email: string, password: string, uid: string): Promise<void> {
    await this.db.accounts.put(await accountRow(email, password, uid))
  }

  currentUser(): AuthUser | null {
    return this.user
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email', 'The email address is badly formatted.')
    if (password.length === 0) throw authError('missing-password', 'A password is required.')
    // Runs after the format checks, so malformed input doesn't set off the preparation. If it
    // rejects, the sign-in fails with that error and the current user stays as it was.
    await this.beforeSignIn()
    const account = await this.db.accounts.get(email.toLowerCase())
    // An unknown e-mail and a wrong password share one error, so the message doesn't tell which of
    // them was wrong.
    if (!account || !(await verifyPassword(password, account))) {
      throw authError(
        'invalid-credential',
        'The supplied auth credential is incorrect, malformed or has expired.',
      )
    }
    const user = { uid: account.uid, email: account.email }
    this.change(user, true)
    return { user }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    if (!EMAIL_PATTERN.test(email)) throw authError('invalid-email', 'The email address is badly formatted.')
    if (password.length < 6) throw authError('weak-password', 'Password should be at least 6 characters.')
    await this.beforeSignIn()
    // The password is hashed before the transaction opens: an IndexedDB transaction commits by
    // itself while it waits for work that isn't a database request.
    const row = await accountRow(email, password, generateId())
    // Inside one transaction, two tabs creating the same e-mail cannot both succeed.
    const added = await this.db.transaction('rw', this.db.accounts, async () => {
      if (await this.db.accounts.get(row.email)) return false
      await this.db.accounts.add(row)
      return true
    })
    if (!added) {
      throw authError('email-already-in-use', 'The email address is already in use by another account.')
    }
    const user = { uid: row.uid, email: row.email }
    this.change(user, true)
    return { user }
  }

  async deleteCurrentUser(): Promise<void> {
    if (!this.user) return
    // The row goes first, so a failed delete leaves the user signed in. Only the account is
    // removed here, not the user's documents.
    await this.db.accounts.where('uid').equals(this.user.uid).delete()
    this.change(null, true)
  }

  async signOut(): Promise<void> {
    this.change(null, true)
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener)
    let live = true
    // The first call comes after this method has returned, with the user as of that moment. `live`
    // stops it when the caller unsubscribes before then.
    queueMicrotask(() => live && listener(this.user))
    return () => {
      live = false
      this.listeners.delete(listener)
    }
  }

  private change(user: AuthUser | null, persist: boolean): void {
    // Only the uid is compared, so a repeated sign-in of the same user, or a sign-out with nobody
    // signed in, neither saves nor notifies.
    if (this.user?.uid === user?.uid) return
    this.user = user
    if (persist) this.persistence.write(user)
    for (const l of this.listeners) l(user)
  }
}
