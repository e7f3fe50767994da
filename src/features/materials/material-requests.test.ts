import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'
import type { LiveState } from '../../data/live'
import { UserModel, type UserRole } from '../../session/user-model'
import { ApprovalRequest, type MaterialRequest } from '../approvals/request-model'
import { materialRequestQueries } from '../approvals/request-queries'
import {
  type HistoryFilters,
  hasActiveHistoryFilters,
  matchesHistoryFilters,
  mergeRequests,
  NO_HISTORY_FILTERS,
  statusRequests,
  visibleRequests,
} from './material-requests'

const at = (iso: string) => Timestamp.fromDate(new Date(iso))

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

function materialRequest(id: string, data: DocumentData): MaterialRequest {
  const decoded = request(id, data)
  if (decoded.action !== 'withdraw_material') throw new Error('not a material request')
  return decoded
}

const approver = (role: UserRole) =>
  UserModel.fromFirestore({ id: `u-${role}`, data: { name: role, email: `${role}@x`, role } })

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
  it.each([
    ['staff', []],
    ['supervisor', ['r0', 'r5', 'r6']],
    ['manager', ['r0', 'r1', 'r5', 'r6']],
    ['director', ['r0', 'r1', 'r2', 'r3', 'r5', 'r6']],
  ] as const)('%s sees %j (a missing or unknown role is staff)', (role, ids) => {
    expect(
      visibleRequests(byRole, approver(role))
        .map((d) => d.id)
        .sort(),
    ).toEqual([...ids])
  })

  it('shows nothing without a loaded approver, and drops other kinds and statuses', () => {
    expect(visibleRequests(byRole, null)).toEqual([])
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
    expect(visibleRequests(docs, approver('manager')).map((d) => d.id)).toEqual([
      'new',
      'old',
      'new-done',
      'old-done',
    ])
    const unset = request('unset', { requestTimestamp: null })
    expect(visibleRequests([unset, ...docs.slice(1, 2)], approver('manager'))).toHaveLength(2)
  })

  it('the status tab holds the viewer own requests, of every status, newest first', () => {
    const docs = [
      request('a', { requestedBy: 'me', requestTimestamp: at('2026-12-01T09:00:00') }),
      request('b', { requestedBy: 'me', status: 'Approved', requestTimestamp: at('2026-12-05T09:00:00') }),
      request('c', { requestedBy: 'someone' }),
    ]
    expect(statusRequests(docs, 'me').map((d) => d.id)).toEqual(['b', 'a'])
  })
})

describe('the queries and their merge', () => {
  it.each([
    ['staff', null],
    ['supervisor', ['staff']],
    ['director', ['staff', 'supervisor', 'manager', 'coo']],
  ] as const)('%s asks for the roles %j', (role, roles) => {
    const q = materialRequestQueries('u-1', role).below
    expect(q?.filters ?? null).toEqual(roles && [{ field: 'requestedByRole', op: 'in', value: roles }])
  })

  const reload = async () => {}
  const ready = (docs: ApprovalRequest[]): LiveState<ApprovalRequest[]> => ({
    status: 'ready',
    data: docs,
    error: undefined,
    reload,
  })
  const loading: LiveState<ApprovalRequest[]> = {
    status: 'loading',
    data: undefined,
    error: undefined,
    reload,
  }
  const failed: LiveState<ApprovalRequest[]> = {
    status: 'error',
    data: undefined,
    error: new Error('x'),
    reload,
  }

  it('holds each document once, and waits for or fails with either half', () => {
    const a = request('a', {})
    const merged = mergeRequests(ready([a]), ready([a, request('b', {})]))
    expect(merged.data?.map((d) => d.id)).toEqual(['a', 'b'])
    expect(mergeRequests(ready([a]), loading).status).toBe('loading')
    expect(mergeRequests(loading, failed).status).toBe('error')
  })
})

describe('the history filters', () => {
  const pump = materialRequest('p', {
    status: 'Approved',
    materialName: 'Submersible PUMP 5 HP',
    requestedByName: 'Suresh More',
    requestedByEmail: 'suresh.more@tarvel.example',
    requestedByRole: 'supervisor',
    requestTimestamp: at('2026-12-10T23:30:00'),
  })
  const unset = materialRequest('u', { status: 'Rejected', requestTimestamp: null })
  const filters = (f: Partial<HistoryFilters>): HistoryFilters => ({ ...NO_HISTORY_FILTERS, ...f })

  it.each([
    ['no filter', {}, pump, true],
    ['a search with blanks and another case', { search: '  pump ' }, pump, true],
    ['a search in the e-mail', { search: 'MORE@TARVEL' }, pump, true],
    ['a search that matches nothing', { search: 'cable' }, pump, false],
    ['a search across two fields', { search: 'hp suresh' }, pump, true],
    ['the same status', { status: 'Approved' }, pump, true],
    ['another status', { status: 'Rejected' }, pump, false],
    ['the same role', { role: 'supervisor' }, pump, true],
    ['another role', { role: 'staff' }, pump, false],
    ['the same local day', { date: new Date(2026, 11, 10) }, pump, true],
    ['another day', { date: new Date(2026, 11, 11) }, pump, false],
    ['a day against a request without its time', { date: new Date(2026, 11, 10) }, unset, false],
    ['a missing role as staff', { role: 'staff' }, materialRequest('s', { requestedByRole: null }), true],
  ] as const)('%s', (_name, f, doc, passes) => {
    expect(matchesHistoryFilters(doc, filters(f as Partial<HistoryFilters>))).toBe(passes)
  })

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
