/*
 * Drives the withdraw form as a supervisor would, on a real local backend, and checks both the
 * screen and the request documents written. Each test seeds the materials, opens the form from the
 * management screen, fills fields through the helpers and reads the store back. The cases cover
 * validation, live stock changes, refreshing and a draft restored from local storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { addDays, format, startOfDay } from 'date-fns'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { settle } from '../../test/app-harness'
import { renderScreen, storeAs, uidOf } from '../../test/screen-kit'
import { MaterialManagementScreen } from './material-management-screen'

afterEach(() => vi.restoreAllMocks())

const CABLE = {
  materialName: 'XLPE Cable',
  quantity: 5,
  unit: 'Meters',
  category: 'Cables & Wires',
  status: 'Available',
}

/**
 * The materials are seeded before rendering, and settle lets pending work finish after the form's
 * text appears, so tests start with the stock already read. The backend is returned for changing
 * stock or reading requests later.
 */
async function openWithdraw(materials: Record<string, DocumentData>): Promise<LocalBackend> {
  const backend = await storeAs('supervisor', materials)
  await renderScreen(backend, <MaterialManagementScreen />)
  fireEvent.click(screen.getByRole('button', { name: /WITHDRAW MATERIAL/ }))
  await screen.findByText('Request materials for your project')
  await settle()
  return backend
}

/**
 * Replaces the field's whole value in one change event, so typing again needs no clearing first.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

/**
 * The name is matched by its start because a dropdown's button also carries the chosen value, as
 * Priority Level does with High.
 */
function choose(dropdown: string, option: string | RegExp) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }))
  fireEvent.click(screen.getByRole('option', { name: option }))
}

/**
 * A date input takes its value as yyyy-MM-dd whatever format the screen displays.
 */
const pickDate = (day: Date) => type('Required Date', format(day, 'yyyy-MM-dd'))

/**
 * Fills what remains besides the material and quantity, which tests set themselves. The stray
 * blanks around the code and purpose are deliberate: the stored request is expected without them.
 * Passing false leaves out the priority or date.
 */
function fillRest(options: { priority?: boolean; date?: boolean } = {}) {
  type('Project Code', ' PRJ-7 ')
  type('Purpose/Usage', 'Feeder repair ')
  if (options.priority ?? true) choose('Priority Level', 'High')
  if (options.date ?? true) pickDate(addDays(new Date(), 3))
}

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'SUBMIT REQUEST' }))
  await settle()
}

/**
 * Reads the stored documents directly, so an empty result proves that a refused form wrote
 * nothing.
 */
const requests = async (backend: LocalBackend) =>
  (await backend.store.getDocs(backend.store.collection('material_requests'))).map((d) => d.data)

