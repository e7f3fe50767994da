import Dexie, { type EntityTable } from 'dexie'

/** Stored form of a document: timestamps become bigint nanoseconds, which no caller value can be. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | bigint
  | StoredValue[]
  | { [key: string]: StoredValue }
export type StoredData = Record<string, StoredValue>

export interface DocRow {
  path: string
  collection: string
  data: StoredData
  /** Changes on every write, so a transaction can tell that what it read was rewritten. */
  rev: string
  /** Hashed field=value terms for equality lookups. */
  terms: number[]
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

export type LocalDatabase = Dexie & {
  docs: EntityTable<DocRow, 'path'>
  accounts: EntityTable<AccountRow, 'email'>
  files: EntityTable<FileRow, 'path'>
}

export const DEFAULT_DB_NAME = 'tarvel'

export function openDatabase(name: string = DEFAULT_DB_NAME): LocalDatabase {
  const db = new Dexie(name) as LocalDatabase
  db.version(1).stores({
    docs: '&path, collection, *terms',
    accounts: '&email, &uid',
    files: '&path',
  })
  return db
}
