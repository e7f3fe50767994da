import { invalidArgument } from './errors'
import { logLine } from './log'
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

/** Starts a listener once `ready` resolves, unless it was given up before; a failure goes to `error`. */
export function listenWhenReady<T>(
  ready: Promise<T>,
  start: (value: T) => Unsubscribe,
  error: (e: unknown) => void = () => undefined,
): Unsubscribe {
  let live = true
  let stop: Unsubscribe | undefined
  ready.then(
    (value) => {
      if (live) stop = start(value)
    },
    (e: unknown) => {
      if (live) error(e)
    },
  )
  return () => {
    live = false
    stop?.()
  }
}

export interface TransactionHandle {
  get(ref: DocumentRef): Promise<DocumentSnapshot>
  set(ref: DocumentRef, data: DocumentData): void
  update(ref: DocumentRef, data: DocumentData): void
  delete(ref: DocumentRef): void
}

/** What an implementation provides; arguments arrive already checked. */
export interface StoreEngine {
  /** True where an offline write is kept on the phone and its promise waits for the server. */
  readonly queuesOffline: boolean
  newId(): string
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void>
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void>
  deleteDoc(ref: DocumentRef): Promise<void>
  getDocs(query: Query): Promise<QueryDocument[]>
  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe
  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe
  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T>
  /** Updates every document in one write, all or none; unlike a transaction, it queues offline. */
  updateAll(updates: readonly DocumentUpdate[]): Promise<void>
}

