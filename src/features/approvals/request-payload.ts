/*
 * Describes what each kind of approval request carries and checks such payloads field by field. A
 * validator returns nothing when the payload passes and throws an AppException at the first field
 * that fails, so the order of its checks decides which message appears. The validators share small
 * helpers for required text and bounded numbers, and none of them changes the payload.
 */
import { AppException } from '../../backend/app-exception'
import type { DocumentData } from '../../backend/store-types'
import type { ServerTimestamp, Timestamp } from '../../backend/timestamp'
import type { ApprovalAction } from './approval-action'
import type { LeavePayload } from './leave-request'
import { quantityBound } from './material-units'
import { type NumberBound, numberRefusal, UNIT_PRICE } from './request-bounds'
import { isMap } from './request-model'

// Types for the app's own submissions; the validators below still check every field, since stored
// requests and hand-made clients carry no types.

/** What a worksheet records once approved; the project fields only for a project. */
export type WorksheetDetails = {
  readonly submittedByUid: string
  readonly submittedByEmail: string | null
  readonly timestamp: ServerTimestamp
  readonly office: string
  readonly workType: string
  readonly permitBook: string
  readonly location: string
  readonly moreInfo: string
  readonly photoUrl: string | null
  /**
   * Optional in the type because only a project has it; validateWorksheetPayload demands it, with
   * the project name, once the work type is Project.
   */
  readonly projectSelection?: string | null
  readonly projectName?: string
  readonly position?: DocumentData
}

export type WorksheetPayload = {
  readonly worksheetType: string
  readonly worksheetTitle: string
  readonly worksheetData: WorksheetDetails
}

/** The stocked material an approved add request creates. */
export type NewMaterial = {
  readonly materialName: string
  readonly materialCode: string
  readonly category: string
  readonly quantity: number
  readonly unit: string
  readonly unitPrice: number
  readonly totalValue: number
  readonly supplier: string
  readonly location: string
  readonly description: string
  readonly status: string
}

export type AddMaterialPayload = {
  readonly materialName: string
  readonly materialCode: string
  /**
   * Has to equal the quantity inside materialData exactly, or validateAddMaterialPayload refuses
   * the request.
   */
  readonly requestedQuantity: number
  readonly unit: string
  readonly materialData: NewMaterial
}

export type RestockMaterialPayload = {
  readonly materialId: string
  readonly materialName: string
  readonly materialCode: string
  readonly requestedQuantity: number
  readonly unit: string
}

export type WithdrawMaterialPayload = {
  readonly materialId: string
  readonly materialName: string
  readonly requestedQuantity: number
  readonly unit: string
  readonly projectCode: string
  readonly purpose: string
  readonly priority: string
  readonly requiredDate: Timestamp
  readonly remarks: string
}

/** The payload each kind of request carries besides its envelope. */
export interface ApprovalPayloads {
  readonly add_material: AddMaterialPayload
  readonly restock_material: RestockMaterialPayload
  readonly withdraw_material: WithdrawMaterialPayload
  readonly worksheet: WorksheetPayload
  readonly leave: LeavePayload
}

/**
 * Naming an action gives that action's payload, so 'worksheet' yields WorksheetPayload; without
 * one it is the union of the payloads. The lookup compiles only while the interface above has an
 * entry for each action, so a new action needs one there.
 */
export type ApprovalPayload<A extends ApprovalAction = ApprovalAction> = ApprovalPayloads[A]

const WORK_TYPES: readonly string[] = ['Project', 'Calamity', 'Maintenance']
/**
 * Absolute slack for floating-point products: 3 × 0.1 comes out as 0.30000000000000004, yet a
 * stored total of 0.3 must still match.
 */
const TOTAL_VALUE_TOLERANCE = 0.0001

/** The trimmed text; the check only, the stored value stays as given. */
function requiredString(value: unknown, label: string): string {
  // A value that is not text counts as blank, so null, 5 and "   " all end in the same "is
  // required" message.
  const trimmed = typeof value === 'string' ? value.trim() : ''
  if (trimmed.length === 0) throw new AppException(`${label} is required.`)
  return trimmed
}

/** A quantity above zero in its unit, whole for a unit counted in items; numeric text does not count. */
function positiveNumber(value: unknown, label: string, unit: unknown): number {
  // Written as a negated comparison so that NaN is refused too; value <= 0 would let it through.
  if (typeof value !== 'number' || !(value > 0)) {
    throw new AppException(`${label} must be greater than zero.`)
  }
  // The unit may not have been checked yet when this runs, as in validateAddMaterialPayload, so
  // anything but text is passed on as null.
  return boundedNumber(value, quantityBound(typeof unit === 'string' ? unit : null, label))
}

function boundedNumber(value: number, bound: NumberBound): number {
  // A refusal is the message to show; a falsy result means the number is within its bound.
  const refusal = numberRefusal(value, bound)
  if (refusal) throw new AppException(refusal)
  return value
}

export function validateWorksheetPayload(payload: DocumentData): void {
  const data = payload.worksheetData
  // Must come first: it refuses null, lists and timestamps, and it narrows the type so that the
  // fields below can be read.
  if (!isMap(data)) throw new AppException('Worksheet details are required.')
  const workType = requiredString(data.workType, 'Worksheet type')
  // Compares the trimmed text with exact case: " Project " passes, "project" does not.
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
  // Runs after the unit check, so a missing unit is reported before a quantity that is out of
  // bounds.
  positiveNumber(payload.requestedQuantity, 'Requested quantity', payload.unit)
  if (payload.requiredDate === undefined || payload.requiredDate === null) {
    throw new AppException('Required date is required.')
  }
}

export function validateRestockMaterialPayload(payload: DocumentData): void {
  requiredString(payload.materialId, 'Material reference')
  requiredString(payload.materialName, 'Material name')
  requiredString(payload.materialCode, 'Material code')
  requiredString(payload.unit, 'Unit')
  positiveNumber(payload.requestedQuantity, 'Requested quantity', payload.unit)
}

export function validateAddMaterialPayload(payload: DocumentData): void {
  const data = payload.materialData
  if (!isMap(data)) throw new AppException('Material details are required.')
  // Each quantity is checked with the unit stored beside it. Both are known to be positive numbers
  // before they are compared, so a missing quantity gets its own message rather than the one about
  // a mismatch.
  const requested = positiveNumber(payload.requestedQuantity, 'Requested quantity', payload.unit)
  const quantity = positiveNumber(data.quantity, 'Material quantity', data.unit)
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
  // Zero passes, unlike for a quantity, so material without a price can be added; NaN and numeric
  // text are refused.
  if (typeof unitPrice !== 'number' || !(unitPrice >= 0)) {
    throw new AppException('Unit price must be a valid positive number.')
  }
  boundedNumber(unitPrice, UNIT_PRICE)
  const total = data.totalValue
  // With quantity 12 and unit price 2.5 the product is 30: a total of 30 passes, while 30.01 is
  // off by 0.01 and is refused. The negated comparison also turns away a NaN total.
  if (typeof total !== 'number' || !(Math.abs(total - quantity * unitPrice) <= TOTAL_VALUE_TOLERANCE)) {
    throw new AppException('Total value must match quantity and unit price.')
  }
}
