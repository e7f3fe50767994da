/*
 * Carries out the app's store operations on the Firestore SDK. Field values pass through toSdk on
 * the way in and fromSdk on the way out, so callers meet the app's own timestamps, refs and
 * snapshots. SDK failures become BackendErrors by three routes: converting for promises, refusing
 * for transaction writes rejected on the spot, and the error callback for listeners. In
 * runTransaction an error thrown by the caller's function keeps its identity instead.
 */
import {
  collection,
  deleteDoc,
  doc,
  documentId,
  type Firestore,
  getDoc,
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
import {
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentUpdate,
  type FieldValue,
  generateId,
  type Query,
  type QueryDocument,
  type StoreEngine,
  storedRef,
  type TransactionHandle,
  type Unsubscribe,
} from '../document-store'
import { BackendError } from '../errors'
import { browserOffline, offline } from '../offline'
import { ServerTimestamp, Timestamp } from '../timestamp'
import { converting, toBackendError } from './errors'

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

export class FirestoreStore implements StoreEngine {
  readonly queuesOffline = true

  constructor(private readonly db: Firestore) {}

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
   * With no merge option the whole document is replaced. The promise settles once the server has
   * answered, so offline it stays pending while the SDK holds the write in its queue.
   */
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return converting('firestore', () => setDoc(this.ref(ref), dataToSdk(data)))
  }

  /**
   * Changes only the named fields, and fails with not-found if the server has no such document.
   */
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return converting('firestore', () => updateDoc(this.ref(ref), dataToSdk(data)))
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return converting('firestore', () => deleteDoc(this.ref(ref)))
  }

  updateAll(updates: readonly DocumentUpdate[]): Promise<void> {
    return converting('firestore', () => {
      // A batch commits as a whole: if one of the documents is missing, none of the updates is
      // applied.
      const batch = writeBatch(this.db)
      for (const u of updates) batch.update(this.ref(u.ref), dataToSdk(u.data))
      return batch.commit()
    })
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

  /**
   * The SDK may run fn again when a document it read has changed meanwhile, so fn should have no
   * effects outside the handle.
   */
  async runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    // Offline the SDK retries a transaction with back-off before it gives up; the answer is known now.
    if (browserOffline())
      throw offline('firestore', 'A transaction needs the server, and the phone is offline.')
    // What the function itself throws comes back as it was thrown (a duplicate mark stays "already
    // marked"); only the SDK's own failures become BackendErrors.
    let thrown: { readonly value: unknown } | undefined
    try {
      return await runTransaction(this.db, async (tx) => {
        try {
          return await fn({
            // Firestore wants every read before the first write; a get after a set is rejected.
            get: (ref) => converting('firestore', async () => snapshotOf(ref, await tx.get(this.ref(ref)))),
            // Writes are only buffered here and go out at commit, so what the server refuses
            // appears in the outer catch, not at this call.
            set: (ref, data) => refusing(() => tx.set(this.ref(ref), dataToSdk(data))),
            update: (ref, data) => refusing(() => tx.update(this.ref(ref), dataToSdk(data))),
            delete: (ref) => refusing(() => tx.delete(this.ref(ref))),
          })
        } catch (e) {
          // The value is wrapped so that even a thrown undefined can be told from nothing thrown.
          thrown = { value: e }
          throw e
        }
      })
    } catch (e) {
      // Compared by identity: if fn succeeded and the commit failed, thrown is unset or left from
      // an earlier attempt, so the error is converted instead.
      if (thrown && thrown.value === e) throw e
      throw givenUp(toBackendError(e, 'firestore'))
    }
  }
}
