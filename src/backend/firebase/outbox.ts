import { type FirebaseApp, onLog } from 'firebase/app'
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDocFromServer,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
  waitForPendingWrites,
} from 'firebase/firestore'
import type { Outbox } from '../backend'
import { logLine } from '../log'
import { isQuotaExceeded, phoneStorage } from '../phone-storage'
import { type QueuedWrite, type QueuedWrites, queuedWrites, whatIsWritten } from '../queued-writes'
import { settlesWithin } from '../settles-within'
import type { WriteOutcome } from '../store-types'
import { converting, toBackendError } from './errors'
import { FirestoreStore, type WriteTarget } from './store'

/** The SDK settles its pending-writes wait at once when nothing is queued. */
const PROBE_MS = 300

/** How long a sign-in waits for the SDK to send what an earlier visit queued before looking for it. */
const SETTLE_WAIT_MS = 20_000

/** Why a write queued in an earlier visit is not on the server: its answer went with that visit. */
export const REFUSED_LATER = 'The server did not accept it when it arrived.'

/** What the SDK logs when the phone refuses it room for its copy, which it then keeps in memory only. */
const MEMORY_ONLY = 'Falling back to memory cache'

/** Who is signed in, and a way to hear of each change. */
export interface Signed {
  readonly uid: () => string | null
  readonly onChange: (listener: (uid: string | null) => void) => void
}

/**
 * The page's Firestore, with its queued writes counted; cleared by terminating it, deleting the
 * phone's copy and opening a fresh instance, as the SDK can only clear a copy nothing has open.
 */
export class PhoneCopy extends FirestoreStore implements Outbox {
  private waiting = 0
  /** Queued writes of this visit, whose own answer is still to come. */
  private readonly answering = new Set<string>()

  constructor(
    private readonly open: () => Firestore,
    private readonly persistent: boolean,
    private readonly signed: Signed,
    private readonly ledger: QueuedWrites = queuedWrites,
  ) {
    super(open())
    signed.onChange((uid) => {
      if (uid) void this.settle(uid)
    })
    // A sign-in without signal could not look: the signal's return is the next chance.
    if (typeof window !== 'undefined')
      window.addEventListener('online', () => {
        const uid = signed.uid()
        if (uid) void this.settle(uid)
      })
  }

  protected override async write(send: () => Promise<void>, target: WriteTarget): Promise<WriteOutcome> {
    this.waiting++
    const uid = this.signed.uid()
    const what = uid ? whatIsWritten(target.path) : null
    let kept: QueuedWrite | undefined
    const sending = (async () => {
      try {
        await send()
      } finally {
        this.waiting--
      }
    })()
    sending.then(
      () => this.answered(kept, null),
      (e: unknown) => this.answered(kept, e),
    )
    const outcome = await super.write(() => sending, target)
    if (outcome === 'queued' && uid && what) {
      kept = { id: this.newId(), uid, what, at: Date.now(), ...target }
      this.answering.add(kept.id)
      try {
        this.ledger.add(kept)
      } catch (e) {
        // A phone without room for the list has none for the write's copy either.
        if (!isQuotaExceeded(e)) throw e
        logLine(`PhoneCopy: Queued write not listed: ${String(e)}`)
        phoneStorage.refusedQueuedWrites()
      }
    }
    return outcome
  }

  private answered(kept: QueuedWrite | undefined, failure: unknown): void {
    if (!kept) return
    this.answering.delete(kept.id)
    if (failure === null) this.ledger.sent(kept.id)
    else this.ledger.refuse(kept.id, refusalReason(failure))
  }

  /**
   * Writes queued in an earlier visit go once their author is signed in again; once the SDK has sent them,
   * whether each is on the server tells whether it was taken, as the SDK drops a refused one silently.
   * Its wait may also wait on another account's writes, so after a while only what arrived is settled.
   */
  private async settle(uid: string): Promise<void> {
    const earlier = this.ledger.waitingOf(uid).filter((w) => !this.answering.has(w.id))
    if (earlier.length === 0) return
    try {
      const sent = await settlesWithin(waitForPendingWrites(this.db), SETTLE_WAIT_MS)
      if (this.signed.uid() !== uid) return
      for (const write of earlier) {
        const found = (await getDocFromServer(doc(this.db, write.path))).exists()
        if (found === write.leavesDocument) this.ledger.sent(write.id)
        else if (sent) this.ledger.refuse(write.id, REFUSED_LATER)
      }
    } catch (e) {
      // Offline or signed out meanwhile: the next sign-in looks again.
      logLine(`PhoneCopy: Earlier queued writes not checked yet: ${String(e)}`)
    }
  }

  /** Whether writes of another account wait in the copy, which the SDK's own wait may count as this one's. */
  private othersWaiting(uid: string | null): boolean {
    return this.ledger.waitingOf(null).some((w) => w.uid !== uid)
  }

  async unsent(): Promise<number> {
    if (this.waiting > 0) return this.waiting
    const uid = this.signed.uid()
    const mine = uid ? this.ledger.waitingOf(uid).length : 0
    if (this.othersWaiting(uid)) return mine
    // Writes queued before a reload are not counted, but the SDK still holds them.
    if (await settlesWithin(waitForPendingWrites(this.db), PROBE_MS)) return 0
    return Math.max(1, mine)
  }

  drained(): Promise<void> {
    const uid = this.signed.uid()
    if (!this.othersWaiting(uid)) return converting('firestore', () => waitForPendingWrites(this.db))
    return new Promise((resolve) => {
      const check = () => {
        if (this.waiting > 0 || (uid && this.ledger.waitingOf(uid).length > 0)) return
        stop()
        resolve()
      }
      const stop = this.ledger.subscribe(check)
      check()
    })
  }

  /** Another account's writes may still wait in the copy: the SDK sends them only under their author. */
  async clear(): Promise<void> {
    if (!this.persistent || this.ledger.anyWaiting()) return
    const old = this.db
    await terminate(old)
    try {
      await converting('firestore', () => clearIndexedDbPersistence(old))
    } finally {
      this.db = this.open()
    }
  }
}

/**
 * In the browser every tab shares one offline copy, so screens show what was last loaded and writes made
 * offline outlive a reload; the emulators' build keeps one too, so its queue behaves the same.
 * `firestoreHost` ("127.0.0.1:8080") connects it to the emulator.
 */
export function openPhoneCopy(
  app: FirebaseApp,
  persistent: boolean,
  signed: Signed,
  firestoreHost?: string,
): PhoneCopy {
  // The SDK says so only in its log; what it queues from then on is gone once the app closes.
  if (persistent)
    onLog(
      ({ message }) => {
        if (message.includes(MEMORY_ONLY)) phoneStorage.refusedQueuedWrites()
      },
      { level: 'warn' },
    )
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
  return new PhoneCopy(open, persistent, signed)
}

function refusalReason(failure: unknown): string {
  const error = toBackendError(failure, 'firestore')
  return error.code === 'permission-denied'
    ? 'The server refused it when it arrived.'
    : `It was not sent: ${error.message}`
}
