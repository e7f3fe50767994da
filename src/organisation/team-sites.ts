import { useMemo } from 'react'
import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { query } from '../backend/store-queries'
import { useLiveDoc, useLiveQuery } from '../data/live'
import { type TeamSite, teamSiteOf } from './position'
import { PUBLIC_PROFILES } from './public-profile'

const NO_SITES: ReadonlyMap<string, TeamSite> = new Map()

/** Every team's site by team id, live: teams are few, and provisioning may move a site at any time. */
export function useTeamSites(store: DocumentStore = getBackend().store): ReadonlyMap<string, TeamSite> {
  const live = useLiveQuery(
    query(store.collection('teams')),
    (doc) => [doc.id, teamSiteOf(doc.data)] as const,
  )
  return useMemo(
    () =>
      live.status === 'ready'
        ? new Map(live.data.filter((e): e is readonly [string, TeamSite] => e[1] !== null))
        : NO_SITES,
    [live],
  )
}

/** The team of a person, from their public part; null while it loads or without one. */
export function usePersonTeam(uid: string, store: DocumentStore = getBackend().store): string | null {
  const live = useLiveDoc(store.doc(store.collection(PUBLIC_PROFILES), uid), (snap) => snap.data?.teamId)
  return live.status === 'ready' && typeof live.data === 'string' ? live.data : null
}

/** A person's name, from their public part; null while it loads or without one. */
export function usePersonName(uid: string, store: DocumentStore = getBackend().store): string | null {
  const live = useLiveDoc(store.doc(store.collection(PUBLIC_PROFILES), uid), (snap) => snap.data?.name)
  return live.status === 'ready' && typeof live.data === 'string' && live.data.trim() !== ''
    ? live.data.trim()
    : null
}
