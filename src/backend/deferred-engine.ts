import type { Outbox } from './backend'
import {
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentUpdate,
  generateId,
  listenWhenReady,
  type Query,
  type QueryDocument,
  type StoreEngine,
  type TransactionHandle,
  type Unsubscribe,
} from './document-store'
import { BackendError, type BackendService } from './errors'
import type { FileStorage } from './file-storage'

/**
 * Code fetched on first use, or ahead when asked. A failed fetch (a dropped connection) is not kept:
 * the next use fetches again.
 */
export class OnDemand<T> {
  private loading: Promise<T> | undefined

  constructor(
    private readonly service: BackendService,
    private readonly load: () => Promise<T>,
  ) {}

  get(): Promise<T> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = undefined
      throw new BackendError(this.service, 'unavailable', `Its code could not be loaded: ${String(e)}`)
    })
    return this.loading
  }

  /** Starts the fetch without waiting; a failure waits for the next use to be reported. */
  prefetch(): void {
    this.get().catch(() => undefined)
  }
}

/** A store engine whose code arrives on first use, or ahead when asked; every call waits for it. */
export class DeferredEngine<E extends StoreEngine> implements StoreEngine {
  constructor(
    readonly code: OnDemand<E>,
    readonly queuesOffline: boolean,
  ) {}

  protected async call<T>(op: (engine: E) => Promise<T>): Promise<T> {
    return op(await this.code.get())
  }

  newId(): string {
    return generateId()
  }
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return this.call((e) => e.getDoc(ref))
  }
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.call((e) => e.setDoc(ref, data))
  }
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.call((e) => e.updateDoc(ref, data))
  }
  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.call((e) => e.deleteDoc(ref))
  }
  getDocs(query: Query): Promise<QueryDocument[]> {
    return this.call((e) => e.getDocs(query))
  }
  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    return listenWhenReady(this.code.get(), (e) => e.onQuery(query, next, error), error)
  }
  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe {
    return listenWhenReady(this.code.get(), (e) => e.onDoc(ref, next, error), error)
  }
  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    return this.call((e) => e.runTransaction(fn))
  }
  updateAll(updates: readonly DocumentUpdate[]): Promise<void> {
    return this.call((e) => e.updateAll(updates))
  }
}

/** The Firestore copy on the phone, with its queue, opened once its code has arrived. */
export class DeferredCopy extends DeferredEngine<StoreEngine & Outbox> implements Outbox {
  constructor(code: OnDemand<StoreEngine & Outbox>) {
    super(code, true)
  }

  // Writes queued in an earlier visit are only known to the copy itself, so these open it too.
  unsent(): Promise<number> {
    return this.call((e) => e.unsent())
  }
  drained(): Promise<void> {
    return this.call((e) => e.drained())
  }
  clear(): Promise<void> {
    return this.call((e) => e.clear())
  }
}

/** Files whose code arrives on the first upload or link, or ahead when asked. */
export class DeferredFiles implements FileStorage {
  constructor(readonly code: OnDemand<FileStorage>) {}

  async upload(path: string, file: Blob): Promise<void> {
    return (await this.code.get()).upload(path, file)
  }

  async getDownloadURL(path: string): Promise<string> {
    return (await this.code.get()).getDownloadURL(path)
  }
}
