import { useCallback, useMemo, useRef, useState } from 'react'
import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { query } from '../backend/store-queries'
import type { Query, QueryDocument } from '../backend/store-types'
import { type LiveState, useLiveQuery } from './live'
import { decoded, queryKey } from './query-core'

export const PAGE_SIZE = 20

/** What lies past the documents shown. */
export type OlderState =
  /** The first page holds all there is: nothing to offer. */
  | 'none'
  /** There may be more: "Show older" is offered. */
  | 'more'
  /** Older pages were loaded and the last one came back short. */
  | 'end'

export type PagedState<T> = LiveState<T[]> & {
  readonly older: OlderState
  /** Reads the next page once, after the last document shown; resolves when it is shown. */
  readonly showOlder: () => Promise<void>
  /**
   * Reads again the listed documents the screen has just changed (all it has read past the live page
   * when none are named): only the first page follows changes by itself.
   */
  readonly refresh: (ids?: readonly string[]) => Promise<void>
}

interface Older {
  readonly key: string
  readonly docs: readonly QueryDocument[]
  readonly ended: boolean
}

/**
 * A list newest first in pages: the first `PAGE_SIZE` documents live, each older page read once from a
 * cursor on the last document shown. A query of another meaning (a filter, a search) starts again from
 * its first page. The query must be ordered; a null query is an empty list. Lists shown as one share
 * the page between them (`pageSize`).
 */
export function usePagedQuery<T>(
  q: Query | null,
  decode: (doc: QueryDocument) => T,
  store: DocumentStore = getBackend().store,
  pageSize: number = PAGE_SIZE,
): PagedState<T> {
  const first = q ? query(q, { limit: pageSize }) : null
  const key = queryKey(q)
  const live = useLiveQuery(first, (doc) => doc, store)
  const [older, setOlder] = useState<Older | null>(null)
  // Another query drops the older pages, so coming back to this one starts at its first page again.
  if (older && older.key !== key) setOlder(null)
  const current = older?.key === key ? older : null
  const latest = useRef({ q, live, current, key })
  latest.current = { q, live, current, key }

  const showOlder = useCallback(async () => {
    const { q: base, live: shown, current: loaded, key: at } = latest.current
    if (!base || shown.status !== 'ready') return
    // The live page as it stands stays in the list: what a newer request pushes out of it is not lost.
    const before = loaded ? loaded.docs : shown.data
    const last = before.at(-1)
    if (!last) return
    const page = await store.getDocs(query(base, { startAfter: last, limit: pageSize }))
    if (latest.current.key !== at) return
    setOlder({ key: at, docs: [...before, ...page], ended: page.length < pageSize })
  }, [store, pageSize])

  const refresh = useCallback(
    async (ids?: readonly string[]) => {
      const { current: loaded, key: at } = latest.current
      if (!loaded) return
      const stale = loaded.docs.filter((d) => !ids || ids.includes(d.id))
      const fresh = new Map((await Promise.all(stale.map((d) => store.getDoc(d.ref)))).map((s) => [s.id, s]))
      setOlder((o) => {
        if (!o || o.key !== at) return o
        const docs = o.docs.flatMap((d) => {
          const snap = fresh.get(d.id)
          if (!snap) return [d]
          return snap.exists && snap.data ? [{ ...d, data: snap.data }] : []
        })
        return { ...o, docs }
      })
    },
    [store],
  )

  const decodeRef = useRef(decode)
  decodeRef.current = decode
  return useMemo((): PagedState<T> => {
    const shown = decoded(live, (page) => {
      const liveIds = new Set(page.map((d) => d.id))
      const docs = [...page, ...(current?.docs ?? []).filter((d) => !liveIds.has(d.id))]
      return docs.map((d) => decodeRef.current(d))
    })
    const older =
      shown.status === 'ready' && live.status === 'ready' ? olderOf(live.data, current, pageSize) : 'none'
    return { ...shown, reload: live.reload, older, showOlder, refresh }
  }, [live, current, showOlder, refresh, pageSize])
}

function olderOf(page: readonly QueryDocument[], loaded: Older | null, pageSize: number): OlderState {
  if (loaded) return loaded.ended ? 'end' : 'more'
  return page.length < pageSize ? 'none' : 'more'
}
