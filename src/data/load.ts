import { type DependencyList, useEffect, useMemo, useRef, useState } from 'react'
import { type DataResult, type DataState, failed, LOADING, ready, useReload } from './query-core'

/** A one-shot read has the shape of a live result, so a screen reads either the same way. */
export type LoadState<T> = DataState<T>

/**
 * Reads once when the screen opens, again whenever `deps` change, and on `reload` (which settles with
 * the new answer). It is loading from the render that changed `deps` on; an answer that arrives after
 * the screen has closed, or after a newer read has started, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): LoadState<T> {
  const loadRef = useRef(load)
  loadRef.current = load
  const { generation, reload, take } = useReload()
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token per read: the caller's deps and each reload
  const token = useMemo(() => ({}), [generation, ...deps])
  const [settled, setSettled] = useState<{ token: object; result: DataResult<T> } | null>(null)

  useEffect(() => {
    let current = true
    const settle = take()
    new Promise<T>((resolve) => resolve(loadRef.current())).then(ready<T>, failed).then((result) => {
      if (current) setSettled({ token, result })
      settle()
    })
    return () => {
      current = false
    }
  }, [token, take])

  const result = settled?.token === token ? settled.result : LOADING
  return useMemo(() => ({ ...result, reload }), [result, reload])
}
