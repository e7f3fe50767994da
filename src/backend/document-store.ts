import { logLine } from './log'
import { asQuery } from './store-queries'
import type {
  CollectionRef,
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  DocumentUpdate,
  Query,
  QueryDocument,
  StoreEngine,
  TransactionHandle,
  Unsubscribe,
  WriteOutcome,
} from './store-types'
import { checkId, checkSet, checkUpdate, collection, docRef } from './store-values'

/** Starts a listener once `ready` resolves, unless it was given up before; a failure goes to `error`. */
export function listenWhenReady<T>(
  ready: Promise<T>,
  start: (value: T) => Unsubscribe,
  error: (e: unknown) => void = () => undefined,
): Unsubscribe {
  let live = true
  let stop: Unsubscribe | undefined
  ready.then(
    (value) => {
      if (live) stop = start(value)
    },
    (e: unknown) => {
      if (live) error(e)
    },
  )
  return () => {
    live = false
    stop?.()
  }
}

/** A document added under a new id: its reference, and how the write ended. */
export interface AddedDoc {
  readonly ref: DocumentRef
  readonly outcome: WriteOutcome
}

/**
 * The store every caller uses: paths and values are checked here, once, for both implementations. Every
 * write resolves to its outcome: sent, or kept on the phone to be sent when the connection returns.
 */
export class DocumentStore {
  constructor(private readonly engine: StoreEngine) {}

  collection(path: string): CollectionRef {
    return collection(path)
  }

  doc(path: string): DocumentRef
  doc(parent: CollectionRef, id?: string): DocumentRef
  doc(pathOrParent: string | CollectionRef, id?: string): DocumentRef {
    if (typeof pathOrParent === 'string') return docRef(pathOrParent)
    const childId = id === undefined ? this.engine.newId() : checkId(id)
    return docRef(`${pathOrParent.path}/${childId}`)
  }

  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return this.engine.getDoc(ref)
  }

  async addDoc(parent: CollectionRef, data: DocumentData): Promise<AddedDoc> {
    const ref = this.doc(parent)
    return { ref, outcome: await this.engine.setDoc(ref, checkSet(ref, data)) }
  }

  async setDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.engine.setDoc(ref, checkSet(ref, data))
  }

  /**
   * Creates a document that must not exist yet; one that does is refused with already-exists. Offline it
   * queues as any write, and the server refuses a second one only where the rules never let such a
   * document be overwritten.
   */
  async createOnce(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.engine.createOnce(ref, checkSet(ref, data))
  }

  async updateDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.engine.updateDoc(ref, checkUpdate(ref, data))
  }

  deleteDoc(ref: DocumentRef): Promise<WriteOutcome> {
    return this.engine.deleteDoc(ref)
  }

  /** One write of up to 500 updates, as one batch of the service. */
  async updateAll(updates: readonly DocumentUpdate[]): Promise<WriteOutcome> {
    return this.engine.updateAll(updates.map(({ ref, data }) => ({ ref, data: checkUpdate(ref, data) })))
  }

  async getDocs(source: CollectionRef | Query): Promise<QueryDocument[]> {
    return this.engine.getDocs(asQuery(source))
  }

  onSnapshot(
    source: CollectionRef | Query,
    next: (docs: QueryDocument[]) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe
  onSnapshot(
    ref: DocumentRef,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: unknown) => void,
  ): Unsubscribe
  onSnapshot(
    source: CollectionRef | Query | DocumentRef,
    next: ((docs: QueryDocument[]) => void) | ((snap: DocumentSnapshot) => void),
    error: (e: unknown) => void = (e) => logLine(`Listener failed: ${String(e)}`),
  ): Unsubscribe {
    if (source.kind === 'doc')
      return this.engine.onDoc(source, next as (snap: DocumentSnapshot) => void, error)
    let checked: Query
    try {
      checked = asQuery(source)
    } catch (e) {
      // A refused query reaches the error callback, as any later failure of the listener would.
      let live = true
      queueMicrotask(() => live && error(e))
      return () => {
        live = false
      }
    }
    return this.engine.onQuery(checked, next as (docs: QueryDocument[]) => void, error)
  }

  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    return this.engine.runTransaction((tx) =>
      fn({
        get: (ref) => tx.get(ref),
        set: (ref, data) => tx.set(ref, checkSet(ref, data)),
        update: (ref, data) => tx.update(ref, checkUpdate(ref, data)),
        delete: (ref) => tx.delete(ref),
      }),
    )
  }
}
