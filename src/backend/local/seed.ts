import { checkSet, type DocumentData, type DocumentStore, type FieldValue } from '../document-store'
import { Timestamp } from '../timestamp'
import { accountRow } from './accounts'
import type { LocalDatabase } from './db'
import type { LocalStore } from './store'

export interface SeedFile {
  readonly accounts: readonly { readonly uid: string; readonly email: string; readonly password: string }[]
  readonly documents: Readonly<Record<string, Record<string, unknown>>>
}

/** JSON has no timestamps: {"$timestamp": "<local date-time>"} stands for one. */
function revive(value: unknown): FieldValue {
  if (Array.isArray(value)) return value.map(revive)
  if (value !== null && typeof value === 'object') {
    const stamp = (value as { $timestamp?: unknown }).$timestamp
    if (typeof stamp === 'string') return Timestamp.fromDate(new Date(stamp))
    const out: DocumentData = {}
    for (const [k, v] of Object.entries(value)) out[k] = revive(v)
    return out
  }
  return value as FieldValue
}

export async function isEmpty(db: LocalDatabase): Promise<boolean> {
  return (await db.docs.count()) === 0 && (await db.accounts.count()) === 0
}

/** All or nothing: a start that is cut short leaves the database empty, and the next start seeds it. */
export async function loadSeed(seed: SeedFile, store: DocumentStore, engine: LocalStore): Promise<void> {
  const documents = Object.entries(seed.documents).map(([path, data]) => {
    const ref = store.doc(path)
    return { ref, data: checkSet(ref, revive(data)) }
  })
  const accounts = await Promise.all(seed.accounts.map((a) => accountRow(a.email, a.password, a.uid)))
  await engine.writeSeed(documents, accounts)
}