export interface DocumentUpdate {
  readonly ref: DocumentRef
  readonly data: DocumentData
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

const MAX_NAME_BYTES = 1500
const MAX_DOCUMENT_BYTES = 1_048_576
const MAX_NESTING = 20
/** Years 1 to 9999, the range of the store's timestamps. */
const MIN_SECONDS = -62_135_596_800
const MAX_SECONDS = 253_402_300_799
const FILTER_OPS: readonly string[] = ['==', '<', '<=', '>', '>=', 'in', 'array-contains']
const RANGE_OPS: readonly FilterOp[] = ['<', '<=', '>', '>=']
const LONE_SURROGATE = /\p{Cs}/u
const encoder = new TextEncoder()

function utf8Length(text: string): number {
  return encoder.encode(text).length
}

/** Ill-formed text would be sent for ever: the service never accepts it. */
function checkText(text: string, what: string): void {
  if (LONE_SURROGATE.test(text)) throw invalidArgument(`${what} holds a lone surrogate.`)
}

function checkName(name: string, what: string): void {
  checkText(name, what)
  if (/^__.*__$/.test(name)) throw invalidArgument(`${what} "${name}" is reserved.`)
  // At most 3 bytes a UTF-16 unit: short names need no counting.
  if (name.length * 3 > MAX_NAME_BYTES && utf8Length(name) > MAX_NAME_BYTES)
    throw invalidArgument(`${what} is longer than ${MAX_NAME_BYTES} bytes.`)
}

function checkSegment(segment: string, what: string): void {
  if (segment === '.' || segment === '..') throw invalidArgument(`${what} "${segment}" is not allowed.`)
  checkName(segment, what)
}

function splitPath(path: string, field: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument(`${field} must be a non-empty path.`)
  const segments = path.split('/')
  if (segments.some((s) => s.length === 0)) throw invalidArgument(`${field} "${path}" has an empty segment.`)
  for (const s of segments) checkSegment(s, `${field} segment`)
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
  return storedRef(path)
}

/** A reference to a document the store already holds, whose path was checked when it was written. */
export function storedRef(path: string): DocumentRef {
  const slash = path.lastIndexOf('/')
  return { kind: 'doc', path, id: path.slice(slash + 1), collectionPath: path.slice(0, slash) }
}

export function checkId(id: string, field = 'Document id'): string {
  if (typeof id !== 'string' || id.length === 0) throw invalidArgument(`${field} must not be empty.`)
  if (id.includes('/')) throw invalidArgument(`${field} "${id}" must not contain "/".`)
  checkSegment(id, field)
  return id
}

/** A dotted path names a field inside maps; every part must be a usable field name. */
function checkFieldPath(path: string, what = 'Field path'): string {
  if (typeof path !== 'string' || path.length === 0) throw invalidArgument(`${what} must not be empty.`)
  if (path.split('.').some((part) => part.length === 0))
    throw invalidArgument(`${what} "${path}" has an empty part.`)
  for (const part of path.split('.')) checkName(part, `${what} "${path}"`)
  return path
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function checkTimestamp(value: Timestamp, field: string): Timestamp {
  if (value.seconds < MIN_SECONDS || value.seconds > MAX_SECONDS)
    throw invalidArgument(`Field "${field}": timestamps must fall in the years 1 to 9999.`)
  return value
}

/** Refuses what the store cannot hold, naming the offending field. */
export function checkValue(
  value: unknown,
  field: string,
  inArray = false,
  depth = 0,
  finite = true,
): FieldValue {
  if (value === null || typeof value === 'boolean') return value
  // The app never means NaN or an infinity, and a stored NaN can stall the service's own queries.
  if (typeof value === 'number') {
    if (finite && !Number.isFinite(value))
      throw invalidArgument(`Field "${field}" holds ${value}, which is not a finite number.`)
    return value
  }
  if (typeof value === 'string') {
    checkText(value, `Field "${field}"`)
    return value
  }
  if (value instanceof Timestamp) return checkTimestamp(value, field)
  if (value instanceof ServerTimestamp) {
    if (inArray)
      throw invalidArgument(`Field "${field}": the server timestamp cannot be used inside an array.`)
    return value
  }
  if ((Array.isArray(value) || typeof value === 'object') && depth >= MAX_NESTING)
    throw invalidArgument(`Field "${field}" nests maps and arrays more than ${MAX_NESTING} levels deep.`)
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Field "${field}": nested arrays are not supported.`)
    return value.map((item, i) => checkValue(item, `${field}[${i}]`, true, depth + 1, finite))
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return checkFields(value as Record<string, unknown>, `${field}.`, depth + 1)
  }
  const kind =
    value === undefined
      ? 'undefined'
      : typeof value === 'object'
        ? `a ${value.constructor?.name ?? 'custom'} object`
        : `a ${typeof value}`
  throw invalidArgument(`Field "${field}" holds an unsupported value (${kind}).`)
}

function checkFields(data: Record<string, unknown>, prefix: string, depth: number): DocumentData {
  const out: DocumentData = {}
  for (const [key, value] of Object.entries(data)) {
    if (key.length === 0) throw invalidArgument(`Field "${prefix}" has an empty name.`)
    checkName(key, `Field name "${prefix}${key}"`)
    out[key] = checkValue(value, `${prefix}${key}`, false, depth)
  }
  return out
}

function isDocumentData(data: unknown): data is Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) && isPlainObject(data)
}

/** Stored size as the service counts it: names and texts in UTF-8 plus one, 8 bytes a number. */
function valueSize(value: FieldValue): number {
  if (value === null || typeof value === 'boolean') return 1
  if (typeof value === 'number' || value instanceof Timestamp || value instanceof ServerTimestamp) return 8
  if (typeof value === 'string') return utf8Length(value) + 1
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + valueSize(v), 0)
  return fieldsSize(value as DocumentData)
}

function fieldsSize(data: DocumentData): number {
  let size = 0
  for (const [key, value] of Object.entries(data)) size += utf8Length(key) + 1 + valueSize(value)
  return size
}

function checkSize(ref: DocumentRef, data: DocumentData): void {
  const nameSize = ref.path.split('/').reduce((sum, s) => sum + utf8Length(s) + 1, 16)
  if (nameSize + fieldsSize(data) + 32 > MAX_DOCUMENT_BYTES)
    throw invalidArgument(`Document "${ref.path}" is larger than ${MAX_DOCUMENT_BYTES} bytes.`)
}

/** Data for a set: every key is a field name of its own, even one with a dot in it. */
export function checkSet(ref: DocumentRef, data: unknown): DocumentData {
  if (!isDocumentData(data)) throw invalidArgument('Document data must be a plain object.')
  const checked = checkFields(data, '', 0)
  checkSize(ref, checked)
  return checked
}

/** Data for an update: every key is a dotted path; the size counted is that of the fields it writes. */
function checkUpdateOf(ref: DocumentRef, data: unknown): DocumentData {
  if (!isDocumentData(data)) throw invalidArgument('Document data must be a plain object.')
  const out: DocumentData = {}
  for (const [key, value] of Object.entries(data)) {
    checkFieldPath(key)
    out[key] = checkValue(value, key, false, key.split('.').length - 1)
  }
  checkSize(ref, out)
  return out
}

function checkFilter(filter: Filter): Filter {
  const { field, op, value } = filter
  checkFieldPath(field, 'Filter field')
  if (!FILTER_OPS.includes(op)) throw invalidArgument(`Filter operator "${String(op)}" is not supported.`)
  if (op === 'in') {
    if (!Array.isArray(value) || value.length === 0 || value.length > 30) {
      throw invalidArgument(`Filter "${field} in" needs a list of 1 to 30 values.`)
    }
  }
  if (op === 'array-contains' && (Array.isArray(value) || value === null || typeof value === 'object'))
    throw invalidArgument(`Filter "${field} array-contains" needs one text, number or boolean.`)
  // A filter may name a number no write stores (a range up to Infinity): only writes must be finite.
  const checked = checkValue(value, field, false, 0, false)
  if (checked instanceof ServerTimestamp)
    throw invalidArgument(`Filter "${field}" cannot use the server timestamp.`)
  return { field, op, value: checked }
}

export function where(field: string, op: FilterOp, value: unknown): Filter {
  return checkFilter({ field, op, value: value as FieldValue })
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Ordering {
  checkFieldPath(field, 'Ordering field')
  return { field, direction }
}

/** The value of a (dotted) field of a document's data; undefined where it has none. */
function valueAt(data: DocumentData, path: string): FieldValue | undefined {
  let cur: FieldValue | undefined = data
  for (const part of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof Timestamp)
      return undefined
    cur = (cur as DocumentData)[part]
  }
  return cur
}

/** The cursor after a document, as the service makes it from a snapshot: it must hold the ordered field. */
function cursorAfter(doc: QueryDocument, ordering: Ordering | undefined): Cursor {
  if (!ordering) throw invalidArgument('A query that starts after a document needs an ordering.')
  const value = valueAt(doc.data, ordering.field)
  if (value === undefined || value instanceof ServerTimestamp)
    throw invalidArgument(`Document "${doc.id}" has no "${ordering.field}" to start after.`)
  return { value, id: doc.id }
}

export function query(
  source: CollectionRef | Query,
  options: {
    where?: readonly Filter[]
    orderBy?: Ordering
    limit?: number
    /** The last document of the page before, from a query of the same filters and ordering. */
    startAfter?: QueryDocument
  } = {},
): Query {
  const base = source.kind === 'query' ? source : undefined
  const ordering = options.orderBy ?? base?.ordering
  const limit = options.limit ?? base?.limit
  const startAfter = options.startAfter ? cursorAfter(options.startAfter, ordering) : base?.startAfter
  return checkQuery({
    kind: 'query',
    collectionPath: base ? base.collectionPath : (source as CollectionRef).path,
    filters: [...(base?.filters ?? []), ...(options.where ?? [])],
    ...(ordering ? { ordering } : {}),
    ...(startAfter ? { startAfter } : {}),
    ...(limit !== undefined ? { limit } : {}),
  })
}

/** Queries are plain objects, so one built by hand is checked again before it runs. */
function checkQuery(q: Query): Query {
  collection(q.collectionPath)
  q.filters.forEach(checkFilter)
  if (q.ordering) orderBy(q.ordering.field, q.ordering.direction)
  if (q.startAfter) checkCursor(q)
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 1)) {
    throw invalidArgument('Limit must be a positive integer.')
  }
  return q
}

/**
 * A cursor keys on the ordering and the id alone, so another range field (which the service would order
 * by too) is refused rather than paged past.
 */
function checkCursor(q: Query): void {
  const { startAfter, ordering } = q
  if (!startAfter || !ordering)
    throw invalidArgument('A query that starts after a document needs an ordering.')
  checkId(startAfter.id, 'Cursor id')
  const cursorValue = checkValue(startAfter.value, ordering.field)
  if (cursorValue instanceof ServerTimestamp)
    throw invalidArgument('A cursor cannot use the server timestamp.')
  const ranged = q.filters.find((f) => RANGE_OPS.includes(f.op) && f.field !== ordering.field)
  if (ranged)
    throw invalidArgument(
      `A query with a cursor cannot range over "${ranged.field}", which it is not ordered by.`,
    )
}

function asQuery(source: CollectionRef | Query): Query {
  return source.kind === 'query' ? checkQuery(source) : query(source)
}

/** The store every caller uses: paths and values are checked here, once, for both implementations. */
export class DocumentStore {
  constructor(private readonly engine: StoreEngine) {}

  get queuesOffline(): boolean {
    return this.engine.queuesOffline
  }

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
    const ref = this.doc(parent)
    await this.engine.setDoc(ref, checkSet(ref, data))
    return ref
  }

  async setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.engine.setDoc(ref, checkSet(ref, data))
  }

  async updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    await this.engine.updateDoc(ref, checkUpdateOf(ref, data))
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.engine.deleteDoc(ref)
  }

  /** One write of up to 500 updates, as one batch of the service. */
  updateAll(updates: readonly DocumentUpdate[]): Promise<void> {
    return this.engine.updateAll(updates.map(({ ref, data }) => ({ ref, data: checkUpdateOf(ref, data) })))
  }

  async getDocs(source: CollectionRef | Query): Promise<QueryDocument[]> {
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
    error: (e: unknown) => void = (e) => logLine(`Listener failed: ${String(e)}`),
  ): Unsubscribe {
    if (source.kind === 'doc')
      return this.engine.onDoc(source, next as (snap: DocumentSnapshot) => void, error)
    let checked: Query
    try {
      checked = asQuery(source)
    } catch (e) {
      // A refused query reaches the error callback, as any later failure of the listener would.
      let live = true
      queueMicrotask(() => live && error(e))
      return () => {
        live = false
      }
    }
    return this.engine.onQuery(checked, next as (docs: QueryDocument[]) => void, error)
  }

  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    return this.engine.runTransaction((tx) =>
      fn({
        get: (ref) => tx.get(ref),
        set: (ref, data) => tx.set(ref, checkSet(ref, data)),
        update: (ref, data) => tx.update(ref, checkUpdateOf(ref, data)),
        delete: (ref) => tx.delete(ref),
      }),
    )
  }
}
