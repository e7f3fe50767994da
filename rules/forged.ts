import type { Backend } from '../src/backend/backend'
import type { DocumentStore } from '../src/backend/document-store'
import type { DocumentData, DocumentRef, FieldValue, TransactionHandle } from '../src/backend/store-types'
import { serverTimestamp } from '../src/backend/timestamp'
import { keywordsOf } from '../src/data/keywords'
import { ApprovalAction } from '../src/features/approvals/approval-action'
import { materialDecisionText, worksheetDecisionText } from '../src/features/approvals/decision-text'
import {
  ApprovalRequest,
  type MaterialRequest,
  requestEnvelope,
} from '../src/features/approvals/request-model'
import { withSearchKeywords } from '../src/features/approvals/request-search'
import { bonusChangeText } from '../src/features/bonuses/bonus-service'
import { writeNotification } from '../src/features/notifications/notification-model'
import { portalDecisionText } from '../src/features/portal/portal-decision-text'
import { UserService } from '../src/session/user-service'
import { withdrawalFor } from './app'
import { handMadeClient, materialOf } from './organisation'

// Writes made by a hand-made client that skips the app's own checks: the same fields as the app's
// services, so that each refused case differs from an allowed write only in what it forges.

type RequestCollection = 'worksheet_requests' | 'material_requests'

/** A withdrawal as the withdraw screen builds it, for a material it need not have listed. */
export function withdrawPayload(materialId: string, requestedQuantity: number): DocumentData {
  const { name, unit } = materialOf(materialId)
  const entry = {
    id: materialId,
    name,
    available: 0,
    unit,
    materialCode: '',
    category: '',
  }
  return withdrawalFor(entry, String(requestedQuantity))
}

export type Action = ApprovalAction

async function profileOf(backend: Backend) {
  const user = backend.auth.currentUser()
  const profile = user?.email ? await new UserService(backend.store).getUserByEmail(user.email) : null
  if (!user || !profile) throw new Error('No signed-in profile')
  return { uid: user.uid, profile }
}

/** The envelope the request service stamps on a payload. */
export async function envelope(backend: Backend, action: Action): Promise<DocumentData> {
  const { uid, profile } = await profileOf(backend)
  return requestEnvelope(action, uid, profile)
}

export async function submit(backend: Backend, action: Action, payload: DocumentData): Promise<string> {
  const { store } = backend
  const { ref } = await store.addDoc(
    store.collection(ApprovalAction.collectionName(action)),
    withSearchKeywords(action, { ...payload, ...(await envelope(backend, action)) }),
  )
  return ref.id
}

/** The decision fields, in the decider's own name. */
export async function decision(backend: Backend, status: 'Approved' | 'Rejected'): Promise<DocumentData> {
  const { uid, profile } = await profileOf(backend)
  return {
    status,
    approvalStatus: status,
    approvedBy: uid,
    approvedByEmail: profile.email,
    approvedByRole: profile.role,
    approvedAt: serverTimestamp(),
    ...(status === 'Rejected' ? { rejectionReason: null } : {}),
  }
}

/** The record an approval creates for an add or a worksheet request, as the service writes it. */
export async function effectOf(backend: Backend, request: DocumentData, id: string): Promise<DocumentData> {
  const { uid, profile } = await profileOf(backend)
  if (request.action === 'add_material') {
    return {
      ...(request.materialData as DocumentData),
      approvedRequestId: id,
      addedBy: request.requestedBy as FieldValue,
      addedByEmail: request.requestedByEmail as FieldValue,
      approvedBy: uid,
      approvedByEmail: profile.email,
      timestamp: serverTimestamp(),
      lastUpdated: serverTimestamp(),
      status: 'Available',
    }
  }
  return {
    ...(request.worksheetData as DocumentData),
    approvedRequestId: id,
    createdBy: request.requestedBy as FieldValue,
    createdByEmail: request.requestedByEmail as FieldValue,
    createdByName: request.requestedByName as FieldValue,
    createdByRole: request.requestedByRole as FieldValue,
    status: 'Approved',
    approvalStatus: 'Approved',
    approvedBy: uid,
    approvedByEmail: profile.email,
    approvedByRole: profile.role,
    approvedAt: serverTimestamp(),
    createdAt: serverTimestamp(),
  }
}

