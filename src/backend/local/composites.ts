import declared from '../../../firestore.indexes.json'
import { hash, orderKeyOf, type StoredData, type StoredValue, scalarTag, termFor } from './values'

/**
 * One of the service's composite indexes as this engine keeps it: equality fields, then the field the
 * query orders by. A field that "array-contains" matches is left to the filters.
 */
export interface Composite {
  readonly group: string
  readonly equal: readonly string[]
  readonly order: string
}

/** A key of a composite index: the equality values hashed into one term, then the order field's key. */
export type CompositeKey = [term: number, rank: number, value: number]

interface DeclaredField {
  readonly fieldPath: string
  readonly order?: string
  readonly arrayConfig?: string
}

function composites(): Composite[] {
  const out = new Map<string, Composite>()
  for (const index of declared.indexes as readonly {
    collectionGroup: string
    queryScope: string
    fields: readonly DeclaredField[]
  }[]) {
    const last = index.fields.at(-1)
    if (index.queryScope !== 'COLLECTION' || !last?.order) continue
    const equal = index.fields
      .slice(0, -1)
      .filter((f) => f.order !== undefined)
      .map((f) => f.fieldPath)
    if (equal.length === 0 || [...equal, last.fieldPath].some((f) => f.includes('.'))) continue
    const composite = { group: index.collectionGroup, equal, order: last.fieldPath }
    out.set(JSON.stringify(composite), composite)
  }
  return [...out.values()]
}

/** The same indexes as the service is given, so that the app's own lists open as fast at any size. */
const BY_GROUP = new Map<string, Composite[]>()
for (const c of composites()) BY_GROUP.set(c.group, [...(BY_GROUP.get(c.group) ?? []), c])

const groupOf = (collection: string) => collection.slice(collection.lastIndexOf('/') + 1)

export function compositesOf(collection: string): readonly Composite[] {
  return BY_GROUP.get(groupOf(collection)) ?? []
}

/** The term of the equality values, in the index's field order; none where one is not a scalar. */
export function compositeTerm(
  collection: string,
  index: Composite,
  values: readonly (StoredValue | undefined)[],
): number | undefined {
  const tags: string[] = []
  for (const v of values) {
    const tag = v === undefined ? undefined : scalarTag(v)
    if (tag === undefined) return undefined
    tags.push(tag)
  }
  return hash(
    `${collection}\u0003${index.equal.join('\u0001')}\u0003${index.order}\u0003${tags.join('\u0001')}`,
  )
}

export function compositeKeysOf(collection: string, data: StoredData): CompositeKey[] {
  const keys: CompositeKey[] = []
  for (const index of compositesOf(collection)) {
    const ordered = data[index.order]
    if (ordered === undefined) continue
    const term = compositeTerm(
      collection,
      index,
      index.equal.map((f) => data[f]),
    )
    if (term === undefined) continue
    const [, , rank, value] = orderKeyOf(collection, index.order, ordered)
    keys.push([term, rank, value])
  }
  return keys
}

export interface CompositeChoice {
  readonly index: Composite
  readonly term: number
  /** The plain equality terms it narrows to at least as much. */
  readonly covers: readonly number[]
}

/** What of a query picks its index (a RowSelection). */
interface Picked {
  readonly collection: string
  readonly filters: readonly { readonly field: string; readonly op: string; readonly value: StoredValue }[]
  readonly ordered: { readonly field: string } | undefined
}

/** The composite index that serves a query ordered by its field with the most of its equalities. */
export function compositeFor(selection: Picked): CompositeChoice | undefined {
  const { ordered, collection } = selection
  if (!ordered) return undefined
  const equals = new Map<string, StoredValue>()
  for (const f of selection.filters) if (f.op === '==' && !f.field.includes('.')) equals.set(f.field, f.value)
  let best: CompositeChoice | undefined
  for (const index of compositesOf(collection)) {
    if (index.order !== ordered.field || !index.equal.every((f) => equals.has(f))) continue
    if (best && best.index.equal.length >= index.equal.length) continue
    const values = index.equal.map((f) => equals.get(f))
    const term = compositeTerm(collection, index, values)
    if (term === undefined) continue
    const covers = index.equal.flatMap((f) => {
      const t = termFor(collection, f, equals.get(f) as StoredValue)
      return t === undefined ? [] : [t]
    })
    best = { index, term, covers }
  }
  return best
}
