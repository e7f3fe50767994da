/*
 * Builds the queries that the features send for various roles and filters, and checks that
 * firestore.indexes.json declares a composite index where one is needed. The list is gathered
 * while the module loads, from service methods that only build queries, so no emulator has to run.
 * For a query, needsIndex first decides whether single-field indexes suffice, and covered then
 * looks for a matching declared entry. The JSON is read relative to the working directory, so the
 * run must start where that file lies.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { AuthClient } from '../src/backend/auth'
import { DocumentStore } from '../src/backend/document-store'
import type { Query, StoreEngine } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import {
  leaveRequestQueries,
  materialRequestQueries,
  worksheetRequestQueries,
} from '../src/features/approvals/request-queries'
import { AttendanceService } from '../src/features/attendance/attendance-service'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { PeopleService } from '../src/features/people/people-service'
import { type PortalRecordFilters, PortalRecordService } from '../src/features/portal/portal-record-service'
import { RegisterService } from '../src/features/register/register-service'
import { OrgClock } from '../src/organisation/org-clock'
import { UserRole } from '../src/session/user-model'

interface IndexField {
  readonly fieldPath: string
  readonly order?: 'ASCENDING' | 'DESCENDING'
  readonly arrayConfig?: 'CONTAINS'
}
const { indexes } = JSON.parse(readFileSync('firestore.indexes.json', 'utf8')) as {
  indexes: { collectionGroup: string; fields: IndexField[] }[]
}

const isEquality = (op: string) => op === '==' || op === 'in' || op === 'array-contains'

/** Equality and membership filters merge over single-field indexes; an order or range beside them does not. */
function needsIndex(q: Query): boolean {
  // Without an ordering, the first range filter decides the sort field, since a range is read in
  // that field's order.
  const sorted = q.ordering?.field ?? q.filters.find((f) => !isEquality(f.op))?.field
  // An equality on userId ordered by date gives true, because userId is not the sort field. A
  // range on date ordered by date gives false, and so does a query with no filters.
  return sorted !== undefined && q.filters.some((f) => f.field !== sorted)
}

/**
 * An index fits when it holds the equality fields in whatever sequence, then the ordering's field
 * last with the same direction. Equality on two fields ordered by date descending needs exactly
 * three entries, the third being date DESCENDING; an index with a spare field is turned down.
 */
function covered(q: Query): boolean {
  const equal = new Set(q.filters.filter((f) => isEquality(f.op)).map((f) => f.field))
  // A query without an ordering never matches, because no index tail has an undefined path. A
  // range filter beside other fields therefore needs an explicit ordering to pass here.
  const last = q.ordering
  return indexes.some((index) => {
    // An index of a collection id serves that collection below any document.
    if (index.collectionGroup !== q.collectionPath.split('/').pop()) return false
    const fields = index.fields.map((f) => f.fieldPath)
    const tail = index.fields[index.fields.length - 1]
    // A list field is matched by "array-contains" only where its index entry says CONTAINS.
    const contains = new Set(q.filters.filter((f) => f.op === 'array-contains').map((f) => f.field))
    return (
      fields.length === equal.size + 1 &&
      fields.slice(0, -1).every((f) => equal.has(f)) &&
      index.fields.slice(0, -1).every((f) => (f.arrayConfig === 'CONTAINS') === contains.has(f.fieldPath)) &&
      tail?.fieldPath === last?.field &&
      tail?.order === (last?.direction === 'desc' ? 'DESCENDING' : 'ASCENDING')
    )
  })
}

/** Every request list of every role, with each combination of the history filters. */
function requestLists(): Query[] {
  // The span is an arbitrary day: needsIndex and covered look at fields, operators and direction,
  // not at the values compared.
  const day = { from: Timestamp.fromMillis(0), to: Timestamp.fromMillis(86_400_000) }
  const out: Query[] = []
  for (const role of UserRole.values) {
    // A null entry means that this role has no such list, so there is nothing to check.
    out.push(...Object.values(worksheetRequestQueries('u-1', role)).filter((q) => q !== null))
    out.push(...Object.values(leaveRequestQueries('u-1', role)).filter((q) => q !== null))
    for (const status of [null, 'Approved'] as const)
      for (const staffOnly of [false, true])
        for (const onDay of [false, true])
          for (const keyword of [null, 'cable']) {
            // Two choices in each of four filters give 16 combinations per role, because every
            // added filter can call for another index.
            const filters = {
              status,
              role: staffOnly ? ('staff' as const) : null,
              day: onDay ? day : null,
              keyword,
            }
            out.push(...Object.values(materialRequestQueries('u-1', role, filters)).filter((q) => q !== null))
          }
  }
  return out
}

function portalQueries(): Query[] {
  // Building a query touches neither the store's engine nor the accounts.
  const service = new PortalRecordService(new DocumentStore({} as StoreEngine), {} as AuthClient)
  const out: Query[] = []
  for (const role of UserRole.values)
    for (const moduleTitle of [null, 'Polevar'])
      for (const status of ['All', 'Draft', 'Submitted', 'Approved'] as const)
        for (const from of [null, new Date(2026, 11, 1)]) {
          for (const reference of ['', 'pl 7']) {
            // The same date serves as both ends, so the search covers either one day or no date
            // limit at all.
            const filters: PortalRecordFilters = { moduleTitle, reference, status, from, to: from }
            const { own, drafts, others } = service.searchQueries({ uid: 'u-1', role }, filters)
            // The author's own search exists for each role, while the other two may be null and
            // are dropped.
            out.push(own, ...[drafts, others].filter((q) => q !== null))
          }
        }
  return out
}

const attendance = new AttendanceService(
  new DocumentStore({} as StoreEngine),
  {} as AuthClient,
  OrgClock.fallback,
)

const QUERIES: readonly [string, Query][] = [
  ['attendance history', attendance.historyQuery('u-1')],
  ['attendance of a year', attendance.yearQuery('u-1', 2026, OrgClock.fallback)],
  ['latest attendance', attendance.latestQuery('u-1')],
  [
    'bonus history',
    new BonusService(new DocumentStore({} as StoreEngine), {} as AuthClient).historyQuery('u-1'),
  ],
  [
    'team register month',
    new RegisterService(new DocumentStore({} as StoreEngine)).monthQuery(
      'team-1',
      { year: 2026, month: 2 },
      OrgClock.fallback,
    ),
  ],
  ...requestLists().map((q, i): [string, Query] => [`request list ${i}`, q]),
  ...portalQueries().map((q, i): [string, Query] => [`portal search ${i}`, q]),
  ...UserRole.values.flatMap((role): [string, Query][] => {
    const q = new PeopleService(
      new DocumentStore({} as StoreEngine),
      {} as AuthClient,
    ).pendingInvitationsQuery(role)
    // A role without an invitations query adds no test, rather than a failing one.
    return q ? [[`open invitations of the ${role}`, q]] : []
  }),
]

describe('firestore.indexes.json', () => {
  it.each(QUERIES)('serves the %s query', (_name, q) => {
    // The query is passed as the failure message, since a title such as "request list 12" does not
    // tell which fields lack an index.
    expect(!needsIndex(q) || covered(q), JSON.stringify(q)).toBe(true)
  })
})