/** The requester's notification of a decision, as the approval service writes it beside the decision. */
export async function tellRequester(
  backend: Backend,
  tx: TransactionHandle,
  collection: RequestCollection,
  id: string,
  request: DocumentData,
  status: 'Approved' | 'Rejected',
): Promise<void> {
  const { profile } = await profileOf(backend)
  const parsed = ApprovalRequest.fromFirestore({ id, data: request })
  if (!parsed.requestedBy) return
  const worksheet = collection === 'worksheet_requests'
  writeNotification(tx, backend.store, parsed.requestedBy, {
    kind: status === 'Approved' ? 'approved' : 'rejected',
    text: worksheet
      ? worksheetDecisionText(
          parsed.action === 'worksheet' ? parsed.worksheetType : null,
          status,
          profile.name,
        )
      : materialDecisionText(isMaterial(parsed) ? parsed : NO_MATERIAL, status, profile.name),
    screen: worksheet ? 'worksheets' : 'materials',
    subjectId: id,
  })
}

const NO_MATERIAL = { requestedQuantity: null, unit: null, materialName: null }
const isMaterial = (r: ApprovalRequest): r is MaterialRequest => r.action !== null && r.action !== 'worksheet'

/**
 * One transaction: the request's effect (a material, a stock change or a worksheet, under the request's
 * id) and its approval.
 */
export async function approve(backend: Backend, collection: RequestCollection, id: string): Promise<void> {
  const { store } = backend
  const approval = await decision(backend, 'Approved')
  const request = (await store.getDoc(store.doc(`${collection}/${id}`))).data ?? {}
  const effect = request.action === 'withdraw_material' ? null : await effectOf(backend, request, id)
  await store.runTransaction(async (tx) => {
    const requestRef = store.doc(`${collection}/${id}`)
    await tx.get(requestRef)
    if (effect === null) {
      const materialRef = store.doc(`materials/${String(request.materialId)}`)
      const stock = Number((await tx.get(materialRef)).data?.quantity ?? 0)
      tx.update(materialRef, {
        quantity: stock - Number(request.requestedQuantity ?? 0),
        lastUpdated: serverTimestamp(),
        lastApprovedRequestId: id,
      })
    } else {
      const effects = request.action === 'add_material' ? 'materials' : 'worksheets'
      tx.set(store.doc(`${effects}/${id}`), effect)
    }
    tx.update(requestRef, approval)
    await tellRequester(backend, tx, collection, id, request, 'Approved')
  })
}

export async function reject(backend: Backend, collection: RequestCollection, id: string): Promise<void> {
  const { store } = backend
  const rejection = await decision(backend, 'Rejected')
  await store.runTransaction(async (tx) => {
    const requestRef = store.doc(`${collection}/${id}`)
    const request = (await tx.get(requestRef)).data ?? {}
    tx.update(requestRef, rejection)
    await tellRequester(backend, tx, collection, id, request, 'Rejected')
  })
}

/** The balance, the change counter and the record it names in one transaction; a removal is written as 0 - x. */
export async function changeBonus(
  backend: Backend,
  memberId: string,
  change: { points: number; amount: number; reason: string },
): Promise<void> {
  const { store } = backend
  const updatedBy = backend.auth.currentUser()?.uid ?? null
  await store.runTransaction(async (tx) => {
    const memberRef = store.doc(`users/${memberId}`)
    const member = (await tx.get(memberRef)).data ?? {}
    const points = Number(member.bonusPoints ?? 0) + change.points
    const amount = Number(member.bonusAmount ?? 0) + change.amount
    const bonusChangeCount = Number(member.bonusChangeCount ?? 0) + 1
    tx.update(memberRef, {
      bonusPoints: Math.max(0, points),
      bonusAmount: Math.max(0, amount),
      bonusChangeCount,
    })
    tx.set(store.doc(`bonuses/${memberId}_${bonusChangeCount}`), {
      userId: memberId,
      points: change.points,
      amount: change.amount,
      reason: change.reason.trim(),
      updatedBy,
      updatedAt: serverTimestamp(),
    })
    tellMember(backend, tx, `${memberId}_${bonusChangeCount}`, { userId: memberId, ...change })
  })
}

