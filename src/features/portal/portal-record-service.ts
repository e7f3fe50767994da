import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { orderBy, query, where } from '../../backend/store-queries'
import type { DocumentData, DocumentRef, Filter, Query, TransactionHandle } from '../../backend/store-types'
import { collection } from '../../backend/store-values'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'
import { keywordSearch, keywordsOf } from '../../data/keywords'
import { RolePolicy } from '../../session/role-policy'
import { profileInTransaction, signedInUser } from '../../session/signed-in-user'
import { UserRole } from '../../session/user-model'
import { writeNotification } from '../notifications/notification-model'
import { portalDecisionText } from './portal-decision-text'
import { keepsRecords, type PortalModuleForm } from './portal-module'
import {
  decisionRefusal,
  encodeValues,
  formRefusal,
  PORTAL_RECORDS,
  type PortalDecision,
  type PortalFormValues,
  PortalRecord,
  PortalRecordStatus,
  portalDraftsPath,
  portalRecordKey,
  REFERENCE_KEYWORDS,
  recordValues,
  referenceField,
} from './portal-record'

export interface PortalRecordFilters {
  readonly moduleTitle: string | null
  readonly reference: string
  readonly status: 'All' | PortalRecordStatus
  /** Days at local midnight; the record's creation day must lie within them. */
  readonly from: Date | null
  readonly to: Date | null
}

export interface PortalViewer {
  readonly uid: string
  readonly role: UserRole
}

const DECIDED_OR_SUBMITTED: readonly PortalRecordStatus[] = [
  PortalRecordStatus.submitted,
  PortalRecordStatus.approved,
  PortalRecordStatus.rejected,
]

/**
 * The submitted records that wait for the viewer's decision, as the View Details badge counts them:
 * read no further than it shows.
 */
export function awaitingDecisionQuery(role: UserRole | null, cap: number): Query | null {
  const below = role === null ? [] : RolePolicy.portalAuthorsBelow(role)
  if (below.length === 0) return null
  return query(collection(PORTAL_RECORDS), {
    where: [where('authorRole', 'in', below), where('status', '==', PortalRecordStatus.submitted)],
    limit: cap,
  })
}

/** Nobody decides on records of a role with none above it: they are decided as they are submitted. */
function decidedOnSubmission(role: UserRole): boolean {
  return !UserRole.values.some((decider) => RolePolicy.decidesPortalRecordOf(decider, role))
}

/** Drafts, submissions and decisions of portal records; the only writer of `portal_records`. */
export class PortalRecordService {
  constructor(
    private readonly store: DocumentStore = getBackend().store,
    private readonly auth: AuthClient = getBackend().auth,
  ) {}

  private get records() {
    return this.store.collection(PORTAL_RECORDS)
  }

  /** One record, for the page a notification about it opens. */
  recordRef(recordId: string): DocumentRef {
    return this.store.doc(this.records, recordId)
  }

  draftRef(uid: string, moduleTitle: string): DocumentRef {
    return this.store.doc(this.store.collection(portalDraftsPath(uid)), portalRecordKey(moduleTitle))
  }

  /** Replaces the author's draft for the module; nothing is required, but every entry must be storable. */
  async saveDraft(module: PortalModuleForm, form: PortalFormValues): Promise<string> {
    this.checkStorable(module, form, false)
    return this.store.runTransaction(async (tx) => {
      const author = await this.author(tx, module)
      const ref = this.draftRef(author.uid, module.title)
      const earlier = await tx.get(ref)
      const createdAt = earlier.data?.createdAt
      tx.set(ref, {
        ...this.body(module, form, author, PortalRecordStatus.draft),
        createdAt: createdAt instanceof Timestamp ? createdAt : serverTimestamp(),
      })
      return ref.id
    })
  }

  /**
   * Stores the form as a record for review under a new id, and the author's draft goes in the same step.
   * A record of a role nobody decides on is stored approved in its author's name, as it is submitted.
   */
  async submitForReview(module: PortalModuleForm, form: PortalFormValues): Promise<string> {
    this.checkStorable(module, form, true)
    const ref = this.store.doc(this.records)
    await this.store.runTransaction(async (tx) => {
      const author = await this.author(tx, module)
      const draft = this.draftRef(author.uid, module.title)
      const hadDraft = (await tx.get(draft)).exists
      const decided = decidedOnSubmission(author.role)
      const body = this.body(
        module,
        form,
        author,
        decided ? PortalRecordStatus.approved : PortalRecordStatus.submitted,
      )
      // Stored once: a decision never changes the reference, so the list never goes stale.
      tx.set(ref, {
        ...body,
        ...(decided
          ? {
              decidedAt: serverTimestamp(),
              decidedByUid: author.uid,
              decidedByEmail: author.email,
              decidedByRole: author.role,
            }
          : {}),
        [REFERENCE_KEYWORDS]: keywordsOf([body.reference as string]),
        createdAt: serverTimestamp(),
      })
      if (hadDraft) tx.delete(draft)
    })
    return ref.id
  }

