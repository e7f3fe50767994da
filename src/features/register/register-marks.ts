import { useEffect, useState } from 'react'
import type { DocumentStore } from '../../backend/document-store'
import type { Query, QueryDocument } from '../../backend/store-types'

type Marks =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly docs: readonly QueryDocument[] }
  | { readonly status: 'error'; readonly error: unknown }

/**
 * The documents of every query, merged: live while `live` (the current month, where marks still arrive),
 * read once otherwise. `key` names what the queries ask, since they are new objects each render.
 */
export function useMonthDocs(
  store: DocumentStore,
  queries: readonly Query[],
  live: boolean,
  key: string,
): Marks {
  const [state, setState] = useState<{ readonly key: string; readonly marks: Marks } | null>(null)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the queries and the mode
  useEffect(() => {
    let shown = true
    const set = (marks: Marks) => {
      if (shown) setState({ key, marks })
    }
    const fail = (error: unknown) => set({ status: 'error', error })
    if (!live) {
      Promise.all(queries.map((q) => store.getDocs(q))).then(
        (parts) => set({ status: 'ready', docs: parts.flat() }),
        fail,
      )
      return () => {
        shown = false
      }
    }
    const parts: (readonly QueryDocument[] | undefined)[] = queries.map(() => undefined)
    if (queries.length === 0) set({ status: 'ready', docs: [] })
    const stops = queries.map((q, i) =>
      store.onSnapshot(
        q,
        (docs) => {
          parts[i] = docs
          if (parts.every((p) => p !== undefined))
            set({ status: 'ready', docs: parts.flat() as QueryDocument[] })
        },
        fail,
      ),
    )
    return () => {
      shown = false
      for (const stop of stops) stop()
    }
  }, [key, store])
  return state?.key === key ? state.marks : { status: 'loading' }
}
