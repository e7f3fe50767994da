import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type {
  DocumentData,
  DocumentRef,
  DocumentStore,
  FieldValue,
  TransactionHandle,
} from '../../backend/document-store'
import { type WriteOutcome, whenQueued } from '../../backend/queued-write'
import { ServerTimestamp, serverTimestamp, Timestamp } from '../../backend/timestamp'
import { RolePolicy } from '../../session/role-policy'
import type { UserModel, UserRole } from '../../session/user-model'
import { UserService } from '../../session/user-service'
import { ApprovalAction, MATERIAL_REQUESTS, WORKSHEET_REQUESTS } from './approval-action'
import { requesterRoleOf } from './request-status'

const WORK_TYPES: readonly string[] = ['Project', 'Calamity', 'Maintenance']
const TOTAL_VALUE_TOLERANCE = 0.0001
const MATERIAL_ACTIONS: readonly string[] = [ApprovalAction.addMaterial, ApprovalAction.withdrawMaterial]
const WORKSHEET_ACTIONS: readonly string[] = [ApprovalAction.worksheet]

type FieldMap = { readonly [key: string]: FieldValue }

function isMap(value: unknown): value is FieldMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  if (value instanceof Timestamp || value instanceof ServerTimestamp) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A stored number as a real; absent, null or anything but a finite number counts as 0. */
function realOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** A stored value copied onto another record; a missing one is written as null. */
const copied = (value: FieldValue | undefined): FieldValue => value ?? null

/** Who decided: written on the request and on the records an approval creates. */
interface Decision {
  readonly approvedBy: string
  readonly approvedByEmail: string
  readonly approvedByRole: UserRole
}

/** The only writer of requests, `materials` and `worksheets`. */
export class ApprovalService {
  constructor(
    private readonly store: DocumentStore = getBackend().store,
    private readonly auth: AuthClient = getBackend().auth,
    private readonly users: UserService = new UserService(store),
  ) {}

