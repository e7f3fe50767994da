import {
  collection,
  deleteDoc,
  doc,
  documentId,
  type Firestore,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  runTransaction,
  type DocumentSnapshot as SdkSnapshot,
  Timestamp as SdkTimestamp,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore'
import { alreadyExists, BackendError } from '../errors'
import { logLine } from '../log'
import { browserOffline, offline } from '../offline'
import { outcomeOf } from '../queued-write'
import type {
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  DocumentUpdate,
  FieldValue,
  Query,
  QueryDocument,
  StoreEngine,
  TransactionHandle,
  Unsubscribe,
  WriteOutcome,
} from '../store-types'
import { generateId, storedRef } from '../store-values'
import { ServerTimestamp, Timestamp } from '../timestamp'
import { converting, toBackendError } from './errors'
import { allHold, type Found, landedIn, UNREADABLE, type Written } from './landed'

/**
 * A server timestamp still waiting for the server would read as null by default; with this option
 * the SDK fills in its local estimate.
 */
const READ = { serverTimestamps: 'estimate' } as const

/**
 * Walks arrays and maps recursively. The two timestamp checks must come before the generic object
 * branch, which would otherwise take a Timestamp apart into a plain map of its fields. Strings,
 * numbers, booleans and null fall through unchanged.
 */
function toSdk(value: FieldValue): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds)
  if (value instanceof ServerTimestamp) return serverTimestamp()
  if (Array.isArray(value)) return value.map(toSdk)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(v as FieldValue)]))
  }
  return value
}

function fromSdk(value: unknown): FieldValue {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds)
  if (Array.isArray(value)) return value.map(fromSdk)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromSdk(v)]))
  }
  return value as FieldValue
}

function dataToSdk(data: DocumentData): Record<string, unknown> {
  return toSdk(data) as Record<string, unknown>
}

function snapshotOf(ref: DocumentRef, snap: SdkSnapshot): DocumentSnapshot {
  // The SDK gives undefined for a missing document, and that is kept, so exists false goes with
  // data undefined.
  const data = snap.data(READ)
  return { id: ref.id, ref, exists: snap.exists(), data: data ? (fromSdk(data) as DocumentData) : undefined }
}

/** The SDK refuses some writes on the spot (an update of a document the transaction read as missing). */
function refusing(write: () => unknown): void {
  try {
    write()
  } catch (e) {
    throw toBackendError(e, 'firestore')
  }
}

/**
 * Contention ends a transaction with one code whichever way the service said it: the callers rely on
 * failed-precondition, as the local store gives.
 */
function givenUp(e: BackendError): BackendError {
  return e.code === 'aborted' ? new BackendError('firestore', 'failed-precondition', e.message) : e
}

/** The failures after which a commit may have landed all the same. */
const OUTCOME_UNKNOWN: ReadonlySet<string> = new Set(['unavailable', 'deadline-exceeded'])

export interface WriteTarget {
  readonly path: string
  readonly leavesDocument: boolean
}

/** Firestore through the SDK, which keeps every plain write on the phone until the server has it. */
export class FirestoreStore implements StoreEngine {
  constructor(protected db: Firestore) {}

  newId(): string {
    return generateId()
  }

  private ref(ref: DocumentRef) {
    return doc(this.db, ref.path)
  }

