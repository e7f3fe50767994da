import type { Filter, Query } from '../store-types'
import { Timestamp } from '../timestamp'
import type { DocRow } from './db'
import {
  compareText,
  compareValues,
  encodeValue,
  fieldAt,
  type StoredData,
  type StoredValue,
  sameType,
} from './values'

export interface EncodedFilter {
  readonly field: string
  readonly op: Filter['op']
  readonly value: StoredValue
}

export function encodeFilters(query: Query): EncodedFilter[] {
  return query.filters.map((f) => ({
    field: f.field,
    op: f.op,
    value: encodeValue(f.value, Timestamp.now()),
  }))
}

const isNaNValue = (v: StoredValue) => typeof v === 'number' && Number.isNaN(v)

const sameValue = (a: StoredValue, b: StoredValue) => sameType(a, b) && compareValues(a, b) === 0

function matchesOne(actual: StoredValue, f: EncodedFilter): boolean {
  if (f.op === 'array-contains') return Array.isArray(actual) && actual.some((v) => sameValue(v, f.value))
  // Membership is equality with each value but null, which only "== null" matches.
  if (f.op === 'in')
    return (f.value as StoredValue[]).some(
      (v) => v !== null && sameType(actual, v) && compareValues(actual, v) === 0,
    )
  if (!sameType(actual, f.value)) return false
  if (f.op !== '==' && (isNaNValue(actual) || isNaNValue(f.value))) return false
  const c = compareValues(actual, f.value)
  if (f.op === '==') return c === 0
  return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0
}

export function matches(row: DocRow, filters: readonly EncodedFilter[]): boolean {
  for (const f of filters) {
    const actual = fieldAt(row.data, f.field)
    if (actual === undefined || !matchesOne(actual, f)) return false
  }
  return true
}

interface SortKey {
  readonly field: string
  readonly dir: 1 | -1
}

function compareFieldPaths(a: string, b: string): number {
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const c = compareText(pa[i] as string, pb[i] as string)
    if (c !== 0) return c
  }
  return pa.length - pb.length
}

/**
 * The order the service gives: the explicit ordering, then every range-filtered field not ordered yet
 * (by field path), then the id, each extra key in the direction of the last explicit one.
 */
function sortKeys(query: Query): SortKey[] {
  const keys: SortKey[] = []
  if (query.ordering)
    keys.push({ field: query.ordering.field, dir: query.ordering.direction === 'asc' ? 1 : -1 })
  const dir = keys[0]?.dir ?? 1
  const ranged = [
    ...new Set(
      query.filters
        .filter((f) => f.op !== '==' && f.op !== 'in' && f.op !== 'array-contains')
        .map((f) => f.field),
    ),
  ]
  ranged.sort(compareFieldPaths)
  for (const field of ranged) if (!keys.some((k) => k.field === field)) keys.push({ field, dir })
  return keys
}

/** What a query keeps and in which order, as pure functions of a row. */
export interface RowSelection {
  readonly collection: string
  readonly filters: readonly EncodedFilter[]
  readonly limit: number | undefined
  /** The top-level field the query orders by first, and from which value on a cursor starts. */
  readonly ordered: { readonly field: string; readonly dir: 1 | -1; readonly from?: StoredValue } | undefined
  includes(row: DocRow): boolean
  compare(a: DocRow, b: DocRow): number
}

function nestedAt(path: string, value: StoredValue): StoredData {
  const [head, ...rest] = path.split('.')
  return { [head as string]: rest.length > 0 ? nestedAt(rest.join('.'), value) : value }
}

export function selectionOf(query: Query): RowSelection {
  const keys = sortKeys(query)
  const filters = encodeFilters(query)
  const idDir = keys.at(-1)?.dir ?? 1
  const compare = (a: Pick<DocRow, 'data' | 'path'>, b: Pick<DocRow, 'data' | 'path'>) => {
    for (const k of keys) {
      const c = compareValues(
        fieldAt(a.data, k.field) as StoredValue,
        fieldAt(b.data, k.field) as StoredValue,
      )
      if (c !== 0) return k.dir * c
    }
    return idDir * compareText(a.path, b.path)
  }
  const { startAfter, ordering } = query
  // The cursor as a row holding only the ordered field: the query's order decides what comes after it.
  const cursor =
    startAfter && ordering
      ? {
          path: `${query.collectionPath}/${startAfter.id}`,
          data: nestedAt(ordering.field, encodeValue(startAfter.value, Timestamp.now())),
        }
      : undefined
  const first = keys[0]
  return {
    collection: query.collectionPath,
    filters,
    limit: query.limit,
    ordered:
      first && !first.field.includes('.')
        ? {
            field: first.field,
            dir: first.dir,
            ...(cursor ? { from: cursor.data[first.field] as StoredValue } : {}),
          }
        : undefined,
    includes: (row) =>
      row.collection === query.collectionPath &&
      matches(row, filters) &&
      keys.every((k) => fieldAt(row.data, k.field) !== undefined) &&
      (cursor === undefined || compare(row, cursor) > 0),
    compare,
  }
}
