import { invalidArgument } from './errors'
import { ServerTimestamp, Timestamp } from './timestamp'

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

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'in'
export interface Filter {
  readonly field: string
  readonly op: FilterOp
  readonly value: FieldValue
}
export interface Ordering {
  readonly field: string
  readonly direction: 'asc' | 'desc'
}
export interface Query {
  readonly kind: 'query'
  readonly collectionPath: string
  readonly filters: readonly Filter[]
  readonly ordering?: Ordering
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

/** What an implementation provides; arguments arrive already checked. */
export interface StoreEngine {
  newId(): string
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void>
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void>
  deleteDoc(ref: DocumentRef): Promise<void>
  getDocs(query: Query): Promise<QueryDocument[]>
  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe
  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe
  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T>
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 20 characters from a 62-letter alphabet, drawn without modulo bias. */
export function generateId(): string {
  let id = ''
  const bytes = new Uint8Array(40)
  while (id.length < 20) {
    crypto.getRandomValues(bytes)
    for (const b of bytes) {
      if (b < 248 && id.length < 20) id += ID_CHARS[b % 62]
    }
  }
  return id
}

function splitPath(path: string, field: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument(`${field} must be a non-empty path.`)
  const segments = path.split('/')
  if (segments.some((s) => s.length === 0)) throw invalidArgument(`${field} "${path}" has an empty segment.`)
  return segments
}

export function collection(path: string): CollectionRef {
  const segments = splitPath(path, 'Collection path')
  if (segments.length % 2 === 0) throw invalidArgument(`Collection path "${path}" names a document.`)
  return { kind: 'collection', path, id: segments[segments.length - 1] as string }
}

export function docRef(path: string): DocumentRef {
  const segments = splitPath(path, 'Document path')
  if (segments.length % 2 === 1) throw invalidArgument(`Document path "${path}" names a collection.`)
  return {
    kind: 'doc',
    path,
    id: segments[segments.length - 1] as string,
    collectionPath: segments.slice(0, -1).join('/'),
  }
}

export function checkId(id: string, field = 'Document id'): string {
  if (typeof id !== 'string' || id.length === 0) throw invalidArgument(`${field} must not be empty.`)
  if (id.includes('/')) throw invalidArgument(`${field} "${id}" must not contain "/".`)
  return id
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Refuses what the store cannot hold, naming the offending field. */
export function checkValue(value: unknown, field: string, inArray = false): FieldValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number') return value
  if (value instanceof Timestamp) return value
  if (value instanceof ServerTimestamp) {
    if (inArray)
      throw invalidArgument(`Field "${field}": the server timestamp cannot be used inside an array.`)
    return value
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Field "${field}": nested arrays are not supported.`)
    return value.map((item, i) => checkValue(item, `${field}[${i}]`, true))
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return checkData(value as Record<string, unknown>, `${field}.`)
  }
  const kind =
    value === undefined
      ? 'undefined'
      : typeof value === 'object'
        ? `a ${value.constructor?.name ?? 'custom'} object`
        : `a ${typeof value}`
  throw invalidArgument(`Field "${field}" holds an unsupported value (${kind}).`)
}

export function checkData(data: unknown, prefix = ''): DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw invalidArgument('Document data must be a plain object.')
  }
  const out: DocumentData = {}
  for (const [key, value] of Object.entries(data)) {
    if (key.length === 0) throw invalidArgument(`Field "${prefix}" has an empty name.`)
    out[key] = checkValue(value, `${prefix}${key}`)
  }
  return out
}

export function where(field: string, op: FilterOp, value: unknown): Filter {
  if (field.length === 0) throw invalidArgument('Filter field must not be empty.')
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > 30) {
      throw invalidArgument(`Filter "${field} in" needs a list of 1 to 30 values.`)
    }
  }
  const checked = checkValue(value, field)
  if (checked instanceof ServerTimestamp)
    throw invalidArgument(`Filter "${field}" cannot use the server timestamp.`)
  return { field, op, value: checked }
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Ordering {
  if (field.length === 0) throw invalidArgument('Ordering field must not be empty.')
  return { field, direction }
}

export function query(
  source: CollectionRef,
  options: { where?: readonly Filter[]; orderBy?: Ordering; limit?: number } = {},
): Query {
  const { limit } = options
  if (limit !== undefined && (!Number.isInteger(limit) || limit < 1)) {
    throw invalidArgument('Limit must be a positive integer.')
  }
  return {
    kind: 'query',
    collectionPath: source.path,
    filters: options.where ?? [],
    ...(options.orderBy ? { ordering: options.orderBy } : {}),
    ...(limit !== undefined ? { limit } : {}),
  }
}

function asQuery(source: CollectionRef | Query): Query {
  return source.kind === 'query' ? source : query(source)
}

/** The store every caller uses: paths and values are checked here, once, for both implementations. */
export class DocumentStore {
  constructor(private readonly engine: StoreEngine) {}

  collection(path: string): CollectionRef {
    return collection(path)
  }

  doc(path: string): DocumentRef
  doc(parent: CollectionRef, id?: string): DocumentRef
  doc(pathOrParent: string | CollectionRef, id?: string): DocumentRef {
    if (typeof pathOrParent === 'string') return docRef(pathOrParent)
    const childId = id === undefined ? this.engine.newId() : checkId(id)
    return docRef(`${pathOrParent.path}/${childId}`)
  }

  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return this.engine.getDoc(ref)
  }

  async addDoc(parent: CollectionRef, data: DocumentData): Promise<DocumentRef> {
    const checked = checkData(data)
    const ref = this.doc(parent)
    await this.engine.setDoc(ref, checked)
    return ref
  }

  async setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.engine.setDoc(ref, checkData(data))
  }

  async updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.engine.updateDoc(ref, checkData(data))
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.engine.deleteDoc(ref)
  }

  getDocs(source: CollectionRef | Query): Promise<QueryDocument[]> {
    return this.engine.getDocs(asQuery(source))
  }

  onSnapshot(
    source: CollectionRef | Query,
    next: (docs: QueryDocument[]) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe
  onSnapshot(
    ref: DocumentRef,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe
  onSnapshot(
    source: CollectionRef | Query | DocumentRef,
    next: ((docs: QueryDocument[]) => void) | ((snap: DocumentSnapshot) => void),
    error: (e: unknown) => void = (e) => console.log(`Listener failed: ${String(e)}`),
  ): Unsubscribe {
    if (source.kind === 'doc')
      return this.engine.onDoc(source, next as (snap: DocumentSnapshot) => void, error)
    return this.engine.onQuery(asQuery(source), next as (docs: QueryDocument[]) => void, error)
  }

  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    return this.engine.runTransaction((tx) =>
      fn({
        get: (ref) => tx.get(ref),
        set: (ref, data) => tx.set(ref, checkData(data)),
        update: (ref, data) => tx.update(ref, checkData(data)),
        delete: (ref) => tx.delete(ref),
      }),
    )
  }
}
