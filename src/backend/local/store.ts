import {
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  docRef,
  type Filter,
  generateId,
  type Query,
  type QueryDocument,
  type StoreEngine,
  type TransactionHandle,
  type Unsubscribe,
} from '../document-store'
import { BackendError } from '../errors'
import { Timestamp } from '../timestamp'
import type { DocRow, LocalDatabase, StoredData, StoredValue } from './db'
import {
  compareValues,
  decodeData,
  encodeData,
  encodeValue,
  fieldAt,
  sameType,
  termFor,
  termsOf,
} from './values'

type Write =
  | { readonly type: 'set'; readonly ref: DocumentRef; readonly data: DocumentData }
  | { readonly type: 'update'; readonly ref: DocumentRef; readonly data: DocumentData }
  | { readonly type: 'delete'; readonly ref: DocumentRef }

interface Listener {
  readonly collection?: string
  readonly path?: string
  run(): Promise<void>
}

const MAX_ATTEMPTS = 5

class Conflict extends Error {}

function notFound(path: string): BackendError {
  return new BackendError('firestore', 'not-found', `No document to update: ${path}`)
}

function snapshotOf(ref: DocumentRef, row: DocRow | undefined): DocumentSnapshot {
  return { id: ref.id, ref, exists: row !== undefined, data: row ? decodeData(row.data) : undefined }
}

function queryDocOf(row: DocRow): QueryDocument {
  const ref = docRef(row.path)
  return { id: ref.id, ref, data: decodeData(row.data) }
}

/** Sets a (dotted) field, copying only the maps along its path, so the stored row stays untouched. */
function setField(target: StoredData, path: string, value: StoredValue): void {
  const parts = path.split('.')
  let cur = target
  for (const part of parts.slice(0, -1)) {
    const next = cur[part]
    cur[part] = next !== null && typeof next === 'object' && !Array.isArray(next) ? { ...next } : {}
    cur = cur[part] as StoredData
  }
  cur[parts[parts.length - 1] as string] = value
}

interface EncodedFilter {
  readonly field: string
  readonly op: Filter['op']
  readonly value: StoredValue
}

function matches(row: DocRow, filters: readonly EncodedFilter[]): boolean {
  for (const f of filters) {
    const actual = fieldAt(row.data, f.field)
    if (actual === undefined) return false
    if (f.op === 'in') {
      if (!(f.value as StoredValue[]).some((v) => sameType(actual, v) && compareValues(actual, v) === 0))
        return false
      continue
    }
    if (!sameType(actual, f.value)) return false
    const c = compareValues(actual, f.value)
    const ok =
      f.op === '==' ? c === 0 : f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0
    if (!ok) return false
  }
  return true
}

function signature(rows: readonly DocRow[]): string {
  return rows.map((r) => `${r.path}@${r.rev}`).join('|')
}

/** Documents in IndexedDB with Firestore's semantics for the operations the app uses. */
export class LocalStore implements StoreEngine {
  private readonly listeners = new Set<Listener>()
  private readonly channel: BroadcastChannel | undefined
  private txQueue: Promise<unknown> = Promise.resolve()