describe('withdrawing material', () => {
  it('lists what is in stock with its availability, and sends a request for up to all of it', async () => {
    const backend = await openWithdraw({
      'materials/m-cable': CABLE,
      'materials/m-old': { ...CABLE, materialName: 'Retired Cable', status: 'Written off' },
    })
    fireEvent.click(screen.getByRole('button', { name: /^Select Material/ }))
    // The option's text joins name and availability without a space, as they are separate
    // elements. The written-off cable is absent because the list asks for Available materials.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['XLPE Cable5 Meters available'])
    fireEvent.click(screen.getByRole('option', { name: /XLPE Cable/ }))
    expect(screen.getByText('5 Meters available')).toBeInTheDocument()
    // One more than the 5 in stock is refused; the same form with exactly 5 then goes through,
    // without refilling the rest.
    type('Requested Quantity', '6')
    fillRest()
    await submit()
    expect(screen.getByText('Quantity exceeds available stock')).toBeInTheDocument()
    expect(screen.getByRole('alert')).toHaveTextContent('Please fill all required fields correctly.')
    type('Requested Quantity', '5')
    await submit()
    expect(await screen.findByText('Withdrawal request submitted successfully! 📋')).toBeInTheDocument()
    // After success the form closes, which may take a moment longer than the message.
    await waitFor(() => expect(screen.queryByText('Request materials for your project')).toBeNull())
    const [request] = await requests(backend)
    // The required date is stored as local midnight of the chosen day, with no time of day from
    // the moment of picking.
    expect(request).toMatchObject({
      action: 'withdraw_material',
      materialId: 'm-cable',
      materialName: 'XLPE Cable',
      requestedQuantity: 5,
      unit: 'Meters',
      projectCode: 'PRJ-7',
      purpose: 'Feeder repair',
      priority: 'High',
      remarks: '',
      requiredDate: Timestamp.fromDate(startOfDay(addDays(new Date(), 3))),
    })
  })

  // Every field but the status is missing, so the defaults of materialEntry show. The stock counts
  // as 0, and even 0.1 exceeds it.
  it('reads a material without name, unit or quantity as "Unknown Material", 0 Units', async () => {
    await openWithdraw({ 'materials/m-bare': { status: 'Available' } })
    choose('Select Material', /Unknown Material/)
    expect(screen.getByText('0 Units available')).toBeInTheDocument()
    type('Requested Quantity', '0.1')
    await submit()
    expect(screen.getByText('Quantity exceeds available stock')).toBeInTheDocument()
  })

  it('with nothing in stock offers a refresh, and a submission fails for want of a material', async () => {
    const backend = await openWithdraw({})
    expect(screen.getByText('No materials available')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: /^Select Material/ })).toBeNull()
    // With no stock there is no dropdown to validate, so the submission gets past the form and
    // fails afterwards. The form keeps its text, blanks included.
    type('Requested Quantity', '2')
    fillRest()
    await submit()
    expect(await screen.findByText('Failed to submit request')).toBeInTheDocument()
    expect(screen.getByLabelText('Project Code')).toHaveValue(' PRJ-7 ')
    // The new material replaces the empty notice without a refresh being pressed.
    await backend.store.setDoc(backend.store.doc('materials/m-new'), CABLE)
    await settle()
    expect(screen.queryByText('No materials available')).toBeNull()
    expect(await requests(backend)).toEqual([])
  })

  // A missing priority is a field error with its own message under the general toast; a missing
  // date is reported by its toast alone, hence the null.
  it.each([
    [
      'no priority',
      { priority: false },
      'Please fill all required fields correctly.',
      'Please select priority',
    ],
    ['no date', { date: false }, 'Please select required date.', null],
  ])('refuses a form with %s', async (_name, options, toast, fieldMessage) => {
    const backend = await openWithdraw({ 'materials/m-cable': CABLE })
    choose('Select Material', /XLPE Cable/)
    type('Requested Quantity', '1')
    fillRest(options)
    await submit()
    expect(screen.getByRole('alert')).toHaveTextContent(toast)
    if (fieldMessage) expect(screen.getByText(fieldMessage)).toBeInTheDocument()
    expect(await requests(backend)).toEqual([])
  })

  it('offers today to a year ahead, and a day outside is not taken', async () => {
    await openWithdraw({ 'materials/m-cable': CABLE })
    const input = screen.getByLabelText('Required Date')
    const today = new Date()
    expect(input).toHaveAttribute('min', format(today, 'yyyy-MM-dd'))
    expect(input).toHaveAttribute('max', format(addDays(today, 365), 'yyyy-MM-dd'))
    expect(screen.getByText('Select required date')).toBeInTheDocument()
    // One day past the limit of 365 is ignored, so the prompt stays. Today, the lower limit, is
    // accepted.
    pickDate(addDays(today, 366))
    expect(screen.getByText('Select required date')).toBeInTheDocument()
    pickDate(today)
    expect(screen.getByText(format(today, 'd/M/yyyy'))).toBeInTheDocument()
  })

  it('follows the stock live: a change redraws the line, a material gone is "not found"', async () => {
    // The pole keeps the stock from becoming empty once the cable goes, so the dropdown remains.
    // Its unit is Pieces, which keeps it out of the later search for Meters.
    const backend = await openWithdraw({
      'materials/m-cable': CABLE,
      'materials/m-pole': { ...CABLE, materialName: 'PSC Pole', unit: 'Pieces' },
    })
    choose('Select Material', /XLPE Cable/)
    const cable = backend.store.doc('materials/m-cable')
    // The write reaches the mounted form through its live query, so it runs inside act to let
    // React apply the update.
    await act(() => backend.store.updateDoc(cable, { quantity: 2.5 }))
    await settle()
    expect(screen.getByText('2.5 Meters available')).toBeInTheDocument()
    // Losing the Available status takes the cable out of the query's result while its id stays
    // selected, which leads to the 'not found' message below.
    await act(() => backend.store.updateDoc(cable, { status: 'Written off' }))
    await settle()
    expect(screen.queryByText(/Meters available$/)).toBeNull()
    type('Requested Quantity', '1')
    await submit()
    expect(screen.getByText('Selected material not found')).toBeInTheDocument()
  })

  it('the refresh action shows the shimmer until the stock is read again', async () => {
    await openWithdraw({ 'materials/m-cable': CABLE })
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Materials' }))
    // Checked straight after the click, before anything is awaited, to catch the moment when the
    // shimmer stands in for the dropdown.
    expect(screen.queryByRole('button', { name: /^Select Material/ })).toBeNull()
    await settle()
    expect(screen.getByRole('button', { name: /^Select Material/ })).toBeInTheDocument()
  })

  it('pulling the form down reads the stock again, keeping the list shown until it settles', async () => {
    await openWithdraw({ 'materials/m-cable': CABLE })
    const area = document.querySelector('.pull-to-refresh') as HTMLElement
    // A downward drag of 200 pixels, from 100 to 300, is enough to trigger the refresh on release.
    // Unlike the button, it leaves the dropdown in place while reading.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] })
    fireEvent.touchEnd(area)
    expect(screen.getByText('Refreshing')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /^Select Material/ })).toBeInTheDocument()
    await settle()
    expect(screen.queryByText('Refreshing')).toBeNull()
    expect(screen.getByRole('button', { name: /^Select Material/ })).toBeInTheDocument()
  })
})

