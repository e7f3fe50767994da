import type { DocumentData, DocumentStore, FieldValue } from '../document-store'
import { Timestamp } from '../timestamp'
import type { LocalAccounts } from './accounts'
import type { LocalDatabase } from './db'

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

export async function loadSeed(seed: SeedFile, store: DocumentStore, accounts: LocalAccounts): Promise<void> {
  await Promise.all(seed.accounts.map((a) => accounts.createAccount(a.email, a.password, a.uid)))
  for (const [path, data] of Object.entries(seed.documents)) {
    await store.setDoc(store.doc(path), revive(data) as DocumentData)
  }
}
