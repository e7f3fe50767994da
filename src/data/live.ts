import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import { getBackend } from '../backend/backend'
import type {
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocument,
  Unsubscribe,
} from '../backend/document-store'
import { Timestamp } from '../backend/timestamp'

type LiveResult<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: undefined }
  | { readonly status: 'ready'; readonly data: T; readonly error: undefined }
  | { readonly status: 'error'; readonly data: undefined; readonly error: unknown }

/** A live result, and a way to ask the store again (pull-to-refresh) that settles on the next result. */
export type LiveState<T> = LiveResult<T> & { readonly reload: () => Promise<void> }

const LOADING = { status: 'loading', data: undefined, error: undefined } as const

/** One subscription's latest result, shared by useSyncExternalStore's subscribe and getSnapshot. */
class LiveSource<R> {
  private state: LiveResult<R>
  /** Set once this listener has answered itself, as opposed to showing the carried result. */
  delivered = false

  /** A reload starts from the last result, so the screen keeps it until the new one arrives. */
  constructor(
    private readonly listen: (next: (r: R) => void, fail: (e: unknown) => void) => Unsubscribe,
    carried: LiveResult<R> = LOADING,
  ) {
    this.state = carried
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    const set = (s: LiveResult<R>) => {
      this.state = s
      this.delivered = true
      changed()
    }
    let stop: Unsubscribe | undefined
    try {
      stop = this.listen(
        (data) => set({ status: 'ready', data, error: undefined }),
        (error) => set({ status: 'error', data: undefined, error }),
      )
    } catch (error) {
      set({ status: 'error', data: undefined, error })
    }
    return () => {
      stop?.()
      this.state = LOADING
    }
  }

  readonly getSnapshot = (): LiveResult<R> => this.state
}

/** A stable text for a query or reference, so that a new object with the same meaning keeps its listener. */
function keyOf(value: Query | DocumentRef): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Timestamp ? `ts:${v.toMillis()}` : v))
}

/** Decodes once per result; a decoder that throws turns the result into an error state. */
function useDecoded<R, T>(live: Live<R>, decode: (raw: R) => T): LiveState<T> {
  const decodeRef = useRef(decode)
  decodeRef.current = decode
  const { state, reload } = live
  return useMemo((): LiveState<T> => {
    if (state.status !== 'ready') return { ...state, reload }
    try {
      return { status: 'ready', data: decodeRef.current(state.data), error: undefined, reload }
    } catch (error) {
      return { status: 'error', data: undefined, error, reload }
    }
  }, [state, reload])
}

interface Live<R> {
  readonly state: LiveResult<R>
  readonly reload: () => Promise<void>
}

function useLive<R>(
  key: string,
  listen: (next: (r: R) => void, fail: (e: unknown) => void) => Unsubscribe,
): Live<R> {
  const listenRef = useRef(listen)
  listenRef.current = listen
  const [generation, setGeneration] = useState(0)
  const last = useRef<{ key: string; state: LiveResult<R> } | null>(null)
  const waiting = useRef<(() => void)[]>([])
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the query's meaning, the generation a reload; the listener is read through its ref
  const source = useMemo(() => {
    const carried = last.current?.key === key ? last.current.state : undefined
    return new LiveSource<R>((n, f) => listenRef.current(n, f), carried)
  }, [key, generation])
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot)
  last.current = { key, state }
  useEffect(() => {
    // A reload settles once the new listener has answered (or failed), not on the carried result.
    if (source.delivered) for (const resolve of waiting.current.splice(0)) resolve()
  })
  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve)
        setGeneration((g) => g + 1)
      }),
    [],
  )
  return { state, reload }
}

const EMPTY: Live<QueryDocument[]> = {
  state: { status: 'ready', data: [], error: undefined },
  reload: async () => {},
}

/**
 * The live result of a query, decoded per document; a null query asks for nothing and is an empty list.
 * It re-subscribes when the query's meaning changes and unsubscribes when the screen closes.
 */
export function useLiveQuery<T>(
  q: Query | null,
  decode: (doc: QueryDocument) => T,
  store: DocumentStore = getBackend().store,
): LiveState<T[]> {
  const live = useLive<QueryDocument[]>(q ? keyOf(q) : 'none', (next, fail) =>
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
  const live = useLive<DocumentSnapshot>(keyOf(ref), (next, fail) => store.onSnapshot(ref, next, fail))
  return useDecoded(live, decode)
}
