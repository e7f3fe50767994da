/*
 * Drives the add form, opened from the material hub over a local backend, and checks both what the
 * screen shows and which records land in material_requests. The helpers form one path:
 * openAddMaterial seeds the store and opens the form, fillForm enters the values, submit presses
 * the button and waits, and requests reads the stored records back. Refusals are proved by an
 * empty collection as well as by their message. The later groups start from a stocked pole or from
 * a draft in localStorage, to cover restocking and restored text.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { DocumentData } from '../../backend/store-types'
import { settle } from '../../test/app-harness'
import { renderScreen, storeAs, uidOf } from '../../test/screen-kit'
import { MaterialManagementScreen } from './material-management-screen'

afterEach(() => vi.restoreAllMocks())

const POLE = {
  materialName: 'PSC Pole 9 m',
  materialCode: 'PL-09',
  quantity: 36,
  unit: 'Pieces',
  category: 'Poles',
  status: 'Available',
}

/**
 * The seed is keyed by full document path, such as materials/m-pole, and is empty by default, so
 * no code counts as stocked. The backend is returned so that a test reads the same store the
 * screen wrote to.
 */
async function openAddMaterial(materials: Record<string, DocumentData> = {}): Promise<LocalBackend> {
  const backend = await storeAs('staff', materials)
  await renderScreen(backend, <MaterialManagementScreen />)
  fireEvent.click(screen.getByRole('button', { name: /ADD MATERIAL/ }))
  await screen.findByText('Add New Material')
  return backend
}

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } })

/**
 * A dropdown's button is named by its label followed by the current choice, hence the prefix
 * match. The prefix must fit one button: "Unit" does, because "Unit Price (₹)" is a text field.
 */
