/*
 * Runs the material approval screen against a seeded store and checks what different viewers see
 * and may decide. Requests are built by one helper and put in the store under fixed ids; each test
 * then opens the screen as some person, switches tabs through the bottom buttons and reads the
 * cards inside a panel. Actions are followed by a settle call, because lists and messages change
 * only after asynchronous work has finished.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DocumentData } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'
import type { UserRole } from '../../session/user-model'
import { settle } from '../../test/app-harness'
import { emailOf, type Person, renderScreen, storeAs, uidOf } from '../../test/screen-kit'
import { requestEnvelope } from '../approvals/request-model'
import { withSearchKeywords } from '../approvals/request-search'
import { MaterialApprovalScreen } from './material-approval-screen'
import { MaterialManagementScreen } from './material-management-screen'

afterEach(() => vi.restoreAllMocks())

/**
 * Builds a stored request as the given person would have raised it. The role is passed separately
 * from the person, so a request can carry a role its requester no longer has.
 */
function pending(by: Person, role: UserRole, data: DocumentData): DocumentData {
  const requester = { email: emailOf(by), name: `${by} name`, role }
  // data is spread last and wins over the envelope: the add request below replaces the withdraw
  // action this way. The timestamp is fixed so that it does not depend on when the test runs; Date
  // counts months from zero, so 11 is December.
  return withSearchKeywords('withdraw_material', {
    ...requestEnvelope('withdraw_material', uidOf(by), requester),
    requestTimestamp: Timestamp.fromDate(new Date(2026, 11, 10, 9)),
    ...data,
  })
}

/**
 * The stock of 5 decides the outcomes below: a request for 9 cannot be met, one for 2.5 could.
 */
const CABLE = { materialName: 'XLPE Cable', quantity: 5, unit: 'Meters', status: 'Available' }
/**
 * Two requests come from staff and one from the supervisor, which gives the article counts
 * expected in the tests: 2 pending for the supervisor, 1 under the supervisor's Status and 2 under
 * the staff member's.
 */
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
  }),
  'material_requests/r-mine': pending('supervisor', 'supervisor', {
    materialId: 'm-cable',
    materialName: 'XLPE Cable',
    requestedQuantity: 2.5,
    unit: 'Meters',
  }),
}

/**
 * Returns the backend so that a test can read or change stored documents behind the screen.
 */
async function open(who: Person) {
  const backend = await storeAs(who, DOCS)
  await renderScreen(backend, <MaterialApprovalScreen />)
  await settle()
  return backend
}

/**
 * The hidden option also finds panels outside the accessibility tree, so a tab can be fetched
 * whether or not it is the selected one.
 */
const tab = (name: string) => screen.getByRole('tabpanel', { name, hidden: true })
/** A tab reads its list when it is first shown. */
async function show(name: 'Pending' | 'Status' | 'History') {
  fireEvent.click(screen.getByRole('button', { name }))
  await settle()
}
/**
 * Finds a card by any exact text inside it, not just its heading; the purpose serves when two
 * cards name the same material. queryByText lets a card without the text be skipped instead of
 * throwing. The result may be undefined, hence the casts at the callers.
 */
const card = (panel: HTMLElement, title: string) =>
  within(panel)
    .getAllByRole('article')
    .find((a) => within(a).queryByText(title))

