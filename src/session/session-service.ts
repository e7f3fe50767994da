import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { BackendError } from '../backend/errors'
import { logLine } from '../backend/log'
import { serverTimestamp } from '../backend/timestamp'
import { boundedWrite } from './bounded-write'

const TOKEN_RANGE = 999_999

/** The session lives apart from the profile: the bonus roles read profiles, only the owner reads this. */
export const sessionPath = (uid: string) => `users/${uid}/private/session`

/** Uniform in [0, bound) from the secure source, by rejection rather than modulo. */
function secureRandomBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound
  const word = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(word)
    const value = word[0] as number
    if (value < limit) return value % bound
  }
}

export class SessionService {
  constructor(private readonly store: DocumentStore = getBackend().store) {}

  _generateToken(): string {
    return `sess_${Date.now()}_${String(secureRandomBelow(TOKEN_RANGE)).padStart(6, '0')}`
  }

  async createSession(uid: string): Promise<string> {
    const token = this._generateToken()
    try {
      // A session document needs no parent, so the profile is checked here, as the rules check it.
      await boundedWrite(
        this.store.runTransaction(async (tx) => {
          if (!(await tx.get(this.store.doc(`users/${uid}`))).exists) {
            throw new BackendError('firestore', 'not-found', `No profile users/${uid}`)
          }
          tx.set(this.store.doc(sessionPath(uid)), {
            activeSessionToken: token,
            lastLoginAt: serverTimestamp(),
          })
        }),
      )
    } catch (e) {
      logLine(`SessionService: Failed to create session: ${String(e)}`)
    }
    return token
  }

  async clearSession(uid: string): Promise<void> {
    try {
      await boundedWrite(this.store.updateDoc(this.store.doc(sessionPath(uid)), { activeSessionToken: null }))
    } catch (e) {
      logLine(`SessionService: Failed to clear session: ${String(e)}`)
    }
  }
}
