import type { DocumentData, FieldValue, QueryDocument } from '../../backend/store-types'
import { ServerTimestamp, serverTimestamp, Timestamp } from '../../backend/timestamp'
import { Lenient } from '../../data/decoders'
import type { UserModel } from '../../session/user-model'
import { UserRole } from '../../session/user-model'
import { ApprovalAction } from './approval-action'
import { type LeaveFields, leaveFieldsOf } from './leave-request'

/** Who raised a request and where it stands, as every request carries it beside its payload. */
export interface RequestEnvelope {
  readonly id: string
  readonly requestedBy: string | null
  readonly requestedByEmail: string | null
  readonly requestedByName: string | null
  readonly requestedByRole: string | null
  /** The requester's role as the role gate reads it: staff when missing or naming no role. */
  readonly requesterRole: UserRole
  /** Null while the server time of a just-written request has not arrived. */
  readonly requestTimestamp: Timestamp | null
  /** Null when missing: such a request is shown as pending but is no longer open. */
  readonly status: string | null
  /** The status a card shows: "Pending" while the field is missing. */
  readonly shownStatus: string
  readonly approvedBy: string | null
  readonly approvedByEmail: string | null
  readonly approvedByRole: string | null
  readonly approvedAt: Timestamp | null
  readonly rejectionReason: string | null
}

/** The top-level fields both material kinds carry. */
interface MaterialFields {
  readonly materialName: string | null
  readonly requestedQuantity: number | null
  readonly unit: string | null
  readonly purpose: string | null
}

export interface WorksheetRequest extends RequestEnvelope {
  readonly action: typeof ApprovalAction.worksheet
  readonly worksheetType: string | null
  readonly worksheetTitle: string | null
  /** The worksheet as stored; an approval copies it field for field. */
  readonly worksheetData: DocumentData | null
}

export interface AddMaterialRequest extends RequestEnvelope, MaterialFields {
  readonly action: typeof ApprovalAction.addMaterial
  /** The future inventory record as stored; an approval copies it field for field. */
  readonly materialData: DocumentData | null
}

export interface WithdrawMaterialRequest extends RequestEnvelope, MaterialFields {
  readonly action: typeof ApprovalAction.withdrawMaterial
  readonly materialId: string | null
  readonly projectCode: string | null
  readonly priority: string | null
  /** The day the material is needed by, as its midnight. */
  readonly requiredDate: Timestamp | null
}

export interface RestockMaterialRequest extends RequestEnvelope, MaterialFields {
  readonly action: typeof ApprovalAction.restockMaterial
  readonly materialId: string | null
}

export interface LeaveRequest extends RequestEnvelope, LeaveFields {
  readonly action: typeof ApprovalAction.leave
}

/** A request stored without an action code, or with one this system does not know. */
export interface LegacyRequest extends RequestEnvelope {
  readonly action: null
}

export type MaterialRequest = AddMaterialRequest | WithdrawMaterialRequest | RestockMaterialRequest
export type ApprovalRequest = WorksheetRequest | MaterialRequest | LeaveRequest | LegacyRequest

/** A stored map: not a list, a timestamp or any other stored object. */
export function isMap(value: unknown): value is { readonly [key: string]: FieldValue } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  if (value instanceof Timestamp || value instanceof ServerTimestamp) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

const map = (value: FieldValue | undefined): DocumentData | null => (isMap(value) ? value : null)

function envelopeOf(doc: Pick<QueryDocument, 'id' | 'data'>): RequestEnvelope {
  const d = doc.data
  const status = Lenient.text(d.status)
  const requestedByRole = Lenient.text(d.requestedByRole)
  return {
    id: doc.id,
    requestedBy: Lenient.text(d.requestedBy),
    requestedByEmail: Lenient.text(d.requestedByEmail),
    requestedByName: Lenient.text(d.requestedByName),
    requestedByRole,
    requesterRole: UserRole.fromString(requestedByRole ?? ''),
    requestTimestamp: Lenient.timestamp(d.requestTimestamp),
    status,
    shownStatus: status ?? 'Pending',
    approvedBy: Lenient.text(d.approvedBy),
    approvedByEmail: Lenient.text(d.approvedByEmail),
    approvedByRole: Lenient.text(d.approvedByRole),
    approvedAt: Lenient.timestamp(d.approvedAt),
    rejectionReason: Lenient.text(d.rejectionReason),
  }
}

function materialFieldsOf(d: DocumentData): MaterialFields {
  return {
    materialName: Lenient.text(d.materialName),
    requestedQuantity: Lenient.number(d.requestedQuantity),
    unit: Lenient.text(d.unit),
    purpose: Lenient.text(d.purpose),
  }
}

export const ApprovalRequest = {
  /** Never throws: a field of the wrong kind reads as missing. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): ApprovalRequest {
    const d = doc.data
    const envelope = envelopeOf(doc)
    if (d.action === ApprovalAction.worksheet) {
      return {
        ...envelope,
        action: ApprovalAction.worksheet,
        worksheetType: Lenient.text(d.worksheetType),
        worksheetTitle: Lenient.text(d.worksheetTitle),
        worksheetData: map(d.worksheetData),
      }
    }
    if (d.action === ApprovalAction.addMaterial) {
      return {
        ...envelope,
        ...materialFieldsOf(d),
        action: ApprovalAction.addMaterial,
        materialData: map(d.materialData),
      }
    }
    if (d.action === ApprovalAction.withdrawMaterial) {
      return {
        ...envelope,
        ...materialFieldsOf(d),
        action: ApprovalAction.withdrawMaterial,
        materialId: Lenient.text(d.materialId),
        projectCode: Lenient.text(d.projectCode),
        priority: Lenient.text(d.priority),
        requiredDate: Lenient.timestamp(d.requiredDate),
      }
    }
    if (d.action === ApprovalAction.restockMaterial) {
      return {
        ...envelope,
        ...materialFieldsOf(d),
        action: ApprovalAction.restockMaterial,
        materialId: Lenient.text(d.materialId),
      }
    }
    if (d.action === ApprovalAction.leave) {
      return { ...envelope, ...leaveFieldsOf(d), action: ApprovalAction.leave }
    }
    return { ...envelope, action: null }
  },
}

/**
 * The envelope a new request carries after its payload, in its stored order: the requester, the
 * server's time and a pending state with empty decision fields.
 */
export function requestEnvelope(
  action: ApprovalAction,
  requestedBy: string,
  requester: Pick<UserModel, 'email' | 'name' | 'role'>,
): DocumentData {
  return {
    action,
    requestCategory: ApprovalAction.requestCategory(action),
    requestedBy,
    requestedByEmail: requester.email,
    requestedByName: requester.name,
    requestedByRole: requester.role,
    requestTimestamp: serverTimestamp(),
    status: 'Pending',
    approvalStatus: 'Awaiting Approval',
    approvedBy: null,
    approvedByRole: null,
    approvedAt: null,
    rejectionReason: null,
  }
}