  /**
   * Approves or rejects a submitted record of a strictly lower role and another author; a record decided
   * meanwhile is refused, unless it is this tap's own decision, landed on a try whose answer was lost.
   */
  async decide(recordId: string, decision: PortalDecision): Promise<void> {
    const ref = this.store.doc(this.records, recordId)
    let committed = false
    await this.store.runTransaction(async (tx) => {
      const decider = await this.signedInProfile(tx)
      const snap = await tx.get(ref)
      if (!snap.exists || !snap.data) throw new AppException('Record not found.')
      const record = PortalRecord.fromFirestore({ id: snap.id, data: snap.data })
      if (committed && snap.data.status === decision && snap.data.decidedByUid === decider.uid) return
      const refused = decisionRefusal(decider, record)
      if (refused) throw new AppException(refused)
      tx.update(ref, {
        status: decision,
        updatedAt: serverTimestamp(),
        decidedAt: serverTimestamp(),
        decidedByUid: decider.uid,
        decidedByEmail: decider.email,
        decidedByRole: decider.role,
      })
      writeNotification(tx, this.store, record.authorUid, {
        kind: decision === PortalRecordStatus.approved ? 'approved' : 'rejected',
        text: portalDecisionText(record, decision, decider.name),
        screen: 'portal',
        subjectId: recordId,
      })
      committed = true
    })
  }

  /**
   * The queries of a search: the viewer's drafts (one per module at most, so read whole), their own
   * records (with any draft stored there before drafts had their own place), and the submitted and
   * decided records of the roles below the viewer. Each carries the filters that let the security rules
   * allow it; the records' reference is searched by its keyword list, the drafts' on the device.
   */
  searchQueries(
    viewer: PortalViewer,
    filters: PortalRecordFilters,
  ): { own: Query; drafts: Query | null; others: Query | null } {
    const common: Filter[] = []
    const { keyword } = keywordSearch(filters.reference)
    const searched = keyword ? [where(REFERENCE_KEYWORDS, 'array-contains', keyword)] : []
    if (filters.moduleTitle) common.push(where('moduleKey', '==', portalRecordKey(filters.moduleTitle)))
    if (filters.from) common.push(where('createdAt', '>=', Timestamp.fromDate(filters.from)))
    if (filters.to) {
      const next = new Date(filters.to.getFullYear(), filters.to.getMonth(), filters.to.getDate() + 1)
      common.push(where('createdAt', '<', Timestamp.fromDate(next)))
    }
    const ordering = orderBy('createdAt', 'desc')
    const status = filters.status === 'All' ? null : filters.status
    const own = query(this.records, {
      where: [
        where('authorUid', '==', viewer.uid),
        ...(status ? [where('status', '==', status)] : []),
        ...common,
        ...searched,
      ],
      orderBy: ordering,
    })
    const drafts =
      status === null || status === PortalRecordStatus.draft
        ? query(this.store.collection(portalDraftsPath(viewer.uid)), { where: common, orderBy: ordering })
        : null
    const below = RolePolicy.portalAuthorsBelow(viewer.role)
    if (below.length === 0 || status === PortalRecordStatus.draft) return { own, drafts, others: null }
    const others = query(this.records, {
      where: [
        where('authorRole', 'in', below),
        status ? where('status', '==', status) : where('status', 'in', DECIDED_OR_SUBMITTED),
        ...common,
        ...searched,
      ],
      orderBy: ordering,
    })
    return { own, drafts, others }
  }

  /**
   * The live queries of a module's own list: the viewer's records of the module with their status, and
   * those of the roles below the viewer that the viewer follows and decides on. Drafts stay in the form.
   */
  moduleQueries(
    viewer: PortalViewer,
    moduleTitle: string,
  ): { own: Query; drafts: null; others: Query | null } {
    const all = { moduleTitle, reference: '', status: 'All', from: null, to: null } as const
    return { ...this.searchQueries(viewer, all), drafts: null }
  }

  private checkStorable(module: PortalModuleForm, form: PortalFormValues, requireAll: boolean): void {
    if (!keepsRecords(module.title)) throw new AppException('This module keeps no records.')
    const refused = formRefusal(module, form, { requireAll })
    if (refused) throw new AppException(refused)
  }

  /** The signed-in account at the moment of the write, with its profile's name and role. */
  private async signedInProfile(tx: TransactionHandle) {
    const { uid, email, profile } = await signedInUser(this.auth, profileInTransaction(tx, this.store))
    return { uid, email, name: profile.name, role: profile.role }
  }

  private async author(tx: TransactionHandle, module: PortalModuleForm) {
    const author = await this.signedInProfile(tx)
    if (!RolePolicy.mayOpenPortalModule(author.role, module.title))
      throw new AppException('Your role cannot keep records in this module.')
    return author
  }

  private body(
    module: PortalModuleForm,
    form: PortalFormValues,
    author: { uid: string; email: string; name: string; role: UserRole },
    status: PortalRecordStatus,
  ): DocumentData {
    const values = recordValues(module, form)
    const refField = referenceField(module)
    const reference = refField ? values[refField.label] : null
    return {
      moduleKey: portalRecordKey(module.title),
      moduleName: module.title,
      values: encodeValues(values),
      reference: typeof reference === 'string' ? reference : '',
      status,
      authorUid: author.uid,
      authorEmail: author.email,
      authorName: author.name,
      authorRole: author.role,
      updatedAt: serverTimestamp(),
      decidedAt: null,
      decidedByUid: null,
      decidedByEmail: null,
      decidedByRole: null,
    }
  }
}
