import { useMemo, useRef, useSyncExternalStore } from 'react'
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

export type LiveState<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: undefined }
  | { readonly status: 'ready'; readonly data: T; readonly error: undefined }
  | { readonly status: 'error'; readonly data: undefined; readonly error: unknown }

const LOADING = { status: 'loading', data: undefined, error: undefined } as const

/** One subscription's latest result, shared by useSyncExternalStore's subscribe and getSnapshot. */
class LiveSource<R> {
  private state: LiveState<R> = LOADING

  constructor(private readonly listen: (next: (r: R) => void, fail: (e: unknown) => void) => Unsubscribe) {}

  readonly subscribe = (changed: () => void): (() => void) => {
    const set = (s: LiveState<R>) => {
      this.state = s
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

  readonly getSnapshot = (): LiveState<R> => this.state
}

/** A stable text for a query or reference, so that a new object with the same meaning keeps its listener. */
function keyOf(value: Query | DocumentRef): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Timestamp ? `ts:${v.toMillis()}` : v))
}

/** Decodes once per result; a decoder that throws turns the result into an error state. */
function useDecoded<R, T>(state: LiveState<R>, decode: (raw: R) => T): LiveState<T> {
  const decodeRef = useRef(decode)
  decodeRef.current = decode
  return useMemo((): LiveState<T> => {
    if (state.status !== 'ready') return state
    try {
      return { status: 'ready', data: decodeRef.current(state.data), error: undefined }
    } catch (error) {
      return { status: 'error', data: undefined, error }
    }
  }, [state])
}

function useLive<R>(key: string, listen: (next: (r: R) => void, fail: (e: unknown) => void) => Unsubscribe) {
  const listenRef = useRef(listen)
  listenRef.current = listen
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the query's meaning; the listener is read through its ref
  const source = useMemo(() => new LiveSource<R>((n, f) => listenRef.current(n, f)), [key])
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot)
}

const EMPTY: LiveState<QueryDocument[]> = { status: 'ready', data: [], error: undefined }

/**
 * The live result of a query, decoded per document; a null query asks for nothing and is an empty list.
 * It re-subscribes when the query's meaning changes and unsubscribes when the screen closes.
 */
export function useLiveQuery<T>(
  q: Query | null,
  decode: (doc: QueryDocument) => T,
  store: DocumentStore = getBackend().store,
): LiveState<T[]> {
  const state = useLive<QueryDocument[]>(q ? keyOf(q) : 'none', (next, fail) =>
    q ? store.onSnapshot(q, next, fail) : () => {},
  )
  return useDecoded(q ? state : EMPTY, (docs) => docs.map(decode))
}

/** The live state of one document, decoded from its snapshot (which may say it does not exist). */
export function useLiveDoc<T>(
  ref: DocumentRef,
  decode: (snap: DocumentSnapshot) => T,
  store: DocumentStore = getBackend().store,
): LiveState<T> {
  const state = useLive<DocumentSnapshot>(keyOf(ref), (next, fail) => store.onSnapshot(ref, next, fail))
  return useDecoded(state, decode)
}
