import type { DocRow, LocalDatabase } from './db'
import type { RowSelection } from './query-match'
import { type OrderKey, orderKeyOf, type StoredValue } from './values'

/**
 * The rows of a limited query, met in the order of its first field: once the page is full, only rows
 * that tie with its last one can still belong in it, and the exact comparison settles those.
 */
export async function scanRows(
  db: LocalDatabase,
  selection: RowSelection,
  ordered: NonNullable<RowSelection['ordered']>,
  limit: number,
): Promise<DocRow[]> {
  const { collection: coll } = selection
  const { field, dir } = ordered
  const lowest: OrderKey = [coll, field, Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY]
  const highest: OrderKey = [coll, field, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY]
  const from = ordered.from === undefined ? undefined : orderKeyOf(coll, field, ordered.from)
  const index = db.docs.where('sorts')
  const range =
    dir === 1
      ? index.between(from ?? lowest, highest, true, true)
      : index.between(lowest, from ?? highest, true, true).reverse()
  const rows: DocRow[] = []
  let edge: OrderKey | undefined
  const sameKey = (a: OrderKey, b: OrderKey) => a[2] === b[2] && a[3] === b[3]
  await range
    .until((row) => {
      if (!selection.includes(row)) return false
      const key = orderKeyOf(coll, field, row.data[field] as StoredValue)
      if (rows.length >= limit && edge && !sameKey(key, edge)) return true
      rows.push(row)
      edge = key
      return false
    })
    .filter(() => false)
    .toArray()
  return rows.sort(selection.compare).slice(0, limit)
}