/** The member's notification of a bonus change, as the bonus service writes it beside the record. */
export function tellMember(
  backend: Backend,
  tx: TransactionHandle,
  recordId: string,
  change: { userId: string; points: number; amount: number; reason: string },
): void {
  const added = change.points >= 0 && change.amount >= 0
  writeNotification(tx, backend.store, change.userId, {
    kind: added ? 'bonus_added' : 'bonus_deducted',
    text: bonusChangeText(
      added ? 'add' : 'remove',
      Math.abs(change.points),
      Math.abs(change.amount),
      change.reason.trim(),
    ),
    screen: 'bonuses',
    subjectId: recordId,
  })
}

/** A portal record as the record service writes it, in the signed-in author's name. */
export async function portalBody(
  backend: Backend,
  status: 'Draft' | 'Submitted',
  moduleKey = 'polevar',
  moduleName = 'Polevar',
): Promise<DocumentData> {
  const { uid, profile } = await profileOf(backend)
  return {
    moduleKey,
    moduleName,
    values: { 'Pole Number': 'PL-1' },
    reference: 'PL-1',
    status,
    authorUid: uid,
    authorEmail: profile.email,
    authorName: profile.name,
    authorRole: profile.role,
    updatedAt: serverTimestamp(),
    decidedAt: null,
    decidedByUid: null,
    decidedByEmail: null,
    decidedByRole: null,
    createdAt: serverTimestamp(),
    ...(status === 'Submitted' ? { referenceKeywords: keywordsOf(['PL-1']) } : {}),
  }
}

export async function portalDecision(
  backend: Backend,
  status: 'Approved' | 'Rejected',
): Promise<DocumentData> {
  const { uid, profile } = await profileOf(backend)
  return {
    status,
    updatedAt: serverTimestamp(),
    decidedAt: serverTimestamp(),
    decidedByUid: uid,
    decidedByEmail: profile.email,
    decidedByRole: profile.role,
  }
}

/**
 * A portal decision written by hand in one transaction with the author's notification, as the record
 * service writes it, so that a refusal comes from what the row forges: `data` updates the stored record
 * (or replaces it, `replacing`).
 */
export async function decidePortalByHand(
  backend: Backend,
  ref: DocumentRef,
  data: DocumentData,
  replacing = false,
): Promise<void> {
  const { store } = backend
  const { profile } = await profileOf(backend)
  await store.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).data ?? {}
    if (replacing) tx.set(ref, data)
    else tx.update(ref, data)
    const status = data.status === 'Rejected' ? 'Rejected' : 'Approved'
    if (typeof stored.authorUid !== 'string') return
    const record = {
      moduleName: typeof stored.moduleName === 'string' ? stored.moduleName : '',
      reference: typeof stored.reference === 'string' ? stored.reference : '',
    }
    writeNotification(tx, store, stored.authorUid, {
      kind: status === 'Approved' ? 'approved' : 'rejected',
      text: portalDecisionText(record, status, profile.name),
      screen: 'portal',
      subjectId: ref.id,
    })
  })
}

/** The same calls as the app's store, sent past its own checks (of NaN and infinities), as a hand-made client can. */
export function handMade(b: Backend): Backend {
  const engine = handMadeClient(b)
  const store: DocumentStore = Object.create(b.store)
  store.addDoc = async (parent, data) => {
    const ref = b.store.doc(parent)
    return { ref, outcome: await engine.setDoc(ref, data) }
  }
  store.updateDoc = (ref, data) => engine.updateDoc(ref, data)
  store.runTransaction = (fn) => engine.runTransaction(fn)
  return { ...b, store }
}
