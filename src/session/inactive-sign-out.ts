import { useEffect } from 'react'
import { BackendError } from '../backend/errors'
import { logLine } from '../backend/log'
import type { QueryDocument } from '../backend/store-types'
import type { LiveState } from '../data/live'
import { AppToast } from '../ui/feedback/app-toast'
import { getAuthService } from './auth-service'
import { UserModel } from './user-model'

export const INACTIVE_MESSAGE =
  'This account is no longer active. Please ask your director if this is a mistake.'

/** The profile with whether its person has left: a leaver's profile and records stay, their access ends. */
export interface ProfileStanding {
  readonly profile: UserModel
  readonly inactive: boolean
}

export const ProfileStanding = {
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): ProfileStanding {
    return { profile: UserModel.fromFirestore(doc), inactive: doc.data.status === 'inactive' }
  },
}

/**
 * The local engine shows the leaver's profile as inactive; on Firebase the rules stop serving it, so the
 * listener of the own profile is refused: either way the account has nothing left to do here.
 */
function hasLeft(state: LiveState<readonly ProfileStanding[]>): boolean {
  if (state.status === 'error') {
    return state.error instanceof BackendError && state.error.code === 'permission-denied'
  }
  return state.data?.[0]?.inactive === true
}

let ending = false

/** Signs a leaver out, saying why; what waits on the phone stays, the server refuses it anyway. */
export function useEndsInactiveSession(state: LiveState<readonly ProfileStanding[]>): void {
  const left = hasLeft(state)
  useEffect(() => {
    if (!left || ending) return
    ending = true
    getAuthService()
      .signOut('force_logout', { leaveUnsent: true })
      // After the gate has heard of the sign-out, which clears the signed-in account's toasts.
      .then(() => setTimeout(() => AppToast.showError(INACTIVE_MESSAGE), 0))
      .catch((e: unknown) => logLine(`Sign-out of an inactive account failed: ${String(e)}`))
      .finally(() => {
        ending = false
      })
  }, [left])
}