  /** Validates, stamps with the requester and a pending state, and stores one request (offline: queued). */
  async submitRequest(
    action: ApprovalAction,
    payload: DocumentData,
  ): Promise<{ readonly ref: DocumentRef; readonly outcome: WriteOutcome }> {
    this.validateRequestPayload(action, payload)
    const requester = await this.getCurrentUser()
    const uid = this._currentAuthUid()
    const request: DocumentData = {
      ...payload,
      action,
      requestCategory: ApprovalAction.requestCategory(action),
      requestedBy: uid,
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
    const ref = this.store.doc(this.store.collection(ApprovalAction.collectionName(action)))
    return { ref, outcome: await whenQueued(this.store, this.store.setDoc(ref, request)) }
  }

  /** The signed-in user's profile, found by the account's e-mail. */
  async getCurrentUser(): Promise<UserModel> {
    const account = this.auth.currentUser()
    if (!account?.email) throw new AppException('User not logged in.')
    const profile = await this.users.getUserByEmail(account.email)
    if (!profile) throw new AppException('User profile not found.')
    return profile
  }

  /** Returns when the payload is acceptable; otherwise fails with the first broken rule's message. */
  validateRequestPayload(action: ApprovalAction, payload: DocumentData): void {
    if (action === ApprovalAction.worksheet) this._validateWorksheetPayload(payload)
    else if (action === ApprovalAction.withdrawMaterial) this._validateWithdrawMaterialPayload(payload)
    else this._validateAddMaterialPayload(payload)
  }

  _validateWorksheetPayload(payload: DocumentData): void {
    const data = payload.worksheetData
    if (!isMap(data)) throw new AppException('Worksheet details are required.')
    const workType = this._requiredString(data.workType, 'Worksheet type')
    if (!WORK_TYPES.includes(workType)) {
      throw new AppException('Worksheet type must be Project, Calamity, or Maintenance.')
    }
    this._requiredString(data.office, 'Office')
    this._requiredString(data.location, 'Location')
    this._requiredString(data.permitBook, 'Permit book')
    if (workType === 'Project') {
      this._requiredString(data.projectSelection, 'Project selection')
      this._requiredString(data.projectName, 'Project name')
    }
  }

  _validateWithdrawMaterialPayload(payload: DocumentData): void {
    this._requiredString(payload.materialId, 'Material reference')
    this._requiredString(payload.materialName, 'Material name')
    this._requiredString(payload.unit, 'Unit')
    this._requiredString(payload.projectCode, 'Project code')
    this._requiredString(payload.purpose, 'Purpose')
    this._requiredString(payload.priority, 'Priority')
    this._positiveNumber(payload.requestedQuantity, 'Requested quantity')
    if (payload.requiredDate === undefined || payload.requiredDate === null) {
      throw new AppException('Required date is required.')
    }
  }

  _validateAddMaterialPayload(payload: DocumentData): void {
    const data = payload.materialData
    if (!isMap(data)) throw new AppException('Material details are required.')
    const requested = this._positiveNumber(payload.requestedQuantity, 'Requested quantity')
    const quantity = this._positiveNumber(data.quantity, 'Material quantity')
    if (requested !== quantity) throw new AppException('Requested quantity must match material quantity.')
    this._requiredString(payload.materialName, 'Material name')
    this._requiredString(payload.materialCode, 'Material code')
    this._requiredString(payload.unit, 'Unit')
    this._requiredString(data.materialName, 'Material name')
    this._requiredString(data.materialCode, 'Material code')
    this._requiredString(data.category, 'Category')
    this._requiredString(data.unit, 'Unit')
    this._requiredString(data.supplier, 'Supplier')
    this._requiredString(data.location, 'Storage location')
    const unitPrice = data.unitPrice
    if (typeof unitPrice !== 'number' || !(unitPrice >= 0)) {
      throw new AppException('Unit price must be a valid positive number.')
    }
    const total = data.totalValue
    if (typeof total !== 'number' || !(Math.abs(total - quantity * unitPrice) <= TOTAL_VALUE_TOLERANCE)) {
      throw new AppException('Total value must match quantity and unit price.')
    }
  }

  /** The user id of the signed-in account. */
  _currentAuthUid(): string {
    const uid = this.auth.currentUser()?.uid
    if (!uid) throw new AppException('User not logged in.')
    return uid
  }

  /** The trimmed text; the check only, the stored value stays as given. */
  _requiredString(value: unknown, label: string): string {
    const trimmed = typeof value === 'string' ? value.trim() : ''
    if (trimmed.length === 0) throw new AppException(`${label} is required.`)
    return trimmed
  }

  /** A number above zero; numeric text does not count. */
  _positiveNumber(value: unknown, label: string): number {
    if (typeof value !== 'number' || !(value > 0)) {
      throw new AppException(`${label} must be greater than zero.`)
    }
    return value
  }

  approveWorksheetRequest(requestId: string): Promise<void> {
    return this._approveRequest(WORKSHEET_ACTIONS, WORKSHEET_REQUESTS, requestId)
  }

  rejectWorksheetRequest(requestId: string): Promise<void> {
    return this._rejectRequest(WORKSHEET_ACTIONS, WORKSHEET_REQUESTS, requestId)
  }

  approveMaterialRequest(requestId: string): Promise<void> {
    return this._approveRequest(MATERIAL_ACTIONS, MATERIAL_REQUESTS, requestId)
  }

  rejectMaterialRequest(requestId: string): Promise<void> {
    return this._rejectRequest(MATERIAL_ACTIONS, MATERIAL_REQUESTS, requestId)
  }

  /**
   * One transaction: re-read, role gate, still pending, action code, then the effect and the decision.
   * Every refusal comes before the first write, so a refused approval changes nothing; a decision that
   * lands meanwhile makes the store rerun the body, which then sees it and refuses.
   */
  private _approveRequest(accepted: readonly string[], collectionName: string, requestId: string) {
    return this._decide(collectionName, requestId, async (tx, ref, request, decision) => {
      if (!RolePolicy.canApproveRequestFrom(decision.approvedByRole, requesterRoleOf(request))) {
        return 'Only a higher authority can approve this request.'
      }
      const decided = alreadyDecided(request)
      if (decided) return decided
      const action = acceptedAction(request, accepted)
      if (action === null) return UNSUPPORTED
      const effect = await this._applyApproval(tx, action, requestId, request, decision)
      if (effect) return effect
      tx.update(ref, {
        status: 'Approved',
        approvalStatus: 'Approved',
        ...decision,
        approvedAt: serverTimestamp(),
      })
      return null
    })
  }

  /** What an approval brings about; a refusal message instead when the request cannot take effect. */
  private async _applyApproval(
    tx: TransactionHandle,
    action: string,
    requestId: string,
    request: DocumentData,
    decision: Decision,
  ): Promise<string | null> {
    if (action === ApprovalAction.addMaterial) {
      const materialData = request.materialData
      if (!isMap(materialData)) return 'Add-material request is missing material details.'
      tx.set(this.store.doc(this.store.collection('materials')), {
        ...materialData,
        approvedRequestId: requestId,
        addedBy: copied(request.requestedBy),
        addedByEmail: copied(request.requestedByEmail),
        approvedBy: decision.approvedBy,
        approvedByEmail: decision.approvedByEmail,
        timestamp: serverTimestamp(),
        lastUpdated: serverTimestamp(),
        status: 'Available',
      })
      return null
    }
    if (action === ApprovalAction.withdrawMaterial) {
      const materialId = request.materialId
      if (typeof materialId !== 'string' || materialId.length === 0) {
        return 'Withdraw request is missing material reference.'
      }
      const materialRef = this.store.doc(this.store.collection('materials'), materialId)
      const material = await tx.get(materialRef)
      if (!material.exists || !material.data) return 'Material not found.'
      const stock = realOf(material.data.quantity)
      const requested = realOf(request.requestedQuantity)
      if (!(requested > 0)) return 'Invalid requested quantity.'
      if (requested > stock) return 'Not enough stock available.'
      tx.update(materialRef, {
        quantity: stock - requested,
        lastUpdated: serverTimestamp(),
        lastApprovedRequestId: requestId,
      })
      return null
    }
    const worksheetData = request.worksheetData
    if (!isMap(worksheetData)) return 'Worksheet request is missing worksheet details.'
    tx.set(this.store.doc(this.store.collection('worksheets')), {
      ...worksheetData,
      approvedRequestId: requestId,
      createdBy: copied(request.requestedBy),
      createdByEmail: copied(request.requestedByEmail),
      createdByName: copied(request.requestedByName),
      createdByRole: copied(request.requestedByRole),
      status: 'Approved',
      approvalStatus: 'Approved',
      ...decision,
      approvedAt: serverTimestamp(),
      createdAt: serverTimestamp(),
    })
    return null
  }

  /**
   * One transaction as well, so that a request decided meanwhile (its stock already lowered, its
   * worksheet already recorded) is never turned into a rejection, and two deciders never overwrite
   * each other.
   */
  private _rejectRequest(accepted: readonly string[], collectionName: string, requestId: string) {
    return this._decide(collectionName, requestId, async (tx, ref, request, decision) => {
      if (acceptedAction(request, accepted) === null) return UNSUPPORTED
      if (!RolePolicy.canApproveRequestFrom(decision.approvedByRole, requesterRoleOf(request))) {
        return 'Only a higher authority can reject this request.'
      }
      const decided = alreadyDecided(request)
      if (decided) return decided
      tx.update(ref, {
        status: 'Rejected',
        approvalStatus: 'Rejected',
        ...decision,
        approvedAt: serverTimestamp(),
        rejectionReason: null,
      })
      return null
    })
  }

  /** Runs a decision on the request in one transaction; the refusal it returns is thrown. */
  private async _decide(
    collectionName: string,
    requestId: string,
    decide: (
      tx: TransactionHandle,
      ref: DocumentRef,
      request: DocumentData,
      decision: Decision,
    ) => Promise<string | null>,
  ): Promise<void> {
    const decider = await this.getCurrentUser()
    const decision: Decision = {
      approvedBy: this._currentAuthUid(),
      approvedByEmail: decider.email,
      approvedByRole: decider.role,
    }
    const ref = this.store.doc(this.store.collection(collectionName), requestId)
    const refusal = await this.store.runTransaction(async (tx): Promise<string | null> => {
      const snap = await tx.get(ref)
      const request = snap.data
      if (!snap.exists || !request) return 'Request not found.'
      return decide(tx, ref, request, decision)
    })
    if (refusal) throw new AppException(refusal)
  }
}

const UNSUPPORTED = 'Unsupported or legacy request format.'

/** The request's action code when it is one of those accepted here, else null. */
function acceptedAction(request: DocumentData, accepted: readonly string[]): string | null {
  const action = request.action
  return typeof action === 'string' && accepted.includes(action) ? action : null
}

/** The refusal for a request that is no longer open. */
function alreadyDecided(request: DocumentData): string | null {
  const status = request.status
  return status === 'Pending' ? null : `This request is already ${String(status ?? null)}.`
}
