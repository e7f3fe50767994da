import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react'
import type { AuthUser } from '../backend/auth'
import { getBackend } from '../backend/backend'
import { logLine } from '../backend/log'
import { query, where } from '../backend/store-queries'
import { useLiveQuery } from '../data/live'
import { OrgClock, readOrgClock } from '../organisation/org-clock'
import { ProfileStanding, useEndsInactiveSession } from './inactive-sign-out'
import { type UserModel, UserRole } from './user-model'

export interface Session {
  readonly account: AuthUser
  readonly uid: string
  /** The live profile: undefined while it loads, null when the account has none (or it is unreadable). */
  readonly profile: UserModel | null | undefined
  /** The profile's role; staff until a profile says otherwise. */
  readonly role: UserRole
  /** The organisation's clock, read once per session: undefined while it loads. */
  readonly clock: OrgClock | undefined
}

const SessionContext = createContext<Session | null>(null)

function profileQuery(email: string | null) {
  if (email === null) return null
  const store = getBackend().store
  return query(store.collection('users'), { where: [where('email', '==', email)], limit: 1 })
}

/** Holds the signed-in account and its live profile for every screen below it. */
export function SessionProvider(props: { readonly account: AuthUser; readonly children: ReactNode }) {
  const { account } = props
  const profiles = useLiveQuery(profileQuery(account.email), ProfileStanding.fromFirestore)
  useEndsInactiveSession(profiles)
  useEffect(() => {
    if (profiles.status === 'error') logLine(`Session: Failed to load profile: ${String(profiles.error)}`)
  }, [profiles.status, profiles.error])
  const [clock, setClock] = useState<OrgClock>()
  useEffect(() => {
    let shown = true
    void readOrgClock(getBackend().store).then((read) => {
      if (shown) setClock(read)
    })
    return () => {
      shown = false
    }
  }, [])
  const profile = profiles.status === 'loading' ? undefined : (profiles.data?.[0]?.profile ?? null)
  const session = useMemo<Session>(
    () => ({ account, uid: account.uid, profile, role: profile?.role ?? UserRole.fromString(''), clock }),
    [account, profile, clock],
  )
  return <SessionContext.Provider value={session}>{props.children}</SessionContext.Provider>
}

export function useSession(): Session {
  const session = useContext(SessionContext)
  if (!session) throw new Error('useSession outside of SessionProvider')
  return session
}

/**
 * The organisation's clock for showing a time: the fallback while the setting loads, and outside a
 * session, where nothing has read it.
 */
export function useOrgClock(): OrgClock {
  return useContext(SessionContext)?.clock ?? OrgClock.fallback
}