function choose(dropdown: string, option: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${dropdown}`) }))
  fireEvent.click(screen.getByRole('option', { name: option }))
}

/**
 * The default name and the supplier carry outer blanks on purpose, so the stored record shows
 * whether they were trimmed. Description stays untouched, which is why an empty string is expected
 * for it.
 */
function fillForm(values: { quantity: string; unitPrice: string; name?: string; unit?: string }) {
  type('Material Name', values.name ?? ' Copper Lug 16 mm ')
  type('Material Code', 'LG-16')
  choose('Category', 'Electrical Components')
  type('Quantity', values.quantity)
  choose('Unit', values.unit ?? 'Meters')
  type('Unit Price (₹)', values.unitPrice)
  type('Supplier', 'Shakti Electricals ')
  choose('Storage Location', 'Sub Station B')
}

async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'ADD MATERIAL' }))
  await settle()
}

const requests = async (backend: LocalBackend) =>
  (await backend.store.getDocs(backend.store.collection('material_requests'))).map((d) => d.data)

describe('adding material', () => {
  it('sends the trimmed record for approval, then closes back to the hub', async () => {
    const backend = await openAddMaterial()
    fillForm({ quantity: '2.50', unitPrice: '40' })
    await submit()
    expect(await screen.findByText('Material request submitted for approval.')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByText('Add New Material')).toBeNull())
    expect(screen.getByText('Manage inventory and material requests')).toBeInTheDocument()
    const [request] = await requests(backend)
    // The text 2.50 becomes the number 2.5, and 2.5 × 40 gives the total of 100.
    expect(request).toMatchObject({
      action: 'add_material',
      status: 'Pending',
      materialName: 'Copper Lug 16 mm',
      materialCode: 'LG-16',
      requestedQuantity: 2.5,
      unit: 'Meters',
      materialData: {
        materialName: 'Copper Lug 16 mm',
        materialCode: 'LG-16',
        category: 'Electrical Components',
        quantity: 2.5,
        unit: 'Meters',
        unitPrice: 40,
        totalValue: 100,
        supplier: 'Shakti Electricals',
        location: 'Sub Station B',
        description: '',
        status: 'Available',
      },
    })
  })

  // The total is the plain product: rounding it to paise would put it outside the service's tolerance.
  it.each([
    ['10', '0.1', 10, 1],
    ['3', '0.1', 3, 3 * 0.1],
    ['0.1', '3', 0.1, 0.1 * 3],
    ['2.555', '1.11', 2.555, 2.555 * 1.11],
    ['10', '0', 10, 0],
  ])(
    'quantity %s at %s a unit is accepted with the product as its total',
    async (quantity, price, q, total) => {
      const backend = await openAddMaterial()
      fillForm({ quantity, unitPrice: price })
      await submit()
      expect(await screen.findByText('Material request submitted for approval.')).toBeInTheDocument()
      const [request] = await requests(backend)
      expect(request?.requestedQuantity).toBe(q)
      // The comparison is exact: 3 * 0.1 is 0.30000000000000004 in floating point, so a total
      // rounded to 0.3 would fail here.
      expect(request?.materialData).toMatchObject({ quantity: q, totalValue: total })
    },
  )

  it('refuses an unfilled form field by field and sends nothing', async () => {
    const backend = await openAddMaterial()
    // These two fields get bad text instead of none, so they answer with their format messages
    // while the untouched fields answer with the required ones.
    type('Quantity', 'ten')
    type('Unit Price (₹)', '-1')
    await submit()
    expect(screen.getByRole('alert')).toHaveTextContent('Please fill all required fields correctly.')
    for (const message of [
      'Material name is required',
      'Material code is required',
      'Please select a category',
      'Invalid number: type the quantity as digits, such as 12.5',
      'Please select unit',
      'Price cannot be negative',
      'Supplier is required',
      'Please select storage location',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument()
    }
    expect(await requests(backend)).toEqual([])
  })

  // Each row breaks one rule and leaves the other fields valid. 2.5 and 1.5 fail because of their
  // unit, as Pieces and Sets are counted whole, while 1.0005 Meters fails on its fourth decimal.
  // The limit 10,00,000 is one million in Indian digit grouping.
  it.each([
    ['123456789012345678901234567890', '40', 'Meters', 'Quantity cannot exceed 10,00,000.'],
    ['1.0005', '40', 'Meters', 'Quantity can have at most 3 decimals.'],
    ['2.5', '40', 'Pieces', 'Quantity must be a whole number of Pieces'],
    ['1.5', '40', 'Sets', 'Quantity must be a whole number of Sets'],
    ['5', '1.005', 'Meters', 'Unit price can have at most 2 decimals.'],
    ['5', '999999999999999999999', 'Meters', 'Unit price cannot exceed 1,00,00,000.'],
  ])(
    'refuses quantity %s at %s a unit of %s, naming the field and keeping the text',
    async (quantity, price, unit, message) => {
      const backend = await openAddMaterial()
      fillForm({ quantity, unitPrice: price, unit })
      await submit()
      expect(screen.getByText(message)).toBeInTheDocument()
      // The fields must keep the raw text: passed through a number, the 30 digits would come back
      // as 1.2345678901234568e+29.
      expect(screen.getByLabelText('Quantity')).toHaveValue(quantity)
      expect(screen.getByLabelText('Unit Price (₹)')).toHaveValue(price)
      expect(await requests(backend)).toEqual([])
    },
  )

  it('a name of blanks passes the form, is refused by the service, and the form stays filled', async () => {
    const backend = await openAddMaterial()
    fillForm({ quantity: '5', unitPrice: '12.5', name: '   ' })
    await submit()
    expect(await screen.findByText('Failed to add material: Material name is required.')).toBeInTheDocument()
    expect(screen.getByLabelText('Quantity')).toHaveValue('5')
    // The skeleton replaces the form during the submit, so a choice still shown afterwards proves
    // that the screen's state holds it, not the dropdown.
    const category = screen.getByRole('region', { name: 'Basic Information' })
    expect(within(category).getByRole('button', { name: /^Category/ })).toHaveTextContent(
      'Electrical Components',
    )
    expect(await requests(backend)).toEqual([])
  })
})

describe('a code already in stock', () => {
  it('says so, refuses a second item under it and offers to restock that item instead', async () => {
    const backend = await openAddMaterial({ 'materials/m-pole': POLE })
    // Lets the stock query deliver; until its first result the list is empty and no code counts as
    // taken.
    await settle()
    fillForm({ quantity: '10', unitPrice: '4000', name: 'PSC Pole 9 m' })
    // Blanks and lower case still match PL-09, and the notice shows the stocked spelling.
    type('Material Code', ' pl-09 ')
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Code PL-09 is already in stock as PSC Pole 9 m (36 Pieces available).',
    )
    await submit()
    expect(screen.getByText('This code is already in stock: restock that item instead')).toBeInTheDocument()
    expect(await requests(backend)).toEqual([])

    fireEvent.click(screen.getByRole('button', { name: 'Restock This Item' }))
    expect(screen.getByText('Code PL-09 • 36 Pieces available')).toBeInTheDocument()
    fireEvent.change(screen.getByLabelText('Quantity to add (Pieces)'), { target: { value: '1.5' } })
    fireEvent.click(screen.getByRole('button', { name: 'RESTOCK MATERIAL' }))
    await settle()
    expect(screen.getByText('Quantity must be a whole number of Pieces')).toBeInTheDocument()
    fireEvent.change(screen.getByLabelText('Quantity to add (Pieces)'), { target: { value: '12' } })
    fireEvent.click(screen.getByRole('button', { name: 'RESTOCK MATERIAL' }))
    await settle()
    expect(await screen.findByText('Material request submitted for approval.')).toBeInTheDocument()
    const [request] = await requests(backend)
    // The 12 is the amount to add, not the resulting stock of 48.
    expect(request).toMatchObject({
      action: 'restock_material',
      status: 'Pending',
      materialId: 'm-pole',
      materialName: 'PSC Pole 9 m',
      materialCode: 'PL-09',
      requestedQuantity: 12,
      unit: 'Pieces',
    })
    // A restock points at the stocked item by its id and carries no record of its own.
    // toMatchObject ignores extra fields, so the absence needs its own check.
    expect(request).not.toHaveProperty('materialData')
  })

  it('going back to the add form keeps what was typed; a new code adds a new item', async () => {
    const backend = await openAddMaterial({ 'materials/m-pole': POLE })
    await settle()
    fillForm({ quantity: '10', unitPrice: '4000' })
    type('Material Code', 'PL-09')
    fireEvent.click(await screen.findByRole('button', { name: 'Restock This Item' }))
    fireEvent.click(screen.getByRole('button', { name: 'Add a Different Item' }))
    // Both forms share the screen's state, so the detour through the restock form loses nothing.
    expect(screen.getByLabelText('Quantity')).toHaveValue('10')
    type('Material Code', 'PL-11')
    expect(screen.queryByText(/is already in stock as/)).toBeNull()
    await submit()
    expect(await screen.findByText('Material request submitted for approval.')).toBeInTheDocument()
    const [request] = await requests(backend)
    expect(request).toMatchObject({ action: 'add_material', materialCode: 'PL-11' })
  })
})

describe('an addition left unsent', () => {
  it('comes back as typed, without a choice the form no longer offers, and goes once sent', async () => {
    // The key holds the user's id, so a draft belongs to one account. It must be stored before the
    // screen opens, because the fields take their starting values from it on the first render.
    const key = `tarvel.draft:${uidOf('staff')}:add-material`
    localStorage.setItem(
      key,
      JSON.stringify({
        materialName: 'Copper Lug',
        materialCode: 'LG-16',
        category: 'Poles',
        unit: 'Meters',
      }),
    )
    const backend = await openAddMaterial()
    expect(screen.getByLabelText('Material Name')).toHaveValue('Copper Lug')
    expect(screen.getByRole('button', { name: /^Unit/ })).toHaveTextContent('Meters')
    // Meters is still offered and comes back; Poles is not among the categories, so that dropdown
    // starts unchosen.
    expect(screen.getByRole('button', { name: /^Category/ })).not.toHaveTextContent('Poles')
    fillForm({ quantity: '3', unitPrice: '40', name: 'Copper Lug' })
    // The draft keeps the text exactly as typed, trailing blank included; trimming belongs to the
    // request.
    expect(JSON.parse(localStorage.getItem(key) ?? '{}')).toMatchObject({
      quantity: '3',
      supplier: 'Shakti Electricals ',
    })
    await submit()
    expect(await screen.findByText('Material request submitted for approval.')).toBeInTheDocument()
    expect(await requests(backend)).toHaveLength(1)
    expect(localStorage.getItem(key)).toBeNull()
  })
})
