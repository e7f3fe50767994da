import { expect } from 'vitest'
import type { DocumentStore } from './document-store'
import { BackendError } from './errors'
import type { QueryDocument } from './store-types'

export interface StoreFixture {
  readonly store: DocumentStore
  /** Another client of the same data: another tab, or another device. */
  readonly other: DocumentStore
  /** Writes a document past the store's checks, as an older client could have, from a third client. */
  readonly plant: (path: string, data: Record<string, unknown>) => Promise<unknown>
}

export async function failureOf(p: Promise<unknown> | (() => unknown)): Promise<BackendError | string> {
  try {
    await (typeof p === 'function' ? p() : p)
  } catch (e) {
    return e instanceof BackendError ? e : `not a BackendError: ${String(e)}`
  }
  return 'no error'
}

export async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  const failure = await failureOf(p)
  if (typeof failure === 'string') return failure
  expect(String(failure)).toBe(`[firestore/${failure.code}] ${failure.message}`)
  return failure.code
}

export function waitForEvents<T>(events: T[], count: number): Promise<void> {
  return expect
    .poll(() => events.length, { timeout: 5000 })
    .toBeGreaterThanOrEqual(count) as unknown as Promise<void>
}

/** Lets a listener deliver what it would; the store gives no signal that nothing more is coming. */
export const settle = () => new Promise((r) => setTimeout(r, 300))

export const ids = (docs: readonly QueryDocument[]) => docs.map((d) => d.id)