describe('a withdrawal left unsent', () => {
  // The key holds the user's id and the form's name, so it must match the supervisor that
  // openWithdraw signs in.
  const KEY = `tarvel.draft:${uidOf('supervisor')}:withdraw-material`

  it('comes back as typed; a day since passed and a material gone from stock are left to choose again', async () => {
    // Stored before the form opens, as the draft is expected in the fields on arrival. The day is
    // yesterday and the material is not in the seeded stock, so these two must be chosen anew.
    localStorage.setItem(
      KEY,
      JSON.stringify({
        quantity: '2',
        projectCode: 'PRJ-9',
        purpose: 'Feeder',
        remarks: 'by noon',
        materialId: 'm-gone',
        priority: 'High',
        requiredDay: format(addDays(new Date(), -1), 'yyyy-MM-dd'),
      }),
    )
    const backend = await openWithdraw({ 'materials/m-cable': CABLE })
    expect(screen.getByLabelText('Project Code')).toHaveValue('PRJ-9')
    expect(screen.getByLabelText('Additional Remarks (Optional)')).toHaveValue('by noon')
    expect(screen.getByRole('button', { name: /^Priority Level/ })).toHaveTextContent('High')
    expect(screen.getByText('Select required date')).toBeInTheDocument()
    expect(screen.getByRole('button', { name: /^Select Material/ })).not.toHaveTextContent('XLPE Cable')
    choose('Select Material', /XLPE Cable/)
    pickDate(addDays(new Date(), 2))
    // The draft follows each choice before anything is sent, with the new material and day
    // replacing the outdated ones.
    expect(JSON.parse(localStorage.getItem(KEY) ?? '{}')).toMatchObject({
      materialId: 'm-cable',
      requiredDay: format(addDays(new Date(), 2), 'yyyy-MM-dd'),
    })
    await submit()
    expect(await screen.findByText('Withdrawal request submitted successfully! 📋')).toBeInTheDocument()
    // The quantity of 2 was not typed in this test, so it can come from the draft alone. Once
    // sent, the draft is removed.
    expect((await requests(backend))[0]).toMatchObject({ projectCode: 'PRJ-9', requestedQuantity: 2 })
    expect(localStorage.getItem(KEY)).toBeNull()
  })
})
