import { AppException } from '../backend/app-exception'
import type { AuthClient, AuthUser } from '../backend/auth'
import type { DocumentStore } from '../backend/document-store'
import type { TransactionHandle } from '../backend/store-types'
import { UserModel } from './user-model'
import type { UserService } from './user-service'

/** The account that decides or writes, with the profile its role and name come from. */
export interface SignedInUser {
  readonly uid: string
  readonly email: string
  readonly profile: UserModel
}

/** How a service finds the account's profile; none when there is no such profile. */
export type ProfileLookup = (account: AuthUser) => Promise<UserModel | null>

const NOT_SIGNED_IN = 'User not logged in.'
const NO_PROFILE = 'User profile not found.'

/**
 * The signed-in account and its profile, read at the moment of the call. Fails with "User not logged
 * in." or "User profile not found."; a service that answers both with one refusal of its own passes it
 * as `refusal`.
 */
export async function signedInUser(
  auth: AuthClient,
  lookup: ProfileLookup,
  refusal?: string,
): Promise<SignedInUser> {
  const account = auth.currentUser()
  if (!account?.uid) throw new AppException(refusal ?? NOT_SIGNED_IN)
  const profile = await lookup(account)
  if (!profile) throw new AppException(refusal ?? NO_PROFILE)
  return { uid: account.uid, email: account.email ?? profile.email, profile }
}

/** The profile whose `email` is the account's; an account without an e-mail is not signed in. */
export const profileByEmail =
  (users: UserService): ProfileLookup =>
  (account) => {
    if (!account.email) throw new AppException(NOT_SIGNED_IN)
    return users.getUserByEmail(account.email)
  }

/** The profile stored under the account's uid, read in the transaction that acts on it. */
export const profileInTransaction =
  (tx: TransactionHandle, store: DocumentStore): ProfileLookup =>
  async (account) => {
    const snap = await tx.get(store.doc(store.collection('users'), account.uid))
    return snap.exists && snap.data ? UserModel.fromFirestore({ id: account.uid, data: snap.data }) : null
  }
