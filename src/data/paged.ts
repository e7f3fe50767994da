import { useCallback, useMemo, useRef, useState } from 'react'
import { getBackend } from '../backend/backend'
import { type DocumentStore, type Query, type QueryDocument, query } from '../backend/document-store'
import { Timestamp } from '../backend/timestamp'
import { type LiveState, useLiveQuery } from './live'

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

const keyOf = (q: Query) =>
  JSON.stringify(q, (_k, v: unknown) => (v instanceof Timestamp ? `ts:${v.toMillis()}` : v))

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
  const key = q ? keyOf(q) : 'none'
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
    if (live.status !== 'ready') return { ...live, older: 'none', showOlder, refresh }
    const liveIds = new Set(live.data.map((d) => d.id))
    const docs = [...live.data, ...(current?.docs ?? []).filter((d) => !liveIds.has(d.id))]
    const olderState: OlderState = current
      ? current.ended
        ? 'end'
        : 'more'
      : live.data.length < pageSize
        ? 'none'
        : 'more'
    try {
      return {
        status: 'ready',
        data: docs.map((d) => decodeRef.current(d)),
        error: undefined,
        reload: live.reload,
        older: olderState,
        showOlder,
        refresh,
      }
    } catch (error) {
      return {
        status: 'error',
        data: undefined,
        error,
        reload: live.reload,
        older: 'none',
        showOlder,
        refresh,
      }
    }
  }, [live, current, showOlder, refresh, pageSize])
}
