/*
 * Draws the dashboard grid for one role over a store filled with chosen documents, and reads the
 * badges back from the page. A test builds its documents with request, record and many, hands them
 * to dashboardOf, then polls with eventually until the page shows the expected figure. The cards
 * come from DASHBOARD_ENTRIES itself, so renaming a card there breaks the lookup by title here.
 */
import { screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'
import { requestEnvelope } from '../features/approvals/request-model'
import { DashboardGrid, dashboardCards } from '../features/home/worker-home-cards'
import type { UserRole } from '../session/user-model'
import { eventually } from '../test/app-harness'
import { emailOf, type Person, renderScreen, storeAs, uidOf } from '../test/screen-kit'
import { fixtureStore } from '../test/test-backend'
import { DASHBOARD_ENTRIES } from './dashboard-entries'

/**
 * Keyed by every Person but 'nobody', so a person added to that type does not compile here until
 * given a role.
 */
const ROLE: Record<Exclude<Person, 'nobody'>, UserRole> = {
  staff: 'staff',
  supervisor: 'supervisor',
  manager: 'manager',
  director: 'director',
}

function request(
  by: Exclude<Person, 'nobody'>,
  kind: 'worksheet' | 'material',
  status = 'Pending',
): DocumentData {
  const action = kind === 'worksheet' ? 'worksheet' : 'withdraw_material'
  // The envelope is spread first, so the fixed time and the status given here win over any it
  // carries.
  return {
    ...requestEnvelope(action, uidOf(by), { email: emailOf(by), name: by, role: ROLE[by] }),
    requestTimestamp: Timestamp.fromDate(new Date(2026, 11, 10, 9)),
    status,
  }
}

function record(by: Exclude<Person, 'nobody'>, status: string): DocumentData {
  return { moduleKey: 'polevar', moduleName: 'Polevar', status, authorUid: uidOf(by), authorRole: ROLE[by] }
}

/**
 * For example, many(2, 'material_requests', …) gives material_requests/material_requests-0 and -1.
 * The prefix is both collection and id stem, and make runs once per document, so no two share an
 * object.
 */
const many = (count: number, prefix: string, make: () => DocumentData) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}/${prefix}-${i}`, make()]))

/** The badge over a card: its figure, or null without one. */
const badgeOf = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title}`) }).querySelector('.count-badge')?.textContent ??
  null

async function dashboardOf(who: Exclude<Person, 'nobody'>, documents: Record<string, DocumentData>) {
  const backend = await storeAs(who, documents)
  await renderScreen(backend, <DashboardGrid cards={dashboardCards(DASHBOARD_ENTRIES, ROLE[who])} />)
  return backend
}

describe('what waits on the dashboard cards', () => {
  // The figure is exact up to 20 and reads '20+' from 21. In the mixed row only the one pending
  // staff worksheet counts for the supervisor, while the manager's two from staff and one from a
  // supervisor make 3.
  it.each([
    // who, worksheets of staff pending, what else is stored, expected Daily Worksheet badge
    ['supervisor', 0, 'nothing', {}, null],
    ['supervisor', 3, 'nothing', {}, '3'],
    ['supervisor', 20, 'nothing', {}, '20'],
    ['supervisor', 21, 'nothing', {}, '20+'],
    [
      'supervisor',
      1,
      'decided, own, peer and material requests',
      {
        'worksheet_requests/decided': request('staff', 'worksheet', 'Approved'),
        'worksheet_requests/own': request('supervisor', 'worksheet'),
        'worksheet_requests/peer': request('supervisor', 'worksheet'),
        'material_requests/other-kind': request('staff', 'material'),
      },
      '1',
    ],
    ['manager', 2, "a supervisor's", { 'worksheet_requests/sup': request('supervisor', 'worksheet') }, '3'],
    ['staff', 4, 'nothing', {}, null],
  ] as const)('%s with %i pending staff worksheets and %s: %s', async (who, count, _, others, expected) => {
    await dashboardOf(who, {
      ...many(count, 'worksheet_requests', () => request('staff', 'worksheet')),
      ...others,
    })
    // A missing card fails here, a wrong figure in the step after.
    await eventually(() =>
      expect(screen.getByRole('button', { name: /^Daily Worksheet/ })).toBeInTheDocument(),
    )
    await eventually(() => expect(badgeOf('Daily Worksheet')).toBe(expected))
  })

  it('counts material requests live, and says so to a screen reader', async () => {
    const backend = await dashboardOf(
      'supervisor',
      many(2, 'material_requests', () => request('staff', 'material')),
    )
    await eventually(() => expect(badgeOf('Material Request')).toBe('2'))
    expect(document.querySelector('.count-badge')).toHaveAttribute(
      'aria-label',
      '2 waiting for your decision',
    )
    // One of the two pending requests is decided while the grid stays mounted, so the drop from 2
    // to 1 must come from the store's live updates.
    await fixtureStore(backend).updateDoc(backend.store.doc('material_requests/material_requests-0'), {
      status: 'Approved',
    })
    await eventually(() => expect(badgeOf('Material Request')).toBe('1'))
  })

  it("counts the director's submitted portal records on View Details", async () => {
    await dashboardOf('director', {
      ...many(22, 'portal_records', () => record('manager', 'Submitted')),
      'portal_records/decided': record('manager', 'Approved'),
    })
    await eventually(() => expect(badgeOf('View Details')).toBe('20+'))
  })
})
