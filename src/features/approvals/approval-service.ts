import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type {
  DocumentData,
  DocumentRef,
  DocumentStore,
  TransactionHandle,
} from '../../backend/document-store'
import { type WriteOutcome, whenQueued } from '../../backend/queued-write'
import { serverTimestamp } from '../../backend/timestamp'
import { RolePolicy } from '../../session/role-policy'
import type { UserModel, UserRole } from '../../session/user-model'
import { UserService } from '../../session/user-service'
import { ApprovalAction, type RequestCategory, requestCollection } from './approval-action'
import { materialDecisionText, worksheetDecisionText, writeNotification } from './notification'
import { STOCK_MAX } from './request-bounds'
import {
  ApprovalRequest,
  type MaterialRequest,
  requestEnvelope,
  type WorksheetRequest,
} from './request-model'
import {
  validateAddMaterialPayload,
  validateRestockMaterialPayload,
  validateWithdrawMaterialPayload,
  validateWorksheetPayload,
} from './request-payload'
import { withSearchKeywords } from './request-search'
import { isRaisedBy, takesEffectOnSubmission } from './request-status'

/** A stored number as a real; absent, null or anything but a finite number counts as 0. */
function realOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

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

  /**
   * Validates, stamps with the requester and a pending state, and stores one request (offline: queued).
   * A request of a role nobody stands above takes effect as it is stored, decided in the requester's
   * name (`decided`); that needs the connection, as any decision does.
   */
  async submitRequest(
    action: ApprovalAction,
    payload: DocumentData,
  ): Promise<{ readonly ref: DocumentRef; readonly outcome: WriteOutcome; readonly decided: boolean }> {
    this.validateRequestPayload(action, payload)
    const requester = await this.getCurrentUser()
    const uid = this.currentAuthUid()
    const request = withSearchKeywords(action, { ...payload, ...requestEnvelope(action, uid, requester) })
    const ref = this.store.doc(this.store.collection(ApprovalAction.collectionName(action)))
    if (takesEffectOnSubmission(requester.role)) {
      await this._takeEffect(ref, request, {
        approvedBy: uid,
        approvedByEmail: requester.email,
        approvedByRole: requester.role,
      })
      return { ref, outcome: 'sent', decided: true }
    }
    return { ref, outcome: await whenQueued(this.store, this.store.setDoc(ref, request)), decided: false }
  }

  /** Stores the request approved, with its effect, in one transaction; a refusal stores nothing. */
  private async _takeEffect(ref: DocumentRef, request: DocumentData, decision: Decision): Promise<void> {
    const decided: DocumentData = {
      ...request,
      status: 'Approved',
      approvalStatus: 'Approved',
      ...decision,
      approvedAt: serverTimestamp(),
    }
    const refusal = await this.store.runTransaction(async (tx): Promise<string | null> => {
      const parsed = ApprovalRequest.fromFirestore({ id: ref.id, data: decided })
      if (parsed.action === null) return UNSUPPORTED
      const effect = await this._applyApproval(tx, parsed, decision)
      if (effect) return effect
      tx.set(ref, decided)
      return null
    })
    if (refusal) throw new AppException(refusal)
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
    if (action === ApprovalAction.worksheet) validateWorksheetPayload(payload)
    else if (action === ApprovalAction.withdrawMaterial) validateWithdrawMaterialPayload(payload)
    else if (action === ApprovalAction.restockMaterial) validateRestockMaterialPayload(payload)
    else validateAddMaterialPayload(payload)
  }

  /** The user id of the signed-in account. */
  private currentAuthUid(): string {
    const uid = this.auth.currentUser()?.uid
    if (!uid) throw new AppException('User not logged in.')
    return uid
  }

  approveWorksheetRequest(requestId: string): Promise<void> {
    return this._approveRequest('worksheet', requestId)
  }

  rejectWorksheetRequest(requestId: string): Promise<void> {
    return this._rejectRequest('worksheet', requestId)
  }

  approveMaterialRequest(requestId: string): Promise<void> {
    return this._approveRequest('material', requestId)
  }

  rejectMaterialRequest(requestId: string): Promise<void> {
    return this._rejectRequest('material', requestId)
  }

  /**
   * One transaction: re-read, role gate, still pending, action code, then the effect and the decision.
   * Every refusal comes before the first write, so a refused approval changes nothing; a decision that
   * lands meanwhile makes the store rerun the body, which then sees it and refuses.
   */
  private _approveRequest(category: RequestCategory, requestId: string) {
    return this._decide(category, requestId, async (tx, ref, request, decision, deciderName) => {
      if (isRaisedBy(request, decision.approvedBy)) return OWN_REQUEST
      if (!RolePolicy.canApproveRequestFrom(decision.approvedByRole, request.requesterRole)) {
        return 'Only a higher authority can approve this request.'
      }
      const decided = alreadyDecided(request)
      if (decided) return decided
      const accepted = acceptedRequest(request, category)
      if (accepted === null) return UNSUPPORTED
      const effect = await this._applyApproval(tx, accepted, decision)
      if (effect) return effect
      tx.update(ref, {
        status: 'Approved',
        approvalStatus: 'Approved',
        ...decision,
        approvedAt: serverTimestamp(),
      })
      this._notifyRequester(tx, accepted, 'Approved', deciderName)
      return null
    })
  }

  /** The requester hears of the decision from the same write that makes it. */
  private _notifyRequester(
    tx: TransactionHandle,
    request: WorksheetRequest | MaterialRequest,
    status: 'Approved' | 'Rejected',
    deciderName: string,
  ): void {
    if (!request.requestedBy) return
    const worksheet = request.action === ApprovalAction.worksheet
    writeNotification(tx, this.store, request.requestedBy, {
      kind: status === 'Approved' ? 'approved' : 'rejected',
      text: worksheet
        ? worksheetDecisionText(request.worksheetType, status, deciderName)
        : materialDecisionText(request, status, deciderName),
      screen: worksheet ? 'worksheets' : 'materials',
      subjectId: request.id,
    })
  }

  /**
   * What an approval brings about; a refusal message instead when the request cannot take effect. A new
   * record takes the request's id, so that one approval can only ever have one record.
   */
  private async _applyApproval(
    tx: TransactionHandle,
    request: WorksheetRequest | MaterialRequest,
    decision: Decision,
  ): Promise<string | null> {
    if (request.action === ApprovalAction.addMaterial) {
      if (!request.materialData) return 'Add-material request is missing material details.'
      tx.set(this.store.doc(this.store.collection('materials'), request.id), {
        ...request.materialData,
        approvedRequestId: request.id,
        addedBy: request.requestedBy,
        addedByEmail: request.requestedByEmail,
        approvedBy: decision.approvedBy,
        approvedByEmail: decision.approvedByEmail,
        timestamp: serverTimestamp(),
        lastUpdated: serverTimestamp(),
        status: 'Available',
      })
      return null
    }
    if (
      request.action === ApprovalAction.restockMaterial ||
      request.action === ApprovalAction.withdrawMaterial
    ) {
      const restock = request.action === ApprovalAction.restockMaterial
      const { materialId } = request
      if (!materialId) return `${restock ? 'Restock' : 'Withdraw'} request is missing material reference.`
      const materialRef = this.store.doc(this.store.collection('materials'), materialId)
      const material = await tx.get(materialRef)
      if (!material.exists || !material.data) return 'Material not found.'
      const stock = realOf(material.data.quantity)
      const requested = realOf(request.requestedQuantity)
      if (!(requested > 0)) return 'Invalid requested quantity.'
      const quantity = restock ? stock + requested : stock - requested
      if (quantity > STOCK_MAX) return 'The stock would exceed what can be recorded.'
      if (quantity < 0) return 'Not enough stock available.'
      tx.update(materialRef, { quantity, lastUpdated: serverTimestamp(), lastApprovedRequestId: request.id })
      return null
    }
    if (!request.worksheetData) return 'Worksheet request is missing worksheet details.'
    tx.set(this.store.doc(this.store.collection('worksheets'), request.id), {
      ...request.worksheetData,
      approvedRequestId: request.id,
      createdBy: request.requestedBy,
      createdByEmail: request.requestedByEmail,
      createdByName: request.requestedByName,
      createdByRole: request.requestedByRole,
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
  private _rejectRequest(category: RequestCategory, requestId: string) {
    return this._decide(category, requestId, async (tx, ref, request, decision, deciderName) => {
      const accepted = acceptedRequest(request, category)
      if (accepted === null) return UNSUPPORTED
      if (isRaisedBy(request, decision.approvedBy)) return OWN_REQUEST
      if (!RolePolicy.canApproveRequestFrom(decision.approvedByRole, request.requesterRole)) {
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
      this._notifyRequester(tx, accepted, 'Rejected', deciderName)
      return null
    })
  }

  /** Runs a decision on the request in one transaction; the refusal it returns is thrown. */
  private async _decide(
    category: RequestCategory,
    requestId: string,
    decide: (
      tx: TransactionHandle,
      ref: DocumentRef,
      request: ApprovalRequest,
      decision: Decision,
      deciderName: string,
    ) => Promise<string | null>,
  ): Promise<void> {
    const decider = await this.getCurrentUser()
    const decision: Decision = {
      approvedBy: this.currentAuthUid(),
      approvedByEmail: decider.email,
      approvedByRole: decider.role,
    }
    const ref = this.store.doc(this.store.collection(requestCollection(category)), requestId)
    const refusal = await this.store.runTransaction(async (tx): Promise<string | null> => {
      const snap = await tx.get(ref)
      if (!snap.exists || !snap.data) return 'Request not found.'
      const request = ApprovalRequest.fromFirestore({ id: requestId, data: snap.data })
      return decide(tx, ref, request, decision, decider.name)
    })
    if (refusal) throw new AppException(refusal)
  }
}

const UNSUPPORTED = 'Unsupported or legacy request format.'
const OWN_REQUEST = 'You cannot approve or reject your own request.'

/** The request when its kind is one this collection's decisions accept, else null. */
function acceptedRequest(
  request: ApprovalRequest,
  category: RequestCategory,
): WorksheetRequest | MaterialRequest | null {
  return request.action !== null && ApprovalAction.requestCategory(request.action) === category
    ? request
    : null
}

/** The refusal for a request that is no longer open. */
function alreadyDecided(request: ApprovalRequest): string | null {
  const { status } = request
  return status === 'Pending' ? null : `This request is already ${status}.`
}
