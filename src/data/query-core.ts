import { useCallback, useRef, useState } from 'react'
import type { DocumentRef, Query } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'

/** What a data hook holds: nothing yet, its answer, or why there is none. */
export type DataResult<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: undefined }
  | { readonly status: 'ready'; readonly data: T; readonly error: undefined }
  | { readonly status: 'error'; readonly data: undefined; readonly error: unknown }

/** A result, and a way to ask again (pull-to-refresh) that settles on the new answer. */
export type DataState<T> = DataResult<T> & { readonly reload: () => Promise<void> }

export const LOADING = { status: 'loading', data: undefined, error: undefined } as const

export const ready = <T>(data: T): DataResult<T> => ({ status: 'ready', data, error: undefined })

export const failed = (error: unknown): DataResult<never> => ({ status: 'error', data: undefined, error })

/**
 * A stable text for a query or reference, so that a new object with the same meaning is the same read;
 * a null query, which asks for nothing, has one key of its own.
 */
export function queryKey(value: Query | DocumentRef | null): string {
  if (value === null) return 'none'
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Timestamp ? `ts:${v.toMillis()}` : v))
}

/** A decoder that throws turns the answer into an error state, so a screen shows it as a failed read. */
export function decoded<R, T>(result: DataResult<R>, decode: (raw: R) => T): DataResult<T> {
  if (result.status !== 'ready') return result
  try {
    return ready(decode(result.data))
  } catch (error) {
    return failed(error)
  }
}

export interface Reload {
  /** A new number per reload: a hook reads again when it changes. */
  readonly generation: number
  readonly reload: () => Promise<void>
  /** Takes the reloads asked for so far; calling what it returns settles them, once their answer is in. */
  readonly take: () => () => void
}

export function useReload(): Reload {
  const [generation, setGeneration] = useState(0)
  const waiting = useRef<(() => void)[]>([])
  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve)
        setGeneration((g) => g + 1)
      }),
    [],
  )
  const take = useCallback(() => {
    const taken = waiting.current.splice(0)
    return () => {
      for (const resolve of taken) resolve()
    }
  }, [])
  return { generation, reload, take }
}
