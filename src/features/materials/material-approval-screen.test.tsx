/*
 * Runs the approval screen over a local store holding one stocked cable and three requests, seen
 * as supervisor, manager, staff and an account without a profile. The open helper seeds the store
 * and renders, show switches tabs and waits for the list, and tab and card narrow a query to one
 * panel and one request. The decision tests follow a request from Pending to History and read the
 * store for the effects. The others check which requests a viewer sees or may decide, and how the
 * history filters match.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import type { UserRole } from '../../session/user-model'
import { settle } from '../../test/app-harness'
import { emailOf, memberOf, type Person, renderScreen, storeAs, uidOf } from '../../test/screen-kit'
import { requestEnvelope } from '../approvals/request-model'
import { withSearchKeywords } from '../approvals/request-search'
import { MaterialApprovalScreen } from './material-approval-screen'
import { MaterialManagementScreen } from './material-management-screen'

afterEach(() => vi.restoreAllMocks())

/**
 * Builds a stored request as the given person would have raised it. The role is a separate
 * argument, so a request can carry a role its author no longer has. The data is spread last and
 * wins over the defaults: r-add replaces the withdraw action, and r-big the timestamp. Keywords
 * are added around the finished record, so the search covers the overriding fields. Month 11 is
 * December, as Date counts months from 0.
 */
function pending(by: Person, role: UserRole, data: DocumentData): DocumentData {
  const requester = { email: emailOf(by), name: `${by} name`, role }
  return withSearchKeywords('withdraw_material', {
    ...requestEnvelope('withdraw_material', uidOf(by), requester),
    requestTimestamp: Timestamp.fromDate(new Date(2026, 11, 10, 9)),
    ...data,
  })
}

/**
 * The stock of 5 Meters decides the outcomes below: r-big asks for 9 and cannot be approved, while
 * r-mine would fit with 2.5.
 */
const CABLE = { materialName: 'XLPE Cable', quantity: 5, unit: 'Meters', status: 'Available' }
const DOCS = {
  'materials/m-cable': CABLE,
  'material_requests/r-add': pending('staff', 'staff', {
    action: 'add_material',
    materialName: 'Copper Lug',
    requestedQuantity: 10,
    unit: 'Pieces',
    materialData: { materialName: 'Copper Lug', quantity: 10, unit: 'Pieces', status: 'Available' },
  }),
  'material_requests/r-big': pending('staff', 'staff', {
    materialId: 'm-cable',
    materialName: 'XLPE Cable',
    requestedQuantity: 9,
    unit: 'Meters',
    purpose: 'Feeder 12 repair',
    projectCode: 'BULK-7',
    priority: 'High',
    // The organisation's midnight of 5 January, and 9:00 on its clock.
    requiredDate: { $timestamp: '2027-01-04T18:30:00Z' },
    requestTimestamp: { $timestamp: '2026-12-10T03:30:00Z' },
  }),
  'material_requests/r-mine': pending('supervisor', 'supervisor', {
    materialId: 'm-cable',
    materialName: 'XLPE Cable',
    requestedQuantity: 2.5,
    unit: 'Meters',
  }),
}

async function open(who: Person) {
  const backend = await storeAs(who, DOCS)
  await renderScreen(backend, <MaterialApprovalScreen />)
  await settle()
  return backend
}

/**
 * Panels that are not on show are hidden from role queries by default; hidden: true finds them
 * either way.
 */
const tab = (name: string) => screen.getByRole('tabpanel', { name, hidden: true })
/** A tab reads its list when it is first shown. */
async function show(name: 'Pending' | 'Status' | 'History') {
  fireEvent.click(screen.getByRole('button', { name }))
  await settle()
}
/**
 * Finds a card by the full text of any element in it, so a purpose works as well as a material
 * name, which the two cable requests share. The result is undefined when no card matches, but an
 * empty panel makes getAllByRole throw.
 */
const card = (panel: HTMLElement, title: string) =>
  within(panel)
    .getAllByRole('article')
    .find((a) => within(a).queryByText(title))

