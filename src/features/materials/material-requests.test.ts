/*
 * Checks which material requests an approver or requester gets to see, in what order, and which
 * query constraints the history filters turn into. Requests are plain documents decoded through
 * the models and handed straight to the list functions, so no store is read. The query cases pass
 * decidedFiltersOf's result to materialRequestQueries and compare the filters that come out.
 * Fixtures default to a pending staff withdrawal, so a case states just the fields it varies.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { keywordSearch } from '../../data/keywords'
import { OrgClock } from '../../organisation/org-clock'
import { UserModel, type UserRole } from '../../session/user-model'
import { ApprovalRequest, type MaterialRequest } from '../approvals/request-model'
import { materialRequestQueries } from '../approvals/request-queries'
import {
  decidedFiltersOf,
  type HistoryFilters,
  hasActiveHistoryFilters,
  historyRequests,
  NO_HISTORY_FILTERS,
  statusRequests,
  visibleRequests,
} from './material-requests'

/**
 * A date-time without an offset is read in the machine's own zone. These times are compared with
 * one another, so the zone does not change an outcome.
 */
const at = (iso: string) => Timestamp.fromDate(new Date(iso))

/**
 * The spread comes last, so a case can replace any default, even with null, as the request without
 * a timestamp does.
 */
function request(id: string, data: DocumentData): ApprovalRequest {
  return ApprovalRequest.fromFirestore({
    id,
    data: {
      action: 'withdraw_material',
      status: 'Pending',
      requestedBy: 'u-x',
      requestedByRole: 'staff',
      requestTimestamp: at('2026-12-10T10:00:00'),
      ...data,
    },
  })
}

/**
 * historyRequests takes the narrower type; testing the action narrows the decoded union, and a
 * fixture of another kind fails loudly here.
 */
function materialRequest(id: string, data: DocumentData): MaterialRequest {
  const decoded = request(id, data)
  if (decoded.action !== 'withdraw_material') throw new Error('not a material request')
  return decoded
}

const approver = (role: UserRole) =>
  UserModel.fromFirestore({ id: `u-${role}`, data: { name: role, email: `${role}@x`, role } })

/**
 * The position becomes the id: r0 is from staff, r1 from a supervisor, up to r4 from a director.
 * r5 has no role and r6 an unknown one, and both are expected wherever r0 is.
 */
const ROLES: readonly DocumentData[] = [
  { requestedByRole: 'staff' },
  { requestedByRole: 'supervisor' },
  { requestedByRole: 'manager' },
  { requestedByRole: 'coo' },
  { requestedByRole: 'director' },
  { requestedByRole: null },
  { requestedByRole: 'foreman' },
]
const byRole = ROLES.map((d, i) => request(`r${i}`, d))

describe('the requests an approver decides on', () => {
  // An approver gets requests from the roles below their own: the manager has r0 and r1 but not
  // r2, from a peer. r4, from a director, appears in no row.
  it.each([
    ['staff', []],
    ['supervisor', ['r0', 'r5', 'r6']],
    ['manager', ['r0', 'r1', 'r5', 'r6']],
    ['director', ['r0', 'r1', 'r2', 'r3', 'r5', 'r6']],
  ] as const)('%s sees %j (a missing or unknown role is staff)', (role, ids) => {
    // These requests share one status and one timestamp, so the ids are sorted to keep tie order
    // out of the comparison.
    expect(
      visibleRequests(byRole, approver(role))
        .map((d) => d.id)
        .sort(),
    ).toEqual([...ids])
  })

  it('shows nothing without a loaded approver, and drops other kinds and statuses', () => {
    expect(visibleRequests(byRole, null)).toEqual([])
    // The three come from staff and the approver is a director, so the role check cannot be what
    // removes 'w' and 'd'; their action and status are.
    const odd = [request('w', { action: 'worksheet' }), request('d', { status: 'Draft' }), request('ok', {})]
    expect(visibleRequests(odd, approver('director')).map((d) => d.id)).toEqual(['ok'])
  })

  it('puts pending first, each group newest first; a request without its time yet ties', () => {
    const docs = [
      request('old-done', { status: 'Approved', requestTimestamp: at('2026-12-01T09:00:00') }),
      request('old', { requestTimestamp: at('2026-12-01T09:00:00') }),
      request('new-done', { status: 'Rejected', requestTimestamp: at('2026-12-09T09:00:00') }),
      request('new', { requestTimestamp: at('2026-12-09T09:00:00') }),
    ]
    // Being pending outweighs the time: 'old' of 1 December stands before 'new-done' of 9
    // December.
    expect(visibleRequests(docs, approver('manager')).map((d) => d.id)).toEqual([
      'new',
      'old',
      'new-done',
      'old-done',
    ])
    // The length alone is asserted, since a tie promises no order between the two.
    const unset = request('unset', { requestTimestamp: null })
    expect(visibleRequests([unset, ...docs.slice(1, 2)], approver('manager'))).toHaveLength(2)
  })

  it('the status tab holds the viewer own requests, of every status, newest first', () => {
    const docs = [
      request('a', { requestedBy: 'me', requestTimestamp: at('2026-12-01T09:00:00') }),
      request('b', { requestedBy: 'me', status: 'Approved', requestTimestamp: at('2026-12-05T09:00:00') }),
      request('c', { requestedBy: 'someone' }),
    ]
    // Unlike the approver's list this one does not group by status, so the approved 'b' of 5
    // December precedes the pending 'a' of 1 December.
    expect(statusRequests(docs, 'me').map((d) => d.id)).toEqual(['b', 'a'])
  })
})

