import { invalidArgument } from './errors'
import type {
  CollectionRef,
  Cursor,
  DocumentData,
  FieldValue,
  Filter,
  FilterOp,
  Ordering,
  Query,
  QueryDocument,
} from './store-types'
import { checkFieldPath, checkId, checkValue, collection } from './store-values'
import { ServerTimestamp, Timestamp } from './timestamp'

const FILTER_OPS: readonly string[] = ['==', '<', '<=', '>', '>=', 'in', 'array-contains']
const RANGE_OPS: readonly FilterOp[] = ['<', '<=', '>', '>=']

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

export function asQuery(source: CollectionRef | Query): Query {
  return source.kind === 'query' ? checkQuery(source) : query(source)
}