describe('material approvals', () => {
  it('a supervisor approves a staff request: it leaves Pending for History, and the stock record appears', async () => {
    const backend = await open('supervisor')
    const pendingTab = tab('Pending')
    // Two of the three requests: the supervisor's own r-mine is not offered for decision here.
    expect(within(pendingTab).getAllByRole('article')).toHaveLength(2)
    const add = card(pendingTab, 'Copper Lug') as HTMLElement
    expect(within(add).getByText('10 Pieces • Raised by staff name (Staff)')).toBeInTheDocument()
    const other = within(pendingTab)
      .getAllByRole('article')
      .find((a) => a !== add) as HTMLElement
    fireEvent.click(within(add).getByRole('button', { name: 'Approve' }))
    // Checked before settle, while the decision is still running; afterwards the card has left the
    // list and its busy state could not be seen.
    expect(within(add).getByRole('button', { name: 'Please wait...' })).toBeDisabled()
    expect(within(add).getByRole('button', { name: 'Reject' })).toBeDisabled()
    // One decision at a time: the other card says so instead of ignoring a tap.
    expect(within(other).getByRole('button', { name: 'Approve' })).toBeDisabled()
    expect(within(other).getByRole('button', { name: 'Reject' })).toBeDisabled()
    await settle()
    expect(within(other).getByRole('button', { name: 'Approve' })).toBeEnabled()
    expect(screen.getByText('Request approved.')).toBeInTheDocument()
    expect(within(pendingTab).getAllByRole('article')).toHaveLength(1)
    await show('History')
    const done = card(tab('History'), 'Copper Lug') as HTMLElement
    expect(within(done).getByText(`Approved by ${emailOf('supervisor')}`)).toBeInTheDocument()
    // Approving an addition creates the stock record. The names are sorted so that the check does
    // not depend on the order in which the store returns them.
    const materials = await backend.store.getDocs(backend.store.collection('materials'))
    expect(materials.map((m) => m.data.materialName).sort()).toEqual(['Copper Lug', 'XLPE Cable'])
  })

  it('a refused approval shows the reason word for word and frees the buttons; a rejection is marked', async () => {
    const backend = await open('supervisor')
    const big = card(tab('Pending'), 'Feeder 12 repair') as HTMLElement
    // The date puts the day first, so 5/1/2027 is 5 January: 18:30 UTC on the 4th plus five and a
    // half hours is midnight. In the same way 03:30 UTC below becomes 9:00 AM.
    expect(within(big).getByText('Project BULK-7 • High priority • Needed by 5/1/2027')).toBeInTheDocument()
    expect(within(big).getByText('Requested Dec 10, 2026 • 9:00 AM')).toBeInTheDocument()
    fireEvent.click(within(big).getByRole('button', { name: 'Approve' }))
    await settle()
    // 9 Meters are asked for and 5 are in stock. The refusal leaves the request pending, so the
    // same card can go on to be rejected.
    expect(screen.getByRole('alert')).toHaveTextContent('Not enough stock available.')
    expect(within(big).getByRole('button', { name: 'Approve' })).toBeEnabled()
    fireEvent.click(within(big).getByRole('button', { name: 'Reject' }))
    const sheet = screen.getByRole('dialog', { name: 'Reject request' })
    // Cancelling decides nothing and must release the buttons, or the card would stay locked.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }))
    await settle()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(within(big).getByRole('button', { name: 'Approve' })).toBeEnabled()
    fireEvent.click(within(big).getByRole('button', { name: 'Reject' }))
    const asked = screen.getByRole('dialog', { name: 'Reject request' })
    // The outer blanks must be gone from the history card, the stored reason and the requester's
    // notification alike.
    fireEvent.change(within(asked).getByLabelText('Reason (optional)'), {
      target: { value: '  Take it from the South store  ' },
    })
    fireEvent.click(within(asked).getByRole('button', { name: 'Reject' }))
    await settle()
    expect(screen.getByText('Request rejected.')).toBeInTheDocument()
    await show('History')
    const rejected = card(tab('History'), 'Feeder 12 repair') as HTMLElement
    expect(within(rejected).getByText(`Rejected by ${emailOf('supervisor')}`)).toBeInTheDocument()
    expect(within(rejected).getByText('Reason: Take it from the South store')).toBeInTheDocument()
    const stored = await backend.store.getDoc(backend.store.doc('material_requests/r-big'))
    expect(stored.data?.rejectionReason).toBe('Take it from the South store')
    // The notification is filed under the requester, not under the one who decided, with an id
    // made from the request's id.
    const told = await backend.store.getDoc(
      backend.store.doc(`users/${uidOf('staff')}/notifications/material_r-big`),
    )
    expect(told.data?.text).toBe(
      `Your request for 9 Meters of XLPE Cable was rejected by ${memberOf('supervisor').name}. Reason: Take it from the South store`,
    )
  })

  it('an own request raised before a promotion is listed as pending without buttons', async () => {
    const backend = await storeAs('manager', {
      'material_requests/r-old': pending('manager', 'staff', {
        materialId: 'm-cable',
        materialName: 'XLPE Cable',
        requestedQuantity: 1,
        unit: 'Meters',
        purpose: 'Raised as staff',
      }),
    })
    await renderScreen(backend, <MaterialApprovalScreen />)
    await settle()
    const own = card(tab('Pending'), 'Raised as staff') as HTMLElement
    expect(within(own).queryByRole('button')).toBeNull()
  })

  it('the status tab shows the viewer own requests without buttons', async () => {
    await open('supervisor')
    await show('Status')
    const status = tab('Status')
    expect(within(status).getAllByRole('article')).toHaveLength(1)
    expect(
      within(status).getByText('2.5 Meters • Raised by supervisor name (Supervisor)'),
    ).toBeInTheDocument()
    expect(within(status).queryByRole('button')).toBeNull()
  })

  it('staff open it from the hub and have nothing to decide, and an empty history', async () => {
    const backend = await storeAs('staff', DOCS)
    await renderScreen(backend, <MaterialManagementScreen />)
    fireEvent.click(screen.getByRole('button', { name: /APPROVE REQUESTS/ }))
    await screen.findByRole('tabpanel', { name: 'Pending' })
    await settle()
    // Staff have two requests pending in this data, yet the list is empty: raising a request gives
    // no right to decide it.
    expect(within(tab('Pending')).getByText('No pending requests for your approval.')).toBeInTheDocument()
    await show('History')
    expect(
      within(tab('History')).getByText('No approved or rejected requests match these filters.'),
    ).toBeInTheDocument()
    await show('Status')
    // These are r-add and r-big; r-mine belongs to the supervisor.
    expect(within(tab('Status')).getAllByRole('article')).toHaveLength(2)
  })

  it.each([
    ['staff', ['MY REQUEST STATUS', 'ADD MATERIAL', 'WITHDRAW MATERIAL', 'APPROVE REQUESTS']],
    ['manager', ['ADD MATERIAL', 'WITHDRAW MATERIAL', 'APPROVE REQUESTS', 'MY REQUEST STATUS']],
  ] as const)(
    'the hub of %s lists %j; the status entry opens their own requests in one tap',
    async (who, titles) => {
      const backend = await storeAs(who, DOCS)
      await renderScreen(backend, <MaterialManagementScreen />)
      const cards = screen.getAllByRole('button').filter((b) => /MATERIAL|REQUEST/.test(b.textContent ?? ''))
      // The order counts, not just the set: staff get their request status first, while a manager
      // gets it last.
      expect(cards.map((c) => c.querySelector('.material-hub-card-title')?.textContent)).toEqual(titles)
      fireEvent.click(screen.getByRole('button', { name: /MY REQUEST STATUS/ }))
      await screen.findByRole('tabpanel', { name: 'Status' })
      await settle()
      // The manager raised none of the seeded requests, so the tab opens empty for them.
      expect(within(tab('Status')).queryAllByRole('article')).toHaveLength(who === 'staff' ? 2 : 0)
    },
  )

  it('without a profile: the approver cannot load, Status still lists by the account', async () => {
    await open('nobody')
    // Without a profile there is no role to decide with, so Pending reports the failure and stays
    // empty. Status goes by the account's id and still loads, here with nothing raised.
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load approver profile')
    expect(within(tab('Pending')).getByText('No pending requests for your approval.')).toBeInTheDocument()
    await show('Status')
    expect(within(tab('Status')).getByText('No material requests submitted yet.')).toBeInTheDocument()
  })

  it('the history search finds a project code and the purpose; symbols alone match nothing', async () => {
    const backend = await open('manager')
    // Writes the status straight to the store to get a decided request without going through the
    // buttons. The write reaches the live lists and changes React state, hence act.
    await act(() =>
      backend.store.updateDoc(backend.store.doc('material_requests/r-big'), { status: 'Rejected' }),
    )
    await settle()
    await show('History')
    const history = tab('History')
    const search = within(history).getByLabelText('Search material or requester')
    // Every word typed has to match: bulk-8 finds nothing although BULK is there. Case and word
    // order do not matter, and the beginning of a word is enough, so "12 feed" finds "Feeder 12
    // repair".
    for (const [typed, found] of [
      ['BULK-7', 1],
      ['bulk-8', 0],
      ['feeder REPAIR', 1],
      ['12 feed', 1],
    ] as const) {
      fireEvent.change(search, { target: { value: typed } })
      await settle()
      expect(within(history).queryAllByRole('article')).toHaveLength(found)
    }
    // Text with no letter or digit leaves no word to search by. It must not act like an empty
    // search, which would list the rejected request, and it gets a message of its own.
    for (const typed of ['-–/!', '📦 ✨']) {
      fireEvent.change(search, { target: { value: typed } })
      await settle()
      expect(within(history).queryAllByRole('article')).toHaveLength(0)
      expect(
        within(history).getByText(
          'Nothing to match: search by a word or number of the material, requester or project.',
        ),
      ).toBeInTheDocument()
    }
  })

  it('Clear shows for a blank in the search and resets every filter', async () => {
    const backend = await open('manager')
    // Makes r-mine the one decided request, so each count below is 1 or 0 depending on whether the
    // filters let it through.
    await act(() =>
      backend.store.updateDoc(backend.store.doc('material_requests/r-mine'), { status: 'Approved' }),
    )
    await settle()
    await show('History')
    const history = tab('History')
    expect(within(history).queryByRole('button', { name: 'Clear' })).toBeNull()
    const search = within(history).getByLabelText('Search material or requester')
    const type = async (value: string) => {
      fireEvent.change(search, { target: { value } })
      await settle()
    }
    // A blank alone filters nothing out.
    await type(' ')
    expect(within(history).getAllByRole('article')).toHaveLength(1)
    // The copper request is still pending, so it does not belong to the history.
    await type(' COPPER ')
    expect(within(history).queryAllByRole('article')).toHaveLength(0)
    // The words may match different fields: xlp begins the material's name, and SUPERVISOR comes
    // from the requester.
    await type('xlp SUPERVISOR')
    expect(within(history).getAllByRole('article')).toHaveLength(1)
    fireEvent.click(within(history).getByRole('button', { name: /^Role/ }))
    // The role filter works on top of the search: the text still matches, but the request was
    // raised by a supervisor.
    fireEvent.click(within(history).getByRole('option', { name: 'Staff' }))
    await settle()
    expect(within(history).queryAllByRole('article')).toHaveLength(0)
    fireEvent.click(within(history).getByRole('button', { name: 'Clear' }))
    await settle()
    expect(search).toHaveValue('')
    expect(within(history).getByRole('button', { name: /^Role/ })).toHaveTextContent('All roles')
    // The request returns only if the search and the role were both reset, since the role filter
    // alone would still hide it.
    expect(within(history).getAllByRole('article')).toHaveLength(1)
    expect(within(history).queryByRole('button', { name: 'Clear' })).toBeNull()
  })
})
