import { invalidArgument } from './errors'
import type { CollectionRef, DocumentData, DocumentRef, FieldValue } from './store-types'
import { ServerTimestamp, Timestamp } from './timestamp'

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
export function checkFieldPath(path: string, what = 'Field path'): string {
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
export function checkUpdate(ref: DocumentRef, data: unknown): DocumentData {
  if (!isDocumentData(data)) throw invalidArgument('Document data must be a plain object.')
  const out: DocumentData = {}
  for (const [key, value] of Object.entries(data)) {
    checkFieldPath(key)
    out[key] = checkValue(value, key, false, key.split('.').length - 1)
  }
  checkSize(ref, out)
  return out
}
