import type { Composite } from './composites'
import type { DocRow, LocalDatabase } from './db'
import type { RowSelection } from './query-match'
import { orderKeyOf, type StoredValue } from './values'

type Ordered = NonNullable<RowSelection['ordered']>

/**
 * The rows of a limited query, met in the order of its first field: once the page is full, only rows
 * that tie with its last one can still belong in it, and the exact comparison settles those. Read from
 * a composite index, only the rows of its equality values are met.
 */
export async function scanRows(
  db: LocalDatabase,
  selection: RowSelection,
  ordered: Ordered,
  limit: number,
  composite?: { readonly index: Composite; readonly term: number },
): Promise<DocRow[]> {
  const { collection: coll } = selection
  const { field, dir } = ordered
  // Both key shapes end in the order field's rank and value: [..., rank, value].
  const prefix: (string | number)[] = composite ? [composite.term] : [coll, field]
  const lowest = [...prefix, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY]
  const highest = [...prefix, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY]
  const at = (value: StoredValue) => {
    const [, , rank, n] = orderKeyOf(coll, field, value)
    return [rank, n] as const
  }
  const from = ordered.from === undefined ? undefined : [...prefix, ...at(ordered.from)]
  const index = db.docs.where(composite ? 'composites' : 'sorts')
  const range =
    dir === 1
      ? index.between(from ?? lowest, highest, true, true)
      : index.between(lowest, from ?? highest, true, true).reverse()
  const rows: DocRow[] = []
  const met = new Set<string>()
  let edge: readonly [number, number] | undefined
  await range
    .until((row) => {
      // Two index keys of one document could hash alike.
      if (met.has(row.path) || !selection.includes(row)) return false
      met.add(row.path)
      const key = at(row.data[field] as StoredValue)
      if (rows.length >= limit && edge && (key[0] !== edge[0] || key[1] !== edge[1])) return true
      rows.push(row)
      edge = key
      return false
    })
    .filter(() => false)
    .toArray()
  return rows.sort(selection.compare).slice(0, limit)
}