describe('the queries', () => {
  it.each([
    ['staff', null],
    ['supervisor', ['staff']],
    ['director', ['staff', 'supervisor', 'manager', 'coo']],
  ] as const)('%s asks for the roles %j, pending in full and decided by the page', (role, roles) => {
    // Staff have nobody below them, so both queries are absent; the fallback to null lets that row
    // compare with its null roles.
    const { pending, decided } = materialRequestQueries('u-1', role)
    expect(pending?.filters ?? null).toEqual(
      roles && [
        { field: 'requestedByRole', op: 'in', value: roles },
        { field: 'status', op: '==', value: 'Pending' },
      ],
    )
    expect(decided?.ordering ?? null).toEqual(roles && { field: 'requestTimestamp', direction: 'desc' })
  })
})

describe('the history filters', () => {
  const filters = (f: Partial<HistoryFilters>): HistoryFilters => ({ ...NO_HISTORY_FILTERS, ...f })
  const decidedOf = (f: Partial<HistoryFilters>, role: UserRole = 'manager') =>
    materialRequestQueries('u-1', role, decidedFiltersOf(filters(f), keywordSearch(f.search ?? ''), CLOCK))
      .decided?.filters ?? null
  // decidedOf above refers to this constant before its declaration, which works because it is
  // first called when a test runs.
  const CLOCK = OrgClock.fallback

  // Rows run as a manager, and the order of the constraints counts. The picked 10 December becomes
  // 18:30 UTC on the 9th up to, but not including, 18:30 UTC on the 10th: midnight to midnight at
  // five and a half hours ahead of UTC. A chosen status replaces the pair of decided statuses
  // instead of adding to it.
  it.each<[string, Partial<HistoryFilters>, unknown[] | null]>([
    ['none', {}, [below(), decided()]],
    ['a status', { status: 'Rejected' }, [below(), { field: 'status', op: '==', value: 'Rejected' }]],
    [
      'a role below',
      { role: 'supervisor' },
      [{ field: 'requestedByRole', op: 'in', value: ['supervisor'] }, decided()],
    ],
    ['a role not below, which nothing passes', { role: 'coo' }, null],
    [
      "the organisation's day, whatever the phone's zone",
      { date: new Date(2026, 11, 10) },
      [
        below(),
        decided(),
        { field: 'requestTimestamp', op: '>=', value: Timestamp.fromDate(new Date('2026-12-09T18:30:00Z')) },
        { field: 'requestTimestamp', op: '<', value: Timestamp.fromDate(new Date('2026-12-10T18:30:00Z')) },
      ],
    ],
    [
      'a search, by its longest word',
      { search: '  Pump SUBMERSIBLE ' },
      [below(), decided(), { field: 'searchKeywords', op: 'array-contains', value: 'submersible' }],
    ],
    ['a blank search, which filters nothing', { search: ' ' }, [below(), decided()]],
  ])('%s', (_name, f, expected) => {
    expect(decidedOf(f)).toEqual(expected)
  })

  // Approved on purpose: historyRequests drops pending requests, so the default status would make
  // every row come out as not kept.
  const pump = materialRequest('p', {
    status: 'Approved',
    materialName: 'Submersible PUMP 5 HP',
    requestedByName: 'Suresh More',
    requestedByEmail: 'suresh.more@tarvel.example',
  })
  // Each typed word must start some word of the request, in whichever field: 'hp cable' fails on
  // 'cable' although 'hp' matches.
  it.each([
    ['a search with blanks and another case', '  pump ', true],
    ['a search in the e-mail', 'MORE@TARVEL', true],
    ['the starts of words across two fields', 'sub sur', true],
    ['a word that is not there', 'hp cable', false],
    ['the middle of a word', 'ump', false],
  ] as const)('the page keeps %s: %s', (_name, typed, kept) => {
    expect(historyRequests([pump], keywordSearch(typed)).length === 1).toBe(kept)
  })

  // A blank search is active here although it adds no constraint to the query above, because the
  // typed length is what counts.
  it.each([
    [{}, false],
    [{ search: ' ' }, true],
    [{ status: 'Rejected' }, true],
    [{ role: 'coo' }, true],
    [{ date: new Date() }, true],
  ] as const)('%j is active: %s', (f, active) => {
    expect(hasActiveHistoryFilters(filters(f as Partial<HistoryFilters>))).toBe(active)
  })
})

/**
 * Written as a function declaration so that it is hoisted: the table of filter cases calls it
 * while the module is still loading, before this point is reached.
 */
function below() {
  return { field: 'requestedByRole', op: 'in', value: ['staff', 'supervisor'] }
}
function decided() {
  return { field: 'status', op: 'in', value: ['Approved', 'Rejected'] }
}
