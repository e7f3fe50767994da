import {
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type Filter,
  generateId,
  type Query,
  type QueryDocument,
  type StoreEngine,
  storedRef,
  type TransactionHandle,
  type Unsubscribe,
} from '../document-store'
import { BackendError } from '../errors'
import { Timestamp } from '../timestamp'
import type { DocRow, LocalDatabase, StoredData, StoredValue } from './db'
import {
  canonical,
  compareText,
  compareValues,
  decodeData,
  encodeData,
  encodeValue,
  fieldAt,
  sameType,
  termFor,
  termsOf,
} from './values'

export type Write =
  | { readonly type: 'set'; readonly ref: DocumentRef; readonly data: DocumentData }
  | { readonly type: 'update'; readonly ref: DocumentRef; readonly data: DocumentData }
  | { readonly type: 'delete'; readonly ref: DocumentRef }

/** Decides, inside the commit, whether a write is allowed; the current row is undefined for a new document. */
export type WriteGuard = (write: Write, current: DocRow | undefined) => BackendError | undefined

interface Listener {
  readonly collection?: string
  readonly path?: string
  run(): Promise<void>
}

/** Attempts lost to a plain write; a loss to another transaction only means that one got in first. */
const MAX_ATTEMPTS = 5
const MAX_TURNS = 100

/** Revisions tell which kind of commit wrote a row. */
const TX_REV = 't:'
export const WRITE_REV = 'w:'

class Conflict extends Error {
  constructor(readonly toTransaction: boolean) {
    super('conflict')
  }
}

function notFound(path: string): BackendError {
  return new BackendError('firestore', 'not-found', `No document to update: ${path}`)
}

function snapshotOf(ref: DocumentRef, row: DocRow | undefined): DocumentSnapshot {
  return { id: ref.id, ref, exists: row !== undefined, data: row ? decodeData(row.data) : undefined }
}

function queryDocOf(row: DocRow): QueryDocument {
  const ref = storedRef(row.path)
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

/** Content, not revision: a write that leaves the data as it was changes nothing a listener sees. */
function signature(rows: readonly DocRow[]): string {
  return rows.map((r) => `${r.path}=${canonical(r.data)}`).join('|')
}

interface SortKey {
  readonly field: string
  readonly dir: 1 | -1
}

/**
 * The order the service gives: the explicit ordering, then every range-filtered field not ordered yet
 * (by field path), then the id, each extra key in the direction of the last explicit one.
 */
function sortKeys(query: Query): SortKey[] {
  const keys: SortKey[] = []
  if (query.ordering)
    keys.push({ field: query.ordering.field, dir: query.ordering.direction === 'asc' ? 1 : -1 })
  const dir = keys[0]?.dir ?? 1
  const ranged = [...new Set(query.filters.filter((f) => f.op !== '==' && f.op !== 'in').map((f) => f.field))]
  ranged.sort(compareFieldPaths)
  for (const field of ranged) if (!keys.some((k) => k.field === field)) keys.push({ field, dir })
  return keys
}

function compareFieldPaths(a: string, b: string): number {
  const pa = a.split('.')
  const pb = b.split('.')
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const c = compareText(pa[i] as string, pb[i] as string)
    if (c !== 0) return c
  }
  return pa.length - pb.length
}

/** Documents in IndexedDB with Firestore's semantics for the operations the app uses. */
export class LocalStore implements StoreEngine {
  // Every write lands in IndexedDB at once, with or without a network.
  readonly queuesOffline = false
  private readonly listeners = new Set<Listener>()
  private readonly channel: BroadcastChannel | undefined
  constructor(
    private readonly db: LocalDatabase,
    private readonly guard: WriteGuard = () => undefined,
  ) {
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
    return this.commit([{ type: 'set', ref, data }], new Map(), WRITE_REV)
  }

  updateDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
    return this.commit([{ type: 'update', ref, data }], new Map(), WRITE_REV)
  }

  deleteDoc(ref: DocumentRef): Promise<void> {
    return this.commit([{ type: 'delete', ref }], new Map(), WRITE_REV)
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

  /**
   * Optimistic, as the service is: reads first, then writes; a document read that changed before the
   * commit runs the function again. Transactions never wait for each other, so one may run inside another.
   */
  async runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    let lost = 0
    for (let turn = 1; ; turn++) {
      const reads = new Map<string, DocRow | undefined>()
      const writes: Write[] = []
      let refused: BackendError | undefined
      const tx: TransactionHandle = {
        get: async (ref) => {
          if (writes.length > 0) {
            refused = new BackendError(
              'firestore',
              'invalid-argument',
              'Transactions require all reads to be executed before all writes.',
            )
            throw refused
          }
          const row = await this.db.docs.get(ref.path)
          if (reads.has(ref.path) && reads.get(ref.path)?.rev !== row?.rev) {
            throw new BackendError('firestore', 'aborted', 'Document version changed between two reads.')
          }
          reads.set(ref.path, row)
          return snapshotOf(ref, row)
        },
        set: (ref, data) => void writes.push({ type: 'set', ref, data }),
        update: (ref, data) => void writes.push({ type: 'update', ref, data }),
        delete: (ref) => void writes.push({ type: 'delete', ref }),
      }
      const result = await fn(tx)
      // A function that caught the refusal still fails: its writes were collected against the rules.
      if (refused) throw refused
      try {
        const readRevs = new Map([...reads].map(([path, row]) => [path, row?.rev ?? null]))
        await this.commit(writes, readRevs, TX_REV)
        return result
      } catch (e) {
        if (!(e instanceof Conflict)) throw e
        if (!e.toTransaction) lost += 1
        if (lost >= MAX_ATTEMPTS || turn >= MAX_TURNS) {
          throw new BackendError(
            'firestore',
            'aborted',
            `Transaction failed after ${turn} attempts: the documents it read kept changing.`,
          )
        }
        await new Promise((resolve) => setTimeout(resolve, e.toTransaction ? 0 : Math.random() * 10 * lost))
      }
    }
  }

  /** Applies all writes or none; every document read must still be as it was read. */
  private async commit(
    writes: readonly Write[],
    reads: ReadonlyMap<string, string | null>,
    kind: typeof TX_REV | typeof WRITE_REV,
  ): Promise<void> {
    if (writes.length === 0 && reads.size === 0) return
    const rev = kind + generateId()
    const now = Timestamp.now()
    await this.db.transaction('rw', this.db.docs, async () => {
      const paths = [...new Set([...reads.keys(), ...writes.map((w) => w.ref.path)])]
      const rows = await this.db.docs.bulkGet(paths)
      const current = new Map<string, DocRow | undefined>(paths.map((p, i) => [p, rows[i]]))
      for (const [path, readRev] of reads) {
        const nowRev = current.get(path)?.rev ?? null
        if (nowRev !== readRev) throw new Conflict(nowRev?.startsWith(TX_REV) ?? false)
      }
      for (const w of writes) {
        const existing = current.get(w.ref.path)
        const denied = this.guard(w, existing)
        if (denied) throw denied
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
    const keys = sortKeys(query)
    const rows = candidates.filter(
      (r) =>
        r.collection === coll &&
        matches(r, filters) &&
        keys.every((k) => fieldAt(r.data, k.field) !== undefined),
    )
    const idDir = keys.at(-1)?.dir ?? 1
    rows.sort((a, b) => {
      for (const k of keys) {
        const c = compareValues(
          fieldAt(a.data, k.field) as StoredValue,
          fieldAt(b.data, k.field) as StoredValue,
        )
        if (c !== 0) return k.dir * c
      }
      return idDir * compareText(a.path, b.path)
    })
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
