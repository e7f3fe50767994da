import type { ServerTimestamp, Timestamp } from './timestamp'

export type FieldValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | ServerTimestamp
  | readonly FieldValue[]
  | { readonly [key: string]: FieldValue }
export type DocumentData = Record<string, FieldValue>

export interface DocumentRef {
  readonly kind: 'doc'
  readonly path: string
  readonly id: string
  readonly collectionPath: string
}

export interface CollectionRef {
  readonly kind: 'collection'
  readonly path: string
  readonly id: string
}

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains'
export interface Filter {
  readonly field: string
  readonly op: FilterOp
  readonly value: FieldValue
}
export interface Ordering {
  readonly field: string
  readonly direction: 'asc' | 'desc'
}
/** Where a page ends: the ordered field's value and the id of the last document shown. */
export interface Cursor {
  readonly value: FieldValue
  readonly id: string
}
export interface Query {
  readonly kind: 'query'
  readonly collectionPath: string
  readonly filters: readonly Filter[]
  readonly ordering?: Ordering
  /** Only documents after this one in the query's order (its ordering, then the id). */
  readonly startAfter?: Cursor
  readonly limit?: number
}

export interface DocumentSnapshot {
  readonly id: string
  readonly ref: DocumentRef
  readonly exists: boolean
  readonly data: DocumentData | undefined
}
export interface QueryDocument {
  readonly id: string
  readonly ref: DocumentRef
  readonly data: DocumentData
}

export type Unsubscribe = () => void

export interface TransactionHandle {
  get(ref: DocumentRef): Promise<DocumentSnapshot>
  set(ref: DocumentRef, data: DocumentData): void
  update(ref: DocumentRef, data: DocumentData): void
  delete(ref: DocumentRef): void
}

/** How a write ended for its caller: the server has it, or the phone keeps it and sends it later. */
export type WriteOutcome = 'sent' | 'queued'

/** What an implementation provides; arguments arrive already checked. */
export interface StoreEngine {
  newId(): string
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>
  setDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome>
  /** Refused with already-exists where the document is known to exist. */
  createOnce(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome>
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome>
  deleteDoc(ref: DocumentRef): Promise<WriteOutcome>
  getDocs(query: Query): Promise<QueryDocument[]>
  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe
  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe
  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T>
  /** Updates every document in one write, all or none; unlike a transaction, it queues offline. */
  updateAll(updates: readonly DocumentUpdate[]): Promise<WriteOutcome>
}

export interface DocumentUpdate {
  readonly ref: DocumentRef
  readonly data: DocumentData
}
