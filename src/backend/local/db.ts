import Dexie, { type EntityTable } from 'dexie'
import { type CompositeKey, compositeKeysOf } from './composites'
import { type OrderKey, orderKeysOf, type StoredData, termsOf } from './values'

export interface DocRow {
  path: string
  collection: string
  data: StoredData
  /** Changes on every write, so a transaction can tell that what it read was rewritten. */
  rev: string
  /** Hashed field=value terms for equality lookups. */
  terms: number[]
  /** One key per top-level field, for reading a collection in the order of one of its fields. */
  sorts: OrderKey[]
  /** Keys of the composite indexes the collection has: a page of one person's list is read in order. */
  composites: CompositeKey[]
}

export interface AccountRow {
  email: string
  uid: string
  salt: string
  hash: string
  iterations: number
}

export interface FileRow {
  path: string
  bytes: ArrayBuffer
  contentType: string
}

/** The engine's own notes about the database, never read as documents. */
export interface MetaRow {
  key: string
}

/** Set when a database made by an earlier version is opened: its documents still want their upgrade. */
export const UPGRADE_PENDING = 'documents-upgrade-pending'

export type LocalDatabase = Dexie & {
  docs: EntityTable<DocRow, 'path'>
  accounts: EntityTable<AccountRow, 'email'>
  files: EntityTable<FileRow, 'path'>
  meta: EntityTable<MetaRow, 'key'>
}

export const DEFAULT_DB_NAME = 'tarvel'

export function openDatabase(name: string = DEFAULT_DB_NAME): LocalDatabase {
  const db = new Dexie(name) as LocalDatabase
  db.version(1).stores({ docs: '&path, collection, *terms', accounts: '&email, &uid', files: '&path' })
  // Version 2 indexes the scalars inside arrays too, for "array-contains", and each field's order, for a
  // page read in order: older rows get their terms and order keys.
  db.version(2)
    .stores({ docs: '&path, collection, *terms, *sorts' })
    .upgrade((tx) =>
      tx
        .table<DocRow>('docs')
        .toCollection()
        .modify((row) => {
          row.terms = termsOf(row.collection, row.data)
          row.sorts = orderKeysOf(row.collection, row.data)
        }),
    )
  // Dexie runs no upgrade on a database it creates: only one left by an earlier version is marked, and the
  // documents are brought to the current shape when it is opened (see upgrade.ts). A later change of the
  // documents' shape adds a version that marks the database again.
  db.version(3)
    .stores({ meta: '&key' })
    .upgrade((tx) => tx.table<MetaRow>('meta').put({ key: UPGRADE_PENDING }))
  db.version(4)
    .stores({ docs: '&path, collection, *terms, *sorts, *composites' })
    .upgrade((tx) =>
      tx
        .table<DocRow>('docs')
        .toCollection()
        .modify((row) => {
          row.composites = compositeKeysOf(row.collection, row.data)
        }),
    )
  return db
}
