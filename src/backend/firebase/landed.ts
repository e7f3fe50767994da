import type { DocumentData, FieldValue } from '../store-types'
import { ServerTimestamp, Timestamp } from '../timestamp'

/** A document the writer may not read back. */
export const UNREADABLE = Symbol('unreadable')

/** One document a write changes, and what it leaves there. */
export type Written =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string }

/** The server's time stands where the write asked for it: any time of the server's matches. */
function same(stored: FieldValue | undefined, written: FieldValue): boolean {
  if (written instanceof ServerTimestamp) return stored instanceof Timestamp
  if (written instanceof Timestamp)
    return (
      stored instanceof Timestamp &&
      stored.seconds === written.seconds &&
      stored.nanoseconds === written.nanoseconds
    )
  if (Array.isArray(written))
    return (
      Array.isArray(stored) &&
      stored.length === written.length &&
      written.every((w, i) => same(stored[i] as FieldValue, w as FieldValue))
    )
  if (written !== null && typeof written === 'object') {
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored) || stored instanceof Timestamp)
      return false
    const map = stored as Readonly<Record<string, FieldValue>>
    const keys = Object.keys(written)
    return (
      Object.keys(map).length === keys.length &&
      keys.every((k) => same(map[k], (written as Readonly<Record<string, FieldValue>>)[k] as FieldValue))
    )
  }
  return stored === written
}

function at(data: DocumentData, dottedPath: string): FieldValue | undefined {
  let value: FieldValue | undefined = data
  for (const part of dottedPath.split('.')) {
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp)
      return undefined
    value = (value as Readonly<Record<string, FieldValue>>)[part]
  }
  return value
}

/** Whether the stored document (undefined: none) is what the write leaves. */
export function holds(stored: DocumentData | undefined, write: Written): boolean {
  if (write.kind === 'delete') return stored === undefined
  if (stored === undefined) return false
  if (write.kind === 'set') return same(stored, write.data)
  return Object.entries(write.data).every(([path, value]) => same(at(stored, path), value))
}

export type Found = DocumentData | undefined | typeof UNREADABLE

/** Whether the server holds every document of a plain write: it reads nothing, so it holds or it failed. */
export const allHold = (writes: readonly Written[], stored: readonly Found[]): boolean =>
  writes.length > 0 &&
  writes.every((w, i) => stored[i] !== UNREADABLE && holds(stored[i] as DocumentData | undefined, w))

/**
 * Whether a transaction's commit of these writes is on the server. Only the documents it created can tell: their ids
 * come from the action and their times from the server, while what it only updated another commit may
 * have brought to the same values (twenty increments of one counter).
 */
export function landedIn(writes: readonly Written[], stored: readonly Found[]): boolean {
  // What the writer may not read (another's inbox) tells nothing either way.
  const created = writes
    .map((w, i) => ({ w, s: stored[i] }))
    .filter((p): p is { w: Written; s: DocumentData | undefined } => p.w.kind === 'set' && p.s !== UNREADABLE)
  return created.length > 0 && created.every((p) => holds(p.s, p.w))
}
