/*
 * Sends hand-filled and app-built add, withdraw and worksheet requests to the emulators and checks
 * whether the write went through against the answer each row expects. The allowed rows stay at or
 * inside a limit; the refused rows step over one. `withOrganisation` hands over the shared `org`
 * before the rows run, and a row receives the backend of the person named in `as`. Without
 * emulators the whole table is skipped.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../src/backend/store-types'
import { addRequestOf, submitAs, withdrawalOf, worksheetOf } from './app'
import { handMade, submit, withdrawPayload } from './forged'
import { emulatorsRunning, type Organisation, outcome, type RuleRow, withOrganisation } from './organisation'

// Quantities, prices and texts of requests stay inside what every device holds exactly, whoever writes.

let org: Organisation

/** An add request in metres whose quantity and unit price are the given numbers, the total their product. */
function addOf(quantity: number, unitPrice: number, change: DocumentData = {}): DocumentData {
  // The quantity goes into the request and into `materialData`, so the two copies agree. `change`
  // is spread last but reaches `materialData` only; a field that is also kept at the top level
  // must be changed there by the caller.
  const d = addRequestOf()
  return {
    ...d,
    requestedQuantity: quantity,
    unit: 'Meters',
    materialData: {
      ...(d.materialData as DocumentData),
      quantity,
      unit: 'Meters',
      unitPrice,
      totalValue: quantity * unitPrice,
      ...change,
    },
  }
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'adds 10 at ₹250 through the app',
    as: 'staff',
    allowed: true,
    run: (b) => submitAs(b, 'add_material', addRequestOf()),
  },
  {
    name: 'adds the largest quantity to the thousandth at the largest price to the paisa',
    as: 'staff',
    allowed: true,
    // The total is about 9,999,999,990,000, still far below 2^53, up to which a double holds each
    // whole number exactly.
    run: (b) => submit(handMade(b), 'add_material', addOf(999999.999, 10000000)),
  },
  {
    name: 'withdraws 2.5 through the app',
    as: 'staff',
    allowed: true,
    run: async (b) => submitAs(b, 'withdraw_material', await withdrawalOf(b, 'mat-002', '2.5')),
  },
  {
    name: 'adds a 30-digit quantity',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'add_material', addOf(1.2345678901234568e29, 1)),
  },
  {
    name: 'adds a quantity to the ten-thousandth',
    as: 'staff',
    allowed: false,
    // A price of 1 keeps the total equal to the quantity, so the fourth decimal is what the row
    // tries.
    run: (b) => submit(handMade(b), 'add_material', addOf(1.0001, 1)),
  },
  {
    name: 'adds at a price beyond a crore',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'add_material', addOf(1, 1e21)),
  },
  {
    name: 'adds at ₹1.005',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'add_material', addOf(1, 1.005)),
  },
  {
    name: 'withdraws more than ten lakh',
    as: 'staff',
    allowed: false,
    // One more than ten lakh, which is 1,000,000.
    run: (b) => submit(handMade(b), 'withdraw_material', withdrawPayload('mat-003', 1000001)),
  },
  {
    name: 'withdraws a quantity to the ten-thousandth',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'withdraw_material', withdrawPayload('mat-002', 0.0001)),
  },
  {
    name: 'adds a name of 201 characters',
    as: 'staff',
    allowed: false,
    run: (b) => {
      // The long name is set in both places, so the two copies still agree and the length is what
      // differs from a plain request.
      const d = addOf(1, 1, { materialName: 'x'.repeat(201) })
      return submit(handMade(b), 'add_material', { ...d, materialName: 'x'.repeat(201) })
    },
  },
  {
    name: 'submits a worksheet with notes of 4001 characters',
    as: 'staff',
    allowed: false,
    run: (b) => {
      // The other worksheet fields are kept from a normal one; replacing `worksheetData` whole
      // would drop them.
      const d = worksheetOf(b)
      return submit(handMade(b), 'worksheet', {
        ...d,
        worksheetData: { ...(d.worksheetData as DocumentData), moreInfo: 'x'.repeat(4001) },
      })
    },
  },
]

describe.skipIf(!emulatorsRunning)('bounded request values', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
