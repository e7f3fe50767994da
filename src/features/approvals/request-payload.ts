/*
 * Checks the payloads of worksheet, withdraw, restock and add-material requests, throwing an
 * AppException for the first rule broken. The exported validators return nothing and leave the
 * payload as it was, so returning normally means it passed. They share helpers for required text
 * and bounded numbers, and the order of the calls decides which message a payload with several
 * faults gets.
 */
import { AppException } from '../../backend/app-exception'
import type { DocumentData } from '../../backend/document-store'
import { type NumberBound, numberRefusal, QUANTITY, UNIT_PRICE } from './request-bounds'
import { isMap } from './request-model'

const WORK_TYPES: readonly string[] = ['Project', 'Calamity', 'Maintenance']
/**
 * Decimal products are often inexact in binary, so totals are compared within this margin: 3 × 0.1
 * gives 0.30000000000000004, yet a total of 0.3 passes.
 */
const TOTAL_VALUE_TOLERANCE = 0.0001

/** The trimmed text; the check only, the stored value stays as given. */
function requiredString(value: unknown, label: string): string {
  // A value that is not a string counts as blank, so 42 and "   " are both reported as required.
  const trimmed = typeof value === 'string' ? value.trim() : ''
  if (trimmed.length === 0) throw new AppException(`${label} is required.`)
  return trimmed
}

/** A number above zero; numeric text does not count. */
function positiveNumber(value: unknown, label: string): number {
  // NaN fails every ordered comparison, so the negated form refuses it here, which value <= 0
  // would not. Infinity gets past this line and is refused by the bound check.
  if (typeof value !== 'number' || !(value > 0)) {
    throw new AppException(`${label} must be greater than zero.`)
  }
  // The spread keeps the limits of QUANTITY under the caller's label: 1.2345 gives "Requested
  // quantity can have at most 3 decimals."
  return boundedNumber(value, { ...QUANTITY, label })
}

function boundedNumber(value: number, bound: NumberBound): number {
  const refusal = numberRefusal(value, bound)
  if (refusal) throw new AppException(refusal)
  return value
}

export function validateWorksheetPayload(payload: DocumentData): void {
  const data = payload.worksheetData
  if (!isMap(data)) throw new AppException('Worksheet details are required.')
  const workType = requiredString(data.workType, 'Worksheet type')
  // The trimmed text is compared, so " Project " passes although the payload keeps its spaces;
  // case must match exactly.
  if (!WORK_TYPES.includes(workType)) {
    throw new AppException('Worksheet type must be Project, Calamity, or Maintenance.')
  }
  requiredString(data.office, 'Office')
  requiredString(data.location, 'Location')
  requiredString(data.permitBook, 'Permit book')
  if (workType === 'Project') {
    requiredString(data.projectSelection, 'Project selection')
    requiredString(data.projectName, 'Project name')
  }
}

export function validateWithdrawMaterialPayload(payload: DocumentData): void {
  requiredString(payload.materialId, 'Material reference')
  requiredString(payload.materialName, 'Material name')
  requiredString(payload.unit, 'Unit')
  requiredString(payload.projectCode, 'Project code')
  requiredString(payload.purpose, 'Purpose')
  requiredString(payload.priority, 'Priority')
  positiveNumber(payload.requestedQuantity, 'Requested quantity')
  // Only presence is checked: any value other than undefined or null passes, whatever its type.
  if (payload.requiredDate === undefined || payload.requiredDate === null) {
    throw new AppException('Required date is required.')
  }
}

export function validateRestockMaterialPayload(payload: DocumentData): void {
  requiredString(payload.materialId, 'Material reference')
  requiredString(payload.materialName, 'Material name')
  requiredString(payload.materialCode, 'Material code')
  requiredString(payload.unit, 'Unit')
  positiveNumber(payload.requestedQuantity, 'Requested quantity')
}

export function validateAddMaterialPayload(payload: DocumentData): void {
  const data = payload.materialData
  if (!isMap(data)) throw new AppException('Material details are required.')
  const requested = positiveNumber(payload.requestedQuantity, 'Requested quantity')
  const quantity = positiveNumber(data.quantity, 'Material quantity')
  // These are two copies of one figure with no arithmetic between them, so they must be strictly
  // equal, with no tolerance.
  if (requested !== quantity) throw new AppException('Requested quantity must match material quantity.')
  requiredString(payload.materialName, 'Material name')
  requiredString(payload.materialCode, 'Material code')
  requiredString(payload.unit, 'Unit')
  requiredString(data.materialName, 'Material name')
  requiredString(data.materialCode, 'Material code')
  requiredString(data.category, 'Category')
  requiredString(data.unit, 'Unit')
  requiredString(data.supplier, 'Supplier')
  requiredString(data.location, 'Storage location')
  const unitPrice = data.unitPrice
  // Zero is accepted, unlike for quantities.
  if (typeof unitPrice !== 'number' || !(unitPrice >= 0)) {
    throw new AppException('Unit price must be a valid positive number.')
  }
  boundedNumber(unitPrice, UNIT_PRICE)
  const total = data.totalValue
  // With quantity 2.5 at 10.5 the product is 26.25, so 26.2502 is refused for being 0.0002 off. A
  // NaN total makes the comparison false and is refused too.
  if (typeof total !== 'number' || !(Math.abs(total - quantity * unitPrice) <= TOTAL_VALUE_TOLERANCE)) {
    throw new AppException('Total value must match quantity and unit price.')
  }
}