  /**
   * Cursor values match the orderings by position, so the field's ordering comes first, then the
   * id's, then startAfter. A page of 20 by date descending after document "x" becomes
   * orderBy(date, desc), orderBy(id, desc), startAfter(date value, "x"), limit(20). A startAfter
   * without an ordering is ignored.
   */
  private query(q: Query) {
    const constraints: QueryConstraint[] = q.filters.map((f) => where(f.field, f.op, toSdk(f.value)))
    if (q.ordering) constraints.push(orderBy(q.ordering.field, q.ordering.direction))
    // The id breaks ties as the service's implicit last ordering does, so the index stays the same.
    if (q.ordering && q.startAfter)
      constraints.push(
        orderBy(documentId(), q.ordering.direction),
        startAfter(toSdk(q.startAfter.value), q.startAfter.id),
      )
    if (q.limit !== undefined) constraints.push(limit(q.limit))
    return query(collection(this.db, q.collectionPath), ...constraints)
  }

  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return converting('firestore', async () => snapshotOf(ref, await getDoc(this.ref(ref))))
  }

  /**
   * Every plain write goes through here: the SDK's promise waits for the server, its outcome need not.
   * `target` is the document it writes (the first of several) and whether one is left there.
   */
  protected write(send: () => Promise<void>, _target: WriteTarget): Promise<WriteOutcome> {
    return outcomeOf(converting('firestore', send))
  }

  setDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.write(
      () =>
        this.sendingOnce(
          () => setDoc(this.ref(ref), dataToSdk(data)),
          [{ kind: 'set', path: ref.path, data }],
        ),
      { path: ref.path, leavesDocument: true },
    )
  }

  /**
   * The SDK has no write for a chosen id that both queues and carries "must not exist" (only its own
   * addDoc, under an id it picks, does): a document the phone can see is refused here, and the rules,
   * which let such a document be created but never overwritten, refuse one made meanwhile elsewhere.
   */
  async createOnce(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    if (await this.seen(ref)) throw alreadyExists(ref.path)
    return this.setDoc(ref, data)
  }

  /** Whether the document exists as far as the phone can tell: as the server says, offline as its copy does. */
  private async seen(ref: DocumentRef): Promise<boolean> {
    try {
      return (await (browserOffline() ? getDocFromCache : getDoc)(this.ref(ref))).exists()
    } catch (e) {
      const failure = toBackendError(e, 'firestore')
      // Offline, a document the copy never held is unknown: the server decides when the write arrives.
      if (failure.code === 'unavailable') return false
      throw failure
    }
  }

  updateDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.write(
      () =>
        this.sendingOnce(
          () => updateDoc(this.ref(ref), dataToSdk(data)),
          [{ kind: 'update', path: ref.path, data }],
        ),
      { path: ref.path, leavesDocument: true },
    )
  }

  deleteDoc(ref: DocumentRef): Promise<WriteOutcome> {
    return this.write(
      () => this.sendingOnce(() => deleteDoc(this.ref(ref)), [{ kind: 'delete', path: ref.path }]),
      {
        path: ref.path,
        leavesDocument: false,
      },
    )
  }

  updateAll(updates: readonly DocumentUpdate[]): Promise<WriteOutcome> {
    return this.write(
      () =>
        this.sendingOnce(
          () => {
            const batch = writeBatch(this.db)
            for (const u of updates) batch.update(this.ref(u.ref), dataToSdk(u.data))
            return batch.commit()
          },
          updates.map((u) => ({ kind: 'update', path: u.ref.path, data: u.data })),
        ),
      { path: updates[0]?.ref.path ?? '', leavesDocument: true },
    )
  }

  /**
   * The SDK sends a write again when its answer was lost, and the rules refuse the repeat (an update of
   * what it created, a move from a value it already moved): where the server holds the write, that is
   * its answer.
   */
  private async sendingOnce(send: () => Promise<void>, writes: readonly Written[]): Promise<void> {
    try {
      await send()
    } catch (e) {
      const failure = toBackendError(e, 'firestore')
      if (failure.code !== 'permission-denied' || !(await this.landed(writes, allHold))) throw failure
      logLine(`FirestoreStore: A repeat of the write to ${writes[0]?.path} was refused; the server holds it`)
    }
  }

  /** Whether the server holds these writes, as `judge` reads what it has; false when it cannot be asked. */
  private async landed(
    writes: readonly Written[],
    judge: (writes: readonly Written[], stored: readonly Found[]) => boolean,
  ): Promise<boolean> {
    try {
      const stored = await Promise.all(
        writes.map(async (w) => {
          try {
            const data = (await getDocFromServer(doc(this.db, w.path))).data(READ)
            return data ? (fromSdk(data) as DocumentData) : undefined
          } catch (e) {
            if (toBackendError(e, 'firestore').code === 'permission-denied') return UNREADABLE
            throw e
          }
        }),
      )
      return judge(writes, stored)
    } catch {
      return false
    }
  }

  getDocs(q: Query): Promise<QueryDocument[]> {
    return converting('firestore', async () =>
      (await getDocs(this.query(q))).docs.map((d) => ({
        id: d.id,
        ref: storedRef(d.ref.path),
        data: fromSdk(d.data(READ)) as DocumentData,
      })),
    )
  }

  onQuery(q: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    let sdkQuery: ReturnType<FirestoreStore['query']>
    try {
      sdkQuery = this.query(q)
    } catch (e) {
      // The SDK refuses a malformed query on the spot; listeners hear of failures through their callback.
      let live = true
      // Reporting in a microtask lets the caller receive its unsubscribe function first. Calling
      // that before the microtask runs clears live, and the error is then dropped.
      queueMicrotask(() => live && error(toBackendError(e, 'firestore')))
      return () => {
        live = false
      }
    }
    return onSnapshot(
      sdkQuery,
      (snap) =>
        next(
          snap.docs.map((d) => ({
            id: d.id,
            ref: storedRef(d.ref.path),
            data: fromSdk(d.data(READ)) as DocumentData,
          })),
        ),
      (e) => error(toBackendError(e, 'firestore')),
    )
  }

  /**
   * A missing document arrives through next with exists false, not through error.
   */
  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe {
    return onSnapshot(
      this.ref(ref),
      (snap) => next(snapshotOf(ref, snap)),
      (e) => error(toBackendError(e, 'firestore')),
    )
  }

  async runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    // Offline the SDK retries a transaction with back-off before it gives up; the answer is known now.
    if (browserOffline())
      throw offline('firestore', 'A transaction needs the server, and the phone is offline.')
    // What the function itself throws comes back as it was thrown (a duplicate mark stays "already
    // marked"); only the SDK's own failures become BackendErrors.
    let thrown: { readonly value: unknown } | undefined
    // The SDK runs the function again when a commit's answer is lost, though the commit may have landed:
    // the last attempt's writes, found on the server, are then its answer, and nothing is written twice.
    let attempt: { readonly writes: Written[]; result?: { readonly value: T } } | undefined
    const earlier = async () =>
      attempt?.result && (await this.landed(attempt.writes, landedIn)) ? attempt.result : null
    try {
      return await runTransaction(this.db, async (tx) => {
        const landed = await earlier()
        if (landed) return landed.value
        const writes: Written[] = []
        attempt = { writes }
        try {
          const value = await fn({
            get: (ref) => converting('firestore', async () => snapshotOf(ref, await tx.get(this.ref(ref)))),
            set: (ref, data) => {
              refusing(() => tx.set(this.ref(ref), dataToSdk(data)))
              writes.push({ kind: 'set', path: ref.path, data })
            },
            update: (ref, data) => {
              refusing(() => tx.update(this.ref(ref), dataToSdk(data)))
              writes.push({ kind: 'update', path: ref.path, data })
            },
            delete: (ref) => {
              refusing(() => tx.delete(this.ref(ref)))
              writes.push({ kind: 'delete', path: ref.path })
            },
          })
          attempt.result = { value }
          return value
        } catch (e) {
          thrown = { value: e }
          throw e
        }
      })
    } catch (e) {
      if (thrown && thrown.value === e) throw e
      const failure = toBackendError(e, 'firestore')
      // A refusal is the server's answer to this try; only a lost answer leaves the outcome open.
      const landed = OUTCOME_UNKNOWN.has(failure.code) ? await earlier() : null
      if (landed) return landed.value
      throw givenUp(failure)
    }
  }
}
