import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { decidingAfresh } from '../../backend/lost-race'
import type { DocumentData, DocumentRef, TransactionHandle, WriteOutcome } from '../../backend/store-types'
import { serverTimestamp } from '../../backend/timestamp'
import { RolePolicy } from '../../session/role-policy'
import { profileByEmail, type SignedInUser, signedInUser } from '../../session/signed-in-user'
import type { UserRole } from '../../session/user-model'
import { UserService } from '../../session/user-service'
import { writeNotification } from '../notifications/notification-model'
import { ApprovalAction, type RequestCategory, requestCollection } from './approval-action'
import { materialDecisionText, worksheetDecisionText } from './decision-text'
import { grantLeave } from './leave-approval'
import { leaveDecisionText, validateLeavePayload } from './leave-request'
import { REJECTION_REASON_LIMIT, STOCK_MAX } from './request-bounds'
import {
  ApprovalRequest,
  type LeaveRequest,
  type MaterialRequest,
  requestEnvelope,
  type WorksheetRequest,
} from './request-model'
import {
  type ApprovalPayload,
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
   * name (`decided`); that needs the connection, as any decision does. `tap` names the tap that sends it
   * (`again` once it was sent before): the same tap sent again finds its request stored and stores no
   * second one.
   */
  async submitRequest<A extends ApprovalAction>(
    action: A,
    payload: ApprovalPayload<A>,
    tap?: { readonly id: string; readonly again: boolean },
  ): Promise<{ readonly ref: DocumentRef; readonly outcome: WriteOutcome; readonly decided: boolean }> {
    this.validateRequestPayload(action, payload)
    const { uid, profile: requester } = await this.signedIn()
    const request = withSearchKeywords(action, { ...payload, ...requestEnvelope(action, uid, requester) })
    const ref = this.store.doc(this.store.collection(ApprovalAction.collectionName(action)), tap?.id)
    if (takesEffectOnSubmission(requester.role)) {
      // Stored by an earlier sending of this tap whose answer did not come back (the rules let nobody
      // read a request that is not there, hence the refusal read as "not stored").
      const stored = tap?.again ? await this.store.getDoc(ref).catch(() => null) : null
      if (stored?.data?.requestedBy === uid) return { ref, outcome: 'sent', decided: true }
      await this._takeEffect(ref, request, {
        approvedBy: uid,
        approvedByEmail: requester.email,
        approvedByRole: requester.role,
      })
      return { ref, outcome: 'sent', decided: true }
    }
    return { ref, outcome: await this.store.setDoc(ref, request), decided: false }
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
    const refusal = await decidingAfresh(() =>
      this.store.runTransaction(async (tx): Promise<string | null> => {
        const parsed = ApprovalRequest.fromFirestore({ id: ref.id, data: decided })
        if (parsed.action === null) return UNSUPPORTED
        const effect = await this._applyApproval(tx, parsed, decision)
        if (effect) return effect
        tx.set(ref, decided)
        return null
      }),
    )
    if (refusal) throw new AppException(refusal)
  }

  /** The signed-in account, its profile found by the account's e-mail. */
  private signedIn(): Promise<SignedInUser> {
    return signedInUser(this.auth, profileByEmail(this.users))
  }

  /** Returns when the payload is acceptable; otherwise fails with the first broken rule's message. */
  validateRequestPayload(action: ApprovalAction, payload: DocumentData): void {
    if (action === ApprovalAction.worksheet) validateWorksheetPayload(payload)
    else if (action === ApprovalAction.withdrawMaterial) validateWithdrawMaterialPayload(payload)
    else if (action === ApprovalAction.restockMaterial) validateRestockMaterialPayload(payload)
    else if (action === ApprovalAction.leave) validateLeavePayload(payload)
    else validateAddMaterialPayload(payload)
  }

  approveWorksheetRequest(requestId: string): Promise<void> {
    return this._approveRequest('worksheet', requestId)
  }

  rejectWorksheetRequest(requestId: string, reason: string | null = null): Promise<void> {
    return this._rejectRequest('worksheet', requestId, reason)
  }

  approveMaterialRequest(requestId: string): Promise<void> {
    return this._approveRequest('material', requestId)
  }

  rejectMaterialRequest(requestId: string, reason: string | null = null): Promise<void> {
    return this._rejectRequest('material', requestId, reason)
  }

  approveLeaveRequest(requestId: string): Promise<void> {
    return this._approveRequest('leave', requestId)
  }

  rejectLeaveRequest(requestId: string, reason: string | null = null): Promise<void> {
    return this._rejectRequest('leave', requestId, reason)
  }

  /**
   * One transaction: re-read, role gate, still pending, action code, then the effect and the decision.
   * Every refusal comes before the first write, so a refused approval changes nothing; a decision that
   * lands meanwhile makes the store (or, where the server refused the commit, decidingAfresh) rerun the
   * body, which then sees it and refuses.
   */
  private _approveRequest(category: RequestCategory, requestId: string) {
    return this._decide(category, requestId, 'Approved', async (tx, ref, request, decision, deciderName) => {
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
    request: DecidableRequest,
    status: 'Approved' | 'Rejected',
    deciderName: string,
    reason: string | null = null,
  ): void {
    if (!request.requestedBy) return
    if (request.action === ApprovalAction.leave) {
      writeNotification(tx, this.store, request.requestedBy, {
        kind: status === 'Approved' ? 'approved' : 'rejected',
        text: leaveDecisionText(request, status, deciderName),
        screen: 'leave',
        subjectId: request.id,
      })
      return
    }
    const worksheet = request.action === ApprovalAction.worksheet
    writeNotification(tx, this.store, request.requestedBy, {
      kind: status === 'Approved' ? 'approved' : 'rejected',
      text: worksheet
        ? worksheetDecisionText(request.worksheetType, status, deciderName, reason)
        : materialDecisionText(request, status, deciderName, reason),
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
    request: DecidableRequest,
    decision: Decision,
  ): Promise<string | null> {
    if (request.action === ApprovalAction.leave) return grantLeave(tx, this.store, request)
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
   * each other. The reason is optional; it is stored trimmed and told to the requester.
   */
  private async _rejectRequest(category: RequestCategory, requestId: string, reason: string | null) {
    const rejectionReason = reasonOf(reason)
    await this._decide(category, requestId, 'Rejected', async (tx, ref, request, decision, deciderName) => {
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
        rejectionReason,
      })
      this._notifyRequester(tx, accepted, 'Rejected', deciderName, rejectionReason)
      return null
    })
  }

  /**
   * Runs a decision on the request in one transaction; the refusal it returns is thrown. A commit whose
   * answer was lost may have landed: a later run of the same tap that finds the request decided as it
   * decided, by this decider, has found its own decision, not another's.
   */
  private async _decide(
    category: RequestCategory,
    requestId: string,
    outcome: 'Approved' | 'Rejected',
    decide: (
      tx: TransactionHandle,
      ref: DocumentRef,
      request: ApprovalRequest,
      decision: Decision,
      deciderName: string,
    ) => Promise<string | null>,
  ): Promise<void> {
    const { uid, profile: decider } = await this.signedIn()
    const decision: Decision = {
      approvedBy: uid,
      approvedByEmail: decider.email,
      approvedByRole: decider.role,
    }
    const ref = this.store.doc(this.store.collection(requestCollection(category)), requestId)
    let committed = false
    const refusal = await decidingAfresh(() =>
      this.store.runTransaction(async (tx): Promise<string | null> => {
        const snap = await tx.get(ref)
        if (!snap.exists || !snap.data) return 'Request not found.'
        const request = ApprovalRequest.fromFirestore({ id: requestId, data: snap.data })
        if (committed && request.status === outcome && request.approvedBy === uid) return null
        const refused = await decide(tx, ref, request, decision, decider.name)
        committed = refused === null
        return refused
      }),
    )
    if (refusal) throw new AppException(refusal)
  }
}

type DecidableRequest = WorksheetRequest | MaterialRequest | LeaveRequest

const UNSUPPORTED = 'Unsupported or legacy request format.'

/** A rejection's reason as stored: trimmed, null when empty; a longer one is refused, never cut. */
function reasonOf(reason: string | null): string | null {
  const text = reason?.trim() ?? ''
  if (text.length > REJECTION_REASON_LIMIT) {
    throw new AppException(`The reason can be at most ${REJECTION_REASON_LIMIT} characters.`)
  }
  return text === '' ? null : text
}
const OWN_REQUEST = 'You cannot approve or reject your own request.'

/** The request when its kind is one this collection's decisions accept, else null. */
function acceptedRequest(request: ApprovalRequest, category: RequestCategory): DecidableRequest | null {
  return request.action !== null && ApprovalAction.requestCategory(request.action) === category
    ? request
    : null
}

/** The refusal for a request that is no longer open. */
function alreadyDecided(request: ApprovalRequest): string | null {
  const { status } = request
  return status === 'Pending' ? null : `This request is already ${status}.`
}
