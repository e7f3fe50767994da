import { AppException } from '../backend/app-exception'
import type { AuthClient, AuthUser } from '../backend/auth'
import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { BackendError } from '../backend/errors'
import { logLine } from '../backend/log'
import { serverTimestamp } from '../backend/timestamp'
import { PUBLIC_PROFILES } from '../organisation/public-profile'
import { getAuthService } from './auth-service'
import {
  INVITATIONS,
  InvitationRecord,
  isCodeShape,
  normaliseCode,
  normaliseEmail,
  WRONG_CODE_MESSAGE,
} from './invitation-record'
import { withSignInHeld } from './sign-in-hold'

export const ACCOUNT_EXISTS_MESSAGE = 'An account with this e-mail already exists. Please sign in.'

/**
 * Joining with an invitation: the account first (the invitation is readable only by the account of its
 * e-mail), then the profile, its public part and the used invitation in one write, which the security
 * rules check against the invitation. A refused code leaves no account behind.
 */
export class SignUpService {
  constructor(
    private readonly auth: AuthClient = getBackend().auth,
    private readonly store: DocumentStore = getBackend().store,
    private readonly signIn: (email: string, password: string) => Promise<unknown> = (email, password) =>
      getAuthService().signIn(email, password),
  ) {}

  async signUp(typedCode: string, typedEmail: string, password: string): Promise<void> {
    const code = normaliseCode(typedCode)
    const email = normaliseEmail(typedEmail)
    if (!isCodeShape(code)) throw new AppException(WRONG_CODE_MESSAGE)
    await withSignInHeld(async () => {
      const { user, created } = await this.account(email, password)
      try {
        await this.join(user, code, email)
      } catch (e) {
        await (created ? this.auth.deleteCurrentUser() : this.auth.signOut()).catch((failed: unknown) =>
          logLine(`SignUpService: The refused account was not removed: ${String(failed)}`),
        )
        if (e instanceof BackendError && e.code === 'permission-denied')
          throw new AppException(WRONG_CODE_MESSAGE)
        throw e
      }
      // Signed in once more through the one AuthService, so the session and its audit record are kept
      // as for any sign-in.
      await this.signIn(email, password).catch((e: unknown) =>
        logLine(`SignUpService: Session records after joining failed: ${String(e)}`),
      )
    })
  }

  /** A new account, or one that an earlier attempt made before losing its connection. */
  private async account(email: string, password: string): Promise<{ user: AuthUser; created: boolean }> {
    try {
      return { user: (await this.auth.createUserWithEmailAndPassword(email, password)).user, created: true }
    } catch (e) {
      if (!(e instanceof BackendError && e.code === 'email-already-in-use')) throw e
    }
    try {
      return { user: (await this.auth.signInWithEmailAndPassword(email, password)).user, created: false }
    } catch {
      throw new AppException(ACCOUNT_EXISTS_MESSAGE)
    }
  }

  private async join(user: AuthUser, code: string, email: string): Promise<void> {
    const invitationRef = this.store.doc(`${INVITATIONS}/${code}`)
    const profileRef = this.store.doc(`users/${user.uid}`)
    await this.store.runTransaction(async (tx) => {
      const snap = await tx.get(invitationRef)
      const invitation = snap.exists
        ? InvitationRecord.fromFirestore({ id: snap.id, data: snap.data ?? {} })
        : null
      if (!invitation) throw new AppException(WRONG_CODE_MESSAGE)
      const refusal = InvitationRecord.refusal(invitation, email, new Date())
      if (refusal) throw new AppException(refusal)
      if ((await tx.get(profileRef)).exists) throw new AppException(ACCOUNT_EXISTS_MESSAGE)
      const publicPart = {
        name: invitation.name,
        email: invitation.email,
        role: invitation.role,
        teamId: invitation.teamId,
      }
      tx.set(profileRef, { ...publicPart, status: 'active', createdAt: serverTimestamp(), invitation: code })
      tx.set(this.store.doc(`${PUBLIC_PROFILES}/${user.uid}`), publicPart)
      tx.update(invitationRef, { status: 'used', usedBy: user.uid, usedAt: serverTimestamp() })
    })
  }
}