describe('material approvals', () => {
  it('a supervisor approves a staff request: it leaves Pending for History, and the stock record appears', async () => {
    const backend = await open('supervisor')
    const pendingTab = tab('Pending')
    // The staff member's two requests; the supervisor's own is not among them.
    expect(within(pendingTab).getAllByRole('article')).toHaveLength(2)
    const add = card(pendingTab, 'Copper Lug') as HTMLElement
    expect(within(add).getByText('10 Pieces • Raised by staff name (Staff)')).toBeInTheDocument()
    fireEvent.click(within(add).getByRole('button', { name: 'Approve' }))
    // Checked before settle, while the decision is still running. Afterwards the card has left
    // this list.
    expect(within(add).getByRole('button', { name: 'Please wait...' })).toBeDisabled()
    expect(within(add).getByRole('button', { name: 'Reject' })).toBeDisabled()
    await settle()
    expect(screen.getByText('Request approved.')).toBeInTheDocument()
    expect(within(pendingTab).getAllByRole('article')).toHaveLength(1)
    await show('History')
    const done = card(tab('History'), 'Copper Lug') as HTMLElement
    expect(within(done).getByText(`Approved by ${emailOf('supervisor')}`)).toBeInTheDocument()
    const materials = await backend.store.getDocs(backend.store.collection('materials'))
    // Sorted so that the order in which the store returns documents does not matter. Copper Lug
    // was not seeded as a material, so its presence shows that the approval created it.
    expect(materials.map((m) => m.data.materialName).sort()).toEqual(['Copper Lug', 'XLPE Cable'])
  })

  it('a refused approval shows the reason word for word and frees the buttons; a rejection is marked', async () => {
    await open('supervisor')
    // Looked up by purpose. It asks for 9 Meters where 5 are in stock, so the approval is refused.
    const big = card(tab('Pending'), 'Feeder 12 repair') as HTMLElement
    fireEvent.click(within(big).getByRole('button', { name: 'Approve' }))
    await settle()
    expect(screen.getByRole('alert')).toHaveTextContent('Not enough stock available.')
    expect(within(big).getByRole('button', { name: 'Approve' })).toBeEnabled()
    // Rejecting the same card shows that the refused approval left the request pending and open to
    // a decision.
    fireEvent.click(within(big).getByRole('button', { name: 'Reject' }))
    await settle()
    expect(screen.getByText('Request rejected.')).toBeInTheDocument()
    await show('History')
    expect(within(tab('History')).getByText(`Rejected by ${emailOf('supervisor')}`)).toBeInTheDocument()
  })

  it('an own request raised before a promotion is listed as pending without buttons', async () => {
    // The manager is the requester but the stored role is staff, which is the state after a
    // promotion.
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
    // Of the three seeded requests, just the one raised by the supervisor.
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
    // Opening from the hub involves a navigation, so the panel is awaited and not read at once.
    await screen.findByRole('tabpanel', { name: 'Pending' })
    await settle()
    expect(within(tab('Pending')).getByText('No pending requests for your approval.')).toBeInTheDocument()
    await show('History')
    expect(
      within(tab('History')).getByText('No approved or rejected requests match these filters.'),
    ).toBeInTheDocument()
    await show('Status')
    // Both staff requests are listed here although the same person's Pending tab is empty: Status
    // goes by who raised a request, not by who may decide it.
    expect(within(tab('Status')).getAllByRole('article')).toHaveLength(2)
  })

  it('without a profile: the approver cannot load, Status still lists by the account', async () => {
    // This person has no profile, so there is no approver to load, but the account id is still
    // there for the Status query.
    await open('nobody')
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load approver profile')
    expect(within(tab('Pending')).getByText('No pending requests for your approval.')).toBeInTheDocument()
    await show('Status')
    expect(within(tab('Status')).getByText('No material requests submitted yet.')).toBeInTheDocument()
  })

  it('Clear shows for a blank in the search and resets every filter', async () => {
    const backend = await open('manager')
    // Puts one request into the history without using the screen. The write sets off live updates
    // in React state, hence act.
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
    // A lone blank does not narrow the list: the one approved request stays visible.
    await type(' ')
    expect(within(history).getAllByRole('article')).toHaveLength(1)
    await type(' COPPER ')
    expect(within(history).queryAllByRole('article')).toHaveLength(0)
    // Matches despite the mixed case, with "xlp" as the beginning of the material's name and
    // "SUPERVISOR" from the requester, so the words may come from different fields.
    await type('xlp SUPERVISOR')
    expect(within(history).getAllByRole('article')).toHaveLength(1)
    // Matched by its beginning because the button's text also contains the current choice, such as
    // "All roles".
    fireEvent.click(within(history).getByRole('button', { name: /^Role/ }))
    fireEvent.click(within(history).getByRole('option', { name: 'Staff' }))
    await settle()
    // The only decided request was raised by a supervisor, so the Staff filter leaves nothing.
    expect(within(history).queryAllByRole('article')).toHaveLength(0)
    fireEvent.click(within(history).getByRole('button', { name: 'Clear' }))
    await settle()
    // Both the search text and the role must be back at their defaults, and Clear must vanish
    // again.
    expect(search).toHaveValue('')
    expect(within(history).getByRole('button', { name: /^Role/ })).toHaveTextContent('All roles')
    expect(within(history).getAllByRole('article')).toHaveLength(1)
    expect(within(history).queryByRole('button', { name: 'Clear' })).toBeNull()
  })
})
