import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { restockMaterialPayload } from '../src/features/materials/material-payloads'
import {
  availableMaterialsQuery,
  type MaterialEntry,
  materialEntry,
} from '../src/features/materials/stocked-material'
import { addRequestOf, submitAs, withdrawalOf } from './app'
import { handMade, submit, withdrawPayload } from './forged'
import { emulatorsRunning, type Organisation, outcome, type RuleRow, withOrganisation } from './organisation'

// Units counted in items (mat-003 is in Pieces, mat-004 in Sets) take whole quantities from any client;
// metres (mat-002) keep their thousandths.

let org: Organisation

function addIn(unit: string, quantity: number): DocumentData {
  const d = addRequestOf()
  return {
    ...d,
    requestedQuantity: quantity,
    unit,
    materialData: { ...(d.materialData as DocumentData), quantity, unit, totalValue: quantity * 250 },
  }
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'adds 10 Pieces through the app',
    as: 'staff',
    allowed: true,
    run: (b) => submitAs(b, 'add_material', addRequestOf('10')),
  },
  {
    name: 'adds 2.5 Pieces',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'add_material', addIn('Pieces', 2.5)),
  },
  {
    name: 'adds 0.001 Sets',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'add_material', addIn('Sets', 0.001)),
  },
  {
    name: 'adds 2.5 Meters',
    as: 'staff',
    allowed: true,
    run: (b) => submit(handMade(b), 'add_material', addIn('Meters', 2.5)),
  },
  {
    name: 'adds 2 Pieces whose material holds 2.5 Pieces',
    as: 'staff',
    allowed: false,
    run: (b) => {
      const d = addIn('Pieces', 2)
      return submit(handMade(b), 'add_material', {
        ...d,
        materialData: { ...(d.materialData as DocumentData), quantity: 2.5, totalValue: 625 },
      })
    },
  },
  {
    name: 'withdraws 2 Pieces through the app',
    as: 'staff',
    allowed: true,
    run: async (b) => submitAs(b, 'withdraw_material', await withdrawalOf(b, 'mat-003', '2')),
  },
  {
    name: 'withdraws 1.5 Pieces',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'withdraw_material', withdrawPayload('mat-003', 1.5)),
  },
  {
    name: 'withdraws 0.5 Sets',
    as: 'staff',
    allowed: false,
    run: (b) => submit(handMade(b), 'withdraw_material', withdrawPayload('mat-004', 0.5)),
  },
  {
    name: 'withdraws 12.125 Meters',
    as: 'staff',
    allowed: true,
    run: (b) => submit(handMade(b), 'withdraw_material', withdrawPayload('mat-002', 12.125)),
  },
  {
    name: 'restocks 4 Pieces through the app',
    as: 'staff',
    allowed: true,
    run: async (b) =>
      submitAs(b, 'restock_material', restockMaterialPayload(await listed(b, 'mat-003'), '4')),
  },
  {
    name: 'restocks 0.5 Pieces',
    as: 'staff',
    allowed: false,
    run: async (b) =>
      submit(handMade(b), 'restock_material', {
        ...restockMaterialPayload(await listed(b, 'mat-003'), '1'),
        requestedQuantity: 0.5,
      }),
  },
]

/** The material as the screens list it. */
async function listed(b: Backend, materialId: string): Promise<MaterialEntry> {
  const material = (await b.store.getDocs(availableMaterialsQuery()))
    .map(materialEntry)
    .find((m) => m.id === materialId)
  if (!material) throw new Error(`${materialId} is not listed`)
  return material
}

describe.skipIf(!emulatorsRunning)('whole pieces', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
