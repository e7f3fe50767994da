/** A write the phone kept for the server, under the account that made it. */
export interface QueuedWrite {
  readonly id: string
  readonly uid: string
  readonly path: string
  /** A document the write leaves behind (false for a delete): how it is found on the server later. */
  readonly leavesDocument: boolean
  /** What the user made, as the user calls it ("Attendance mark"). */
  readonly what: string
  /** When it was made, in milliseconds. */
  readonly at: number
}

/** A queued write the server did not take. */
export interface RefusedWrite extends QueuedWrite {
  readonly why: string
}

interface Ledger {
  readonly waiting: readonly QueuedWrite[]
  readonly refused: readonly RefusedWrite[]
}

interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

const KEY = 'tarvel.queued-writes'

/** The user's names of what the collections hold; a collection not named here is the app's own bookkeeping. */
const WHAT: Readonly<Record<string, string>> = {
  attendance: 'Attendance mark',
  worksheets: 'Worksheet',
  worksheet_requests: 'Worksheet request',
  material_requests: 'Material request',
  materials: 'Material change',
  bonuses: 'Bonus change',
  portal_records: 'Record',
  leave_requests: 'Leave request',
}

export function whatIsWritten(path: string): string | null {
  return WHAT[path.split('/')[0] ?? ''] ?? null
}

function memory(): KeyValue {
  const values = new Map<string, string>()
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) }
}

/**
 * The phone's own list of what each account left queued, beside the SDK's queue: it outlives a reload
 * and other people's sessions, so the author is told of a refusal and the copy is never cleared under it.
 */
export class QueuedWrites {
  private readonly listeners = new Set<() => void>()

  constructor(
    private readonly storage: KeyValue = typeof localStorage === 'undefined' ? memory() : localStorage,
  ) {}

  private read(): Ledger {
    try {
      const parsed = JSON.parse(this.storage.getItem(KEY) ?? 'null') as Ledger | null
      return parsed && Array.isArray(parsed.waiting) && Array.isArray(parsed.refused)
        ? parsed
        : { waiting: [], refused: [] }
    } catch {
      return { waiting: [], refused: [] }
    }
  }

  private change(edit: (ledger: Ledger) => Ledger): void {
    this.storage.setItem(KEY, JSON.stringify(edit(this.read())))
    for (const listener of this.listeners) listener()
  }

  add(write: QueuedWrite): void {
    this.change((l) => ({ ...l, waiting: [...l.waiting.filter((w) => w.id !== write.id), write] }))
  }

  sent(id: string): void {
    if (!this.read().waiting.some((w) => w.id === id)) return
    this.change((l) => ({ ...l, waiting: l.waiting.filter((w) => w.id !== id) }))
  }

  refuse(id: string, why: string): void {
    const write = this.read().waiting.find((w) => w.id === id)
    if (!write) return
    this.change((l) => ({
      waiting: l.waiting.filter((w) => w.id !== id),
      refused: [...l.refused, { ...write, why }],
    }))
  }

  /** Of one account, or of every account for null. */
  waitingOf(uid: string | null): readonly QueuedWrite[] {
    return this.read().waiting.filter((w) => uid === null || w.uid === uid)
  }

  anyWaiting(): boolean {
    return this.read().waiting.length > 0
  }

  refusedOf(uid: string): readonly RefusedWrite[] {
    return this.read().refused.filter((w) => w.uid === uid)
  }

  /** The author has read them. */
  acknowledge(uid: string): void {
    this.change((l) => ({ ...l, refused: l.refused.filter((w) => w.uid !== uid) }))
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
}

/** The app's one list. */
export const queuedWrites = new QueuedWrites()
