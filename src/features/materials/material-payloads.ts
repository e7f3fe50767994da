/*
 * Turns what was typed in the material forms into the payloads of add, restock and withdrawal
 * requests. The functions only build objects and send nothing. Numbers arrive as text and are
 * parsed here, and the casts to `number` add no check at run time, so the form must have validated
 * its fields first.
 */
import { Timestamp } from '../../backend/timestamp'
import type {
  AddMaterialPayload,
  RestockMaterialPayload,
  WithdrawMaterialPayload,
} from '../approvals/request-payload'
import { parseDecimal } from './material-validators'
import type { MaterialEntry } from './stocked-material'

export interface AddMaterialInputs {
  readonly materialName: string
  readonly materialCode: string
  readonly quantity: string
  readonly unitPrice: string
  readonly supplier: string
  readonly description: string
  readonly category: string
  readonly unit: string
  readonly location: string
}

/** The add request's payload; the total is the plain product, as the request service checks it. */
export function addMaterialPayload(inputs: AddMaterialInputs): AddMaterialPayload {
  // With quantity "2.5" and unit price "40" the parsed values are 2.5 and 40, and the total below
  // is 100.
  const quantity = parseDecimal(inputs.quantity) as number
  const unitPrice = parseDecimal(inputs.unitPrice) as number
  const materialName = inputs.materialName.trim()
  const materialCode = inputs.materialCode.trim()
  // Name, code, quantity and unit appear both at the top and inside `materialData`; both places
  // take the same values, so the two cannot differ.
  return {
    materialName,
    materialCode,
    requestedQuantity: quantity,
    unit: inputs.unit,
    materialData: {
      materialName,
      materialCode,
      category: inputs.category,
      quantity,
      unit: inputs.unit,
      unitPrice,
      totalValue: quantity * unitPrice,
      supplier: inputs.supplier.trim(),
      location: inputs.location,
      description: inputs.description.trim(),
      status: 'Available',
    },
  }
}

export interface WithdrawInputs {
  readonly quantity: string
  readonly projectCode: string
  readonly purpose: string
  readonly priority: string
  readonly requiredDate: Date
  readonly remarks: string
}

/** The withdrawal's payload for a listed material; the texts trimmed, the day as a timestamp. */
export function withdrawMaterialPayload(
  material: MaterialEntry,
  inputs: WithdrawInputs,
): WithdrawMaterialPayload {
  // Name and unit come from the listed entry, not from the inputs, so the typed quantity is
  // counted in the stock's own unit.
  return {
    materialId: material.id,
    materialName: material.name,
    requestedQuantity: parseDecimal(inputs.quantity) as number,
    unit: material.unit,
    projectCode: inputs.projectCode.trim(),
    purpose: inputs.purpose.trim(),
    priority: inputs.priority,
    requiredDate: Timestamp.fromDate(inputs.requiredDate),
    remarks: inputs.remarks.trim(),
  }
}

/** The restock of a listed material, named as the stock names it. */
export function restockMaterialPayload(material: MaterialEntry, quantity: string): RestockMaterialPayload {
  return {
    materialId: material.id,
    materialName: material.name,
    materialCode: material.materialCode,
    requestedQuantity: parseDecimal(quantity) as number,
    unit: material.unit,
  }
}
