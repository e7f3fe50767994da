import { type DependencyList, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import type { LiveState } from './live'

/** A one-shot read has the shape of a live result, so a screen reads either the same way. */
export type LoadState<T> = LiveState<T>

type Settled<T> =
  | { readonly status: 'ready'; readonly data: T; readonly error: undefined }
  | { readonly status: 'error'; readonly data: undefined; readonly error: unknown }

const LOADING = { status: 'loading', data: undefined, error: undefined } as const

/**
 * Reads once when the screen opens, again whenever `deps` change, and on `reload` (which settles with
 * the new answer). It is loading from the render that changed `deps` on; an answer that arrives after
 * the screen has closed, or after a newer read has started, is dropped.
 */
export function useLoad<T>(load: () => Promise<T>, deps: DependencyList): LoadState<T> {
  const loadRef = useRef(load)
  loadRef.current = load
  const [generation, setGeneration] = useState(0)
  const waiting = useRef<(() => void)[]>([])
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new token per read: the caller's deps and each reload
  const token = useMemo(() => ({}), [generation, ...deps])
  const [settled, setSettled] = useState<{ token: object; result: Settled<T> } | null>(null)

  useEffect(() => {
    let current = true
    const reloads = waiting.current.splice(0)
    new Promise<T>((resolve) => resolve(loadRef.current()))
      .then(
        (data): Settled<T> => ({ status: 'ready', data, error: undefined }),
        (error: unknown): Settled<T> => ({ status: 'error', data: undefined, error }),
      )
      .then((result) => {
        if (current) setSettled({ token, result })
        for (const resolve of reloads) resolve()
      })
    return () => {
      current = false
    }
  }, [token])

  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve)
        setGeneration((g) => g + 1)
      }),
    [],
  )
  const result = settled?.token === token ? settled.result : LOADING
  return useMemo(() => ({ ...result, reload }), [result, reload])
}
