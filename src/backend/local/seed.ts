/*
 * Turns a seed's plain JSON into stored rows and writes them to the local database. Document data
 * first gets its timestamps back, then is checked, encoded and given its index keys, and goes in
 * together with the accounts. Whether the database is empty is not asked here: the caller must
 * check before loading.
 */
import type { DocumentData, FieldValue } from '../store-types'
import { checkSet, docRef, generateId } from '../store-values'
import { Timestamp } from '../timestamp'
import { accountRow } from './accounts'
import { compositeKeysOf } from './composites'
import type { DocRow, LocalDatabase } from './db'
import { WRITE_REV } from './store'
import { encodeData, orderKeysOf, termsOf } from './values'

export interface SeedFile {
  readonly accounts: readonly { readonly uid: string; readonly email: string; readonly password: string }[]
  /**
   * Keyed by full document path; the collection is derived from the key.
   */
  readonly documents: Readonly<Record<string, Record<string, unknown>>>
}

/** JSON has no timestamps: {"$timestamp": "<local date-time>"} stands for one. */
export function revive(value: unknown): FieldValue {
  if (Array.isArray(value)) return value.map(revive)
  if (value !== null && typeof value === 'object') {
    const stamp = (value as { $timestamp?: unknown }).$timestamp
    // Without an offset the text is read in the browser's time zone; any other keys beside the
    // stamp are dropped.
    if (typeof stamp === 'string') return Timestamp.fromDate(new Date(stamp))
    const out: DocumentData = {}
    for (const [k, v] of Object.entries(value)) out[k] = revive(v)
    return out
  }
  return value as FieldValue
}

/** A document as a plain write stores it. */
export function docRow(path: string, data: unknown, now: Timestamp): DocRow {
  const ref = docRef(path)
  const stored = encodeData(checkSet(ref, data), now)
  return {
    path,
    collection: ref.collectionPath,
    data: stored,
    rev: WRITE_REV + generateId(),
    terms: termsOf(ref.collectionPath, stored),
    sorts: orderKeysOf(ref.collectionPath, stored),
    composites: compositeKeysOf(ref.collectionPath, stored),
  }
}

/** All or nothing, in one database transaction: a start cut short leaves the database empty, to be seeded again. */
export async function loadSeed(seed: SeedFile, db: LocalDatabase): Promise<void> {
  const now = Timestamp.now()
  const rows = Object.entries(seed.documents).map(([path, data]) => docRow(path, revive(data), now))
  // Awaited before the transaction opens: IndexedDB commits a transaction left idle while other
  // work, such as password hashing, is awaited.
  const accounts = await Promise.all(seed.accounts.map((a) => accountRow(a.email, a.password, a.uid)))
  await db.transaction('rw', db.docs, db.accounts, async () => {
    await db.accounts.bulkPut(accounts)
    await db.docs.bulkPut(rows)
  })
}
