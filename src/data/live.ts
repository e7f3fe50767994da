import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react'
import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import type { DocumentRef, DocumentSnapshot, Query, QueryDocument, Unsubscribe } from '../backend/store-types'
import {
  type DataResult,
  type DataState,
  decoded,
  failed,
  LOADING,
  queryKey,
  ready,
  useReload,
} from './query-core'

/** A live result, and a way to ask the store again (pull-to-refresh) that settles on the next result. */
export type LiveState<T> = DataState<T>

type Listen<R> = (next: (r: R) => void, fail: (e: unknown) => void) => Unsubscribe

/** One subscription's latest result, shared by useSyncExternalStore's subscribe and getSnapshot. */
class LiveSource<R> {
  private state: DataResult<R>
  /** Set once this listener has answered itself, as opposed to showing the carried result. */
  delivered = false

  /** A reload starts from the last result, so the screen keeps it until the new one arrives. */
  constructor(
    private readonly listen: Listen<R>,
    carried: DataResult<R> = LOADING,
  ) {
    this.state = carried
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    const set = (s: DataResult<R>) => {
      this.state = s
      this.delivered = true
      changed()
    }
    let stop: Unsubscribe | undefined
    try {
      stop = this.listen(
        (data) => set(ready(data)),
        (error) => set(failed(error)),
      )
    } catch (error) {
      set(failed(error))
    }
    return () => {
      stop?.()
      this.state = LOADING
    }
  }

  readonly getSnapshot = (): DataResult<R> => this.state
}

function useLive<R>(key: string, listen: Listen<R>): DataState<R> {
  const listenRef = useRef(listen)
  listenRef.current = listen
  const { generation, reload, take } = useReload()
  const last = useRef<{ key: string; state: DataResult<R> } | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the query's meaning, the generation a reload; the listener is read through its ref
  const source = useMemo(() => {
    const carried = last.current?.key === key ? last.current.state : undefined
    return new LiveSource<R>((n, f) => listenRef.current(n, f), carried)
  }, [key, generation])
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot)
  last.current = { key, state }
  useEffect(() => {
    // A reload settles once the new listener has answered (or failed), not on the carried result.
    if (source.delivered) take()()
  })
  return useMemo(() => ({ ...state, reload }), [state, reload])
}

/** Decodes once per result. */
function useDecoded<R, T>(live: DataState<R>, decode: (raw: R) => T): LiveState<T> {
  const decodeRef = useRef(decode)
  decodeRef.current = decode
  return useMemo(() => ({ ...decoded(live, decodeRef.current), reload: live.reload }), [live])
}

const EMPTY: DataState<QueryDocument[]> = { ...ready([]), reload: async () => {} }

/**
 * The live result of a query, decoded per document; a null query asks for nothing and is an empty list.
 * It re-subscribes when the query's meaning changes and unsubscribes when the screen closes.
 */
export function useLiveQuery<T>(
  q: Query | null,
  decode: (doc: QueryDocument) => T,
  store: DocumentStore = getBackend().store,
): LiveState<T[]> {
  const live = useLive<QueryDocument[]>(queryKey(q), (next, fail) =>
    q ? store.onSnapshot(q, next, fail) : () => {},
  )
  return useDecoded(q ? live : EMPTY, (docs) => docs.map(decode))
}

/** The live state of one document, decoded from its snapshot (which may say it does not exist). */
export function useLiveDoc<T>(
  ref: DocumentRef,
  decode: (snap: DocumentSnapshot) => T,
  store: DocumentStore = getBackend().store,
): LiveState<T> {
  const live = useLive<DocumentSnapshot>(queryKey(ref), (next, fail) => store.onSnapshot(ref, next, fail))
  return useDecoded(live, decode)
}