  constructor(private readonly db: LocalDatabase) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`tarvel-store:${db.name}`)
      ;(this.channel as unknown as { unref?: () => void }).unref?.()
      this.channel.onmessage = (e: MessageEvent<string[]>) => this.notify(e.data)
    }
  }

  close(): void {
    this.channel?.close()
    this.listeners.clear()
  }

  newId(): string {
    return generateId()
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return snapshotOf(ref, await this.db.docs.get(ref.path))
  }

  setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.commit([{ type: 'set', ref, data }], new Map())
  }

  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.commit([{ type: 'update', ref, data }], new Map())
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.commit([{ type: 'delete', ref }], new Map())
  }

  async getDocs(query: Query): Promise<QueryDocument[]> {
    return (await this.queryRows(query)).map(queryDocOf)
  }

  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    return this.listen(
      { collection: query.collectionPath },
      () => this.queryRows(query),
      (rows) => next(rows.map(queryDocOf)),
      error,
    )
  }

  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe {
    return this.listen(
      { path: ref.path },
      async () => {
        const row = await this.db.docs.get(ref.path)
        return row ? [row] : []
      },
      (rows) => next(snapshotOf(ref, rows[0])),
      error,
    )
  }

  runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    // Transactions of one tab take turns, so they never conflict with each other; a write from another
    // tab, or a plain write, that lands between a read and the commit is caught there and rerun.
    const run = this.txQueue.then(() => this.attemptTransaction(fn))
    this.txQueue = run.catch(() => undefined)
    return run
  }

  private async attemptTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, string | null>()
      const writes: Write[] = []
      const tx: TransactionHandle = {
        get: async (ref) => {
          if (writes.length > 0) {
            throw new BackendError(
              'firestore',
              'invalid-argument',
              'Transactions require all reads to be executed before all writes.',
            )
          }
          const row = await this.db.docs.get(ref.path)
          reads.set(ref.path, row?.rev ?? null)
          return snapshotOf(ref, row)
        },
        set: (ref, data) => void writes.push({ type: 'set', ref, data }),
        update: (ref, data) => void writes.push({ type: 'update', ref, data }),
        delete: (ref) => void writes.push({ type: 'delete', ref }),
      }
      const result = await fn(tx)
      try {
        await this.commit(writes, reads)
        return result
      } catch (e) {
        if (!(e instanceof Conflict)) throw e
        if (attempt >= MAX_ATTEMPTS) {
          throw new BackendError(
            'firestore',
            'aborted',
            `Transaction failed after ${MAX_ATTEMPTS} attempts: the documents it read kept changing.`,
          )
        }
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt))
      }
    }
  }

  /** Applies all writes or none; every document read must still be as it was read. */
  private async commit(writes: readonly Write[], reads: ReadonlyMap<string, string | null>): Promise<void> {
    if (writes.length === 0 && reads.size === 0) return
    const rev = generateId()
    const now = Timestamp.now()
    await this.db.transaction('rw', this.db.docs, async () => {
      const paths = [...new Set([...reads.keys(), ...writes.map((w) => w.ref.path)])]
      const rows = await this.db.docs.bulkGet(paths)
      const current = new Map<string, DocRow | undefined>(paths.map((p, i) => [p, rows[i]]))
      for (const [path, readRev] of reads) {
        if ((current.get(path)?.rev ?? null) !== readRev) throw new Conflict()
      }
      for (const w of writes) {
        const existing = current.get(w.ref.path)
        if (w.type === 'delete') {
          current.set(w.ref.path, undefined)
          continue
        }
        let data: StoredData
        if (w.type === 'set') {
          data = encodeData(w.data, now)
        } else {
          if (!existing) throw notFound(w.ref.path)
          data = { ...existing.data }
          for (const [key, value] of Object.entries(w.data)) setField(data, key, encodeValue(value, now))
        }
        const collectionPath = w.ref.collectionPath
        current.set(w.ref.path, {
          path: w.ref.path,
          collection: collectionPath,
          data,
          rev,
          terms: termsOf(collectionPath, data),
        })
      }
      const written = [...new Set(writes.map((w) => w.ref.path))]
      const puts = written.map((p) => current.get(p)).filter((r): r is DocRow => r !== undefined)
      const deletes = written.filter((p) => current.get(p) === undefined)
      if (puts.length > 0) await this.db.docs.bulkPut(puts)
      if (deletes.length > 0) await this.db.docs.bulkDelete(deletes)
    })
    const changed = [...new Set(writes.map((w) => w.ref.path))]
    if (changed.length === 0) return
    this.notify(changed)
    this.channel?.postMessage(changed)
  }

  private async queryRows(query: Query): Promise<DocRow[]> {
    const coll = query.collectionPath
    const filters: EncodedFilter[] = query.filters.map((f) => ({
      field: f.field,
      op: f.op,
      value: encodeValue(f.value, Timestamp.now()),
    }))
    let candidates: DocRow[]
    const eq = filters.find(
      (f) => f.op === '==' && termFor(coll, f.field, f.value) !== undefined && !f.field.includes('.'),
    )
    const inFilter = filters.find((f) => f.op === 'in' && !f.field.includes('.'))
    if (eq) {
      candidates = await this.db.docs
        .where('terms')
        .equals(termFor(coll, eq.field, eq.value) as number)
        .toArray()
    } else if (inFilter) {
      const terms = (inFilter.value as StoredValue[])
        .map((v) => termFor(coll, inFilter.field, v))
        .filter((t): t is number => t !== undefined)
      candidates = await this.db.docs.where('terms').anyOf(terms).distinct().toArray()
    } else {
      candidates = await this.db.docs.where('collection').equals(coll).toArray()
    }
    let rows = candidates.filter((r) => r.collection === coll && matches(r, filters))
    const ordering = query.ordering
    if (ordering) {
      const dir = ordering.direction === 'asc' ? 1 : -1
      rows = rows.filter((r) => fieldAt(r.data, ordering.field) !== undefined)
      rows.sort((a, b) => {
        const c = compareValues(
          fieldAt(a.data, ordering.field) as StoredValue,
          fieldAt(b.data, ordering.field) as StoredValue,
        )
        return dir * (c !== 0 ? c : a.path < b.path ? -1 : a.path > b.path ? 1 : 0)
      })
    } else {
      rows.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    }
    return query.limit !== undefined ? rows.slice(0, query.limit) : rows
  }

  private listen(
    scope: { collection?: string; path?: string },
    read: () => Promise<DocRow[]>,
    deliver: (rows: DocRow[]) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    let active = true
    let running = false
    let again = false
    let last: string | undefined
    const listener: Listener = {
      ...scope,
      run: async () => {
        if (running) {
          again = true
          return
        }
        running = true
        try {
          do {
            again = false
            const rows = await read()
            const sig = signature(rows)
            if (active && sig !== last) {
              last = sig
              deliver(rows)
            }
          } while (again && active)
        } catch (e) {
          if (active) error(e)
        } finally {
          running = false
        }
      },
    }
    this.listeners.add(listener)
    void listener.run()
    return () => {
      active = false
      this.listeners.delete(listener)
    }
  }

  private notify(paths: readonly string[]): void {
    const collections = new Set(paths.map((p) => p.slice(0, p.lastIndexOf('/'))))
    const pathSet = new Set(paths)
    for (const l of this.listeners) {
      if (
        (l.collection !== undefined && collections.has(l.collection)) ||
        (l.path !== undefined && pathSet.has(l.path))
      ) {
        void l.run()
      }
    }
  }
}
