import type { FirebaseApp } from 'firebase/app'
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  type Firestore,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  waitForPendingWrites,
} from 'firebase/firestore'
import type { Outbox } from '../backend'
import type {
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  DocumentUpdate,
  Query,
  QueryDocument,
  StoreEngine,
  TransactionHandle,
  Unsubscribe,
} from '../document-store'
import { settlesWithin } from '../settles-within'
import { converting } from './errors'
import { FirestoreStore } from './store'

/** The SDK settles its pending-writes wait at once when nothing is queued. */
const PROBE_MS = 300

/**
 * The page's Firestore, with its queued writes counted; cleared by terminating it, deleting the
 * phone's copy and opening a fresh instance, as the SDK can only clear a copy nothing has open.
 */
export class PhoneCopy implements StoreEngine, Outbox {
  readonly queuesOffline = true
  private db: Firestore
  private engine: FirestoreStore
  private waiting = 0

  constructor(
    private readonly open: () => Firestore,
    private readonly persistent: boolean,
  ) {
    this.db = open()
    this.engine = new FirestoreStore(this.db)
  }

  private counted(write: Promise<void>): Promise<void> {
    this.waiting++
    return write.finally(() => {
      this.waiting--
    })
  }

  async unsent(): Promise<number> {
    if (this.waiting > 0) return this.waiting
    // Writes queued before a reload are not counted, but the SDK still holds them.
    return (await settlesWithin(waitForPendingWrites(this.db), PROBE_MS)) ? 0 : 1
  }

  drained(): Promise<void> {
    return converting('firestore', () => waitForPendingWrites(this.db))
  }

  async clear(): Promise<void> {
    if (!this.persistent) return
    const old = this.db
    await terminate(old)
    try {
      await converting('firestore', () => clearIndexedDbPersistence(old))
    } finally {
      this.db = this.open()
      this.engine = new FirestoreStore(this.db)
    }
  }

  newId(): string {
    return this.engine.newId()
  }
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return this.engine.getDoc(ref)
  }
  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.counted(this.engine.setDoc(ref, data))
  }
  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.counted(this.engine.updateDoc(ref, data))
  }
  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.counted(this.engine.deleteDoc(ref))
  }
  updateAll(updates: readonly DocumentUpdate[]): Promise<void> {
    return this.counted(this.engine.updateAll(updates))
  }
  getDocs(query: Query): Promise<QueryDocument[]> {
    return this.engine.getDocs(query)
  }
  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    return this.engine.onQuery(query, next, error)
  }
  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe {
    return this.engine.onDoc(ref, next, error)
  }
  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    return this.engine.runTransaction(fn)
  }
}

/**
 * In the browser every tab shares one offline copy, so screens show what was last loaded and writes made
 * offline outlive a reload; the emulators' build keeps one too, so its queue behaves the same.
 * `firestoreHost` ("127.0.0.1:8080") connects it to the emulator.
 */
export function openPhoneCopy(app: FirebaseApp, persistent: boolean, firestoreHost?: string): PhoneCopy {
  const open = () => {
    const db = initializeFirestore(app, {
      localCache: persistent
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
    })
    if (firestoreHost) {
      const [host, port] = firestoreHost.split(':')
      connectFirestoreEmulator(db, host as string, Number(port))
    }
    return db
  }
  return new PhoneCopy(open, persistent)
}
