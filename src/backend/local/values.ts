import type { DocumentData, FieldValue } from '../store-types'
import { ServerTimestamp, Timestamp } from '../timestamp'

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

const NANOS = 1_000_000_000n

export function encodeValue(value: FieldValue, now: Timestamp): StoredValue {
  if (value === null || typeof value !== 'object') return value
  // Kept to the microsecond, as the service keeps them.
  if (value instanceof Timestamp)
    return BigInt(value.seconds) * NANOS + BigInt(value.nanoseconds - (value.nanoseconds % 1000))
  if (value instanceof ServerTimestamp) return encodeValue(now, now)
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, now))
  return encodeData(value as DocumentData, now)
}

export function encodeData(data: DocumentData, now: Timestamp): StoredData {
  const out: StoredData = {}
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v, now)
  return out
}

export function decodeValue(value: StoredValue): FieldValue {
  if (typeof value === 'bigint') {
    const seconds = value / NANOS
    let nanos = value % NANOS
    let secs = seconds
    if (nanos < 0n) {
      nanos += NANOS
      secs -= 1n
    }
    return new Timestamp(Number(secs), Number(nanos))
  }
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(decodeValue)
  return decodeData(value)
}

export function decodeData(data: StoredData): DocumentData {
  const out: DocumentData = {}
  for (const [k, v] of Object.entries(data)) out[k] = decodeValue(v)
  return out
}

/** Type order of the document store: null, booleans, numbers, timestamps, texts, arrays, maps. */
function typeRank(v: StoredValue): number {
  if (v === null) return 0
  switch (typeof v) {
    case 'boolean':
      return 1
    case 'number':
      return 2
    case 'bigint':
      return 3
    case 'string':
      return 4
    default:
      return Array.isArray(v) ? 5 : 6
  }
}

export function sameType(a: StoredValue, b: StoredValue): boolean {
  return typeRank(a) === typeRank(b)
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1
  if (Number.isNaN(b)) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Texts in UTF-8 byte order, which is code point order: a surrogate pair sorts above the rest of its plane. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i)
    const y = b.charCodeAt(i)
    if (x !== y) return codePointRank(x) - codePointRank(y)
  }
  return a.length - b.length
}

function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000
  return unit >= 0xe000 ? unit - 0x800 : unit
}

export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a)
  const rb = typeRank(b)
  if (ra !== rb) return ra - rb
  if (typeof a === 'boolean' || typeof a === 'bigint') return a === b ? 0 : a < (b as typeof a) ? -1 : 1
  if (typeof a === 'number') return compareNumbers(a, b as number)
  if (typeof a === 'string') return compareText(a, b as string)
  if (a === null) return 0
  if (Array.isArray(a)) {
    const bb = b as StoredValue[]
    for (let i = 0; i < Math.min(a.length, bb.length); i++) {
      const c = compareValues(a[i] as StoredValue, bb[i] as StoredValue)
      if (c !== 0) return c
    }
    return a.length - bb.length
  }
  const am = a as Record<string, StoredValue>
  const bm = b as Record<string, StoredValue>
  const ak = Object.keys(am).sort(compareText)
  const bk = Object.keys(bm).sort(compareText)
  for (let i = 0; i < Math.min(ak.length, bk.length); i++) {
    const ka = ak[i] as string
    const kb = bk[i] as string
    if (ka !== kb) return compareText(ka, kb)
    const c = compareValues(am[ka] as StoredValue, bm[kb] as StoredValue)
    if (c !== 0) return c
  }
  return ak.length - bk.length
}

/** 32-bit FNV-1a: index terms stay small; a collision only adds a candidate that the filters then drop. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export function scalarTag(value: StoredValue): string | undefined {
  if (value !== null && typeof value === 'object') return undefined
  if (value === null) return 'z'
  return typeof value === 'number' ? `n${Number.isNaN(value) ? 'NaN' : value}` : `${typeof value}${value}`
}

/** Index term for an equality match on a top-level scalar field; none for arrays and maps. */
export function termFor(collection: string, field: string, value: StoredValue): number | undefined {
  const tag = scalarTag(value)
  return tag === undefined ? undefined : hash(`${collection}\u0001${field}\u0001${tag}`)
}

/** Index term for a scalar held in a top-level array, which "array-contains" looks up. */
export function elementTermFor(collection: string, field: string, value: StoredValue): number | undefined {
  const tag = scalarTag(value)
  return tag === undefined ? undefined : hash(`${collection}\u0001${field}\u0002${tag}`)
}

export function termsOf(collection: string, data: StoredData): number[] {
  const terms = new Set<number>()
  for (const [field, value] of Object.entries(data)) {
    const term = termFor(collection, field, value)
    if (term !== undefined) terms.add(term)
    if (Array.isArray(value))
      for (const element of value) {
        const t = elementTermFor(collection, field, element)
        if (t !== undefined) terms.add(t)
      }
  }
  return [...terms]
}

/**
 * An IndexedDB key of a top-level field's value that orders values as the store does, or ties them: texts,
 * arrays and maps tie within their type, and timestamps are kept to the microsecond. A scan in key order
 * then meets the documents in the query's order, up to ties, which the exact comparison settles.
 */
export type OrderKey = [collection: string, field: string, rank: number, value: number]

export function orderKeyOf(collection: string, field: string, value: StoredValue): OrderKey {
  let n = 0
  if (typeof value === 'number') n = Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value
  else if (typeof value === 'bigint') n = Number(value / 1000n)
  else if (typeof value === 'boolean') n = Number(value)
  return [collection, field, typeRank(value), n]
}

export function orderKeysOf(collection: string, data: StoredData): OrderKey[] {
  return Object.entries(data).map(([field, value]) => orderKeyOf(collection, field, value))
}

export function fieldAt(data: StoredData, path: string): StoredValue | undefined {
  if (!path.includes('.')) return data[path]
  let cur: StoredValue | undefined = data
  for (const part of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return undefined
    cur = (cur as Record<string, StoredValue>)[part]
  }
  return cur
}

/** One text per content, whatever the order its keys were written in. */
export function canonical(value: StoredValue): string {
  if (typeof value === 'bigint') return `${value}n`
  if (typeof value === 'string') return JSON.stringify(value)
  if (value === null || typeof value !== 'object') return String(value)
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  const keys = Object.keys(value).sort(compareText)
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k] as StoredValue)}`).join(',')}}`
}
