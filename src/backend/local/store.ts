import Dexie from 'dexie'
import { alreadyExists, BackendError, invalidArgument } from '../errors'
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
  WriteOutcome,
} from '../store-types'
import { generateId, storedRef } from '../store-values'
import { Timestamp } from '../timestamp'
import { compositeFor, compositeKeysOf } from './composites'
import type { DocRow, LocalDatabase } from './db'
import type { LiveResult, Selection } from './live'
import type { RowSelection } from './query-match'
import { type Turn, Turns } from './turns'
import {
  decodeData,
  elementTermFor,
  encodeData,
  encodeValue,
  orderKeysOf,
  type StoredData,
  type StoredValue,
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
  readonly live: LiveResult
}

/** Attempts lost to a plain write; a loss to another transaction only means that one got in first. */
const MAX_ATTEMPTS = 5
const MAX_TURNS = 100
/** Up to this many documents under one term, a limited query reads them all rather than scanning in order. */
const FEW_CANDIDATES = 500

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

function rowOf(ref: DocumentRef, data: StoredData, rev: string): DocRow {
  return {
    path: ref.path,
    collection: ref.collectionPath,
    data,
    rev,
    terms: termsOf(ref.collectionPath, data),
    sorts: orderKeysOf(ref.collectionPath, data),
    composites: compositeKeysOf(ref.collectionPath, data),
  }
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

/** Short and random, growing with the losses, so tabs contending for one document drift apart. */
const backOff = (losses: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * Math.min(losses, 8)))

/**
 * Documents in IndexedDB with Firestore's semantics for the operations the app uses. Every write lands
 * in IndexedDB at once, with or without a network: none is ever queued.
 */
export class LocalStore implements StoreEngine {
  private readonly listeners = new Set<Listener>()
  private readonly channel: BroadcastChannel | undefined
  private readonly turns = new Turns()
  /** Plain writes of this tab on their way into the database, shown to its listeners already. */
  private readonly pending = new Map<string, { readonly row: DocRow | undefined }>()
  constructor(
    private readonly db: LocalDatabase,
    private readonly guard: WriteGuard = () => undefined,
  ) {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`tarvel-store:${db.name}`)
      ;(this.channel as unknown as { unref?: () => void }).unref?.()
      this.channel.onmessage = (e: MessageEvent<string[]>) => this.refresh(e.data)
    }
  }

  close(): void {
    this.channel?.close()
    for (const l of this.listeners) l.live.stop()
    this.listeners.clear()
  }

  newId(): string {
    return generateId()
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return snapshotOf(ref, await this.db.docs.get(ref.path))
  }

  setDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.written([{ type: 'set', ref, data }])
  }

  /** The read and the write in one transaction: of two overlapping creations, the second finds the first. */
  async createOnce(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    await this.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw alreadyExists(ref.path)
      tx.set(ref, data)
    })
    return 'sent'
  }

  updateDoc(ref: DocumentRef, data: DocumentData): Promise<WriteOutcome> {
    return this.written([{ type: 'update', ref, data }])
  }

  deleteDoc(ref: DocumentRef): Promise<WriteOutcome> {
    return this.written([{ type: 'delete', ref }])
  }

  updateAll(updates: readonly DocumentUpdate[]): Promise<WriteOutcome> {
    return this.written(updates.map((u) => ({ type: 'update', ...u })))
  }

  private async written(writes: readonly Write[]): Promise<WriteOutcome> {
    await this.commit(writes, new Map(), WRITE_REV)
    return 'sent'
  }

  async getDocs(query: Query): Promise<QueryDocument[]> {
    const selection = (await import('./query-match')).selectionOf(query)
    return (await this.queryRows(selection, selection.limit)).map(queryDocOf)
  }

  onQuery(query: Query, next: (docs: QueryDocument[]) => void, error: (e: unknown) => void): Unsubscribe {
    return this.listen({ collection: query.collectionPath }, error, async () => {
      const selection = (await import('./query-match')).selectionOf(query)
      return {
        selection,
        readAll: () => this.liveQueryRows(selection),
        deliver: (rows: readonly DocRow[]) => next(rows.map(queryDocOf)),
      }
    })
  }

  onDoc(ref: DocumentRef, next: (snap: DocumentSnapshot) => void, error: (e: unknown) => void): Unsubscribe {
    const selection: Selection = {
      limit: undefined,
      includes: (row) => row.path === ref.path,
      compare: () => 0,
    }
    return this.listen({ path: ref.path }, error, async () => ({
      selection,
      readAll: async () => {
        const [row] = await this.livePaths([ref.path])
        return row ? [row] : []
      },
      deliver: (rows: readonly DocRow[]) => next(snapshotOf(ref, rows[0])),
    }))
  }

  /**
   * Optimistic, as the service is: reads first, then writes; a document read that changed before the
   * commit runs the function again. The tab's attempts take turns; between tabs, a loser backs off.
   */
  async runTransaction<T>(fn: (tx: TransactionHandle) => Promise<T>): Promise<T> {
    let lost = 0
    for (let turn = 1; ; turn++) {
      const held = await this.turns.take()
      let outcome: { readonly result: T } | undefined
      try {
        outcome = await this.attempt(fn, held)
      } catch (e) {
        if (!(e instanceof Conflict)) throw e
        if (!e.toTransaction) lost += 1
        if (lost >= MAX_ATTEMPTS || turn >= MAX_TURNS) {
          throw new BackendError(
            'firestore',
            'failed-precondition',
            `Transaction failed after ${turn} attempts: the documents it read kept changing.`,
          )
        }
      } finally {
        held.release()
      }
      if (outcome) return outcome.result
      await backOff(turn)
    }
  }

  private async attempt<T>(fn: (tx: TransactionHandle) => Promise<T>, held: Turn): Promise<{ result: T }> {
    const reads = new Map<string, DocRow | undefined>()
    const writes: Write[] = []
    let refused: BackendError | undefined
    const tx: TransactionHandle = {
      get: async (ref) => {
        if (writes.length > 0) {
          refused = invalidArgument('Transactions require all reads to be executed before all writes.')
          throw refused
        }
        held.inStore()
        const row = await this.db.docs.get(ref.path)
        held.inCallerCode()
        if (reads.has(ref.path) && reads.get(ref.path)?.rev !== row?.rev) {
          throw new BackendError('firestore', 'aborted', 'Document version changed between two reads.')
        }
        reads.set(ref.path, row)
        return snapshotOf(ref, row)
      },
      set: (ref, data) => void writes.push({ type: 'set', ref, data }),
      update: (ref, data) => {
        // Known missing from the read: refused on the spot, as the service's client does.
        if (reads.has(ref.path) && reads.get(ref.path) === undefined)
          throw invalidArgument(`Can't update a document that doesn't exist: ${ref.path}`)
        writes.push({ type: 'update', ref, data })
      },
      delete: (ref) => void writes.push({ type: 'delete', ref }),
    }
    held.inCallerCode()
    const result = await fn(tx)
    held.inStore()
    // A function that caught the refusal still fails: its writes were collected against the rules.
    if (refused) throw refused
    const readRevs = new Map([...reads].map(([path, row]) => [path, row?.rev ?? null]))
    // The database runs its transactions in the order they began, so the next attempt's reads may be
    // asked for as soon as this commit has begun: they see what it wrote, or, if it fails, what it found.
    await this.commit(writes, readRevs, TX_REV, () => held.release())
    return { result }
  }

  /** Applies all writes or none; every document read must still be as it was read. */
  private async commit(
    writes: readonly Write[],
    reads: ReadonlyMap<string, string | null>,
    kind: typeof TX_REV | typeof WRITE_REV,
    begun?: () => void,
  ): Promise<void> {
    if (writes.length === 0 && reads.size === 0) return
    const rev = kind + generateId()
    const now = Timestamp.now()
    const shown = kind === WRITE_REV ? this.showAhead(writes[0] as Write, rev, now) : undefined
    let written: Map<string, DocRow | undefined>
    try {
      written = await this.db.transaction('rw', this.db.docs, async () => {
        // Outside this transaction: what the next attempt asks for must not join it.
        if (begun) Dexie.ignoreTransaction(begun)
        const paths = [...new Set([...reads.keys(), ...writes.map((w) => w.ref.path)])]
        const rows = await this.db.docs.bulkGet(paths)
        const current = new Map<string, DocRow | undefined>(paths.map((p, i) => [p, rows[i]]))
        for (const [path, readRev] of reads) {
          const nowRev = current.get(path)?.rev ?? null
          if (nowRev !== readRev) throw new Conflict(nowRev?.startsWith(TX_REV) ?? false)
        }
        const out = new Map<string, DocRow | undefined>()
        for (const w of writes) {
          const existing = current.get(w.ref.path)
          const denied = this.guard(w, existing)
          if (denied) throw denied
          let row: DocRow | undefined
          if (w.type === 'set') {
            row = shown?.row ?? rowOf(w.ref, encodeData(w.data, now), rev)
          } else if (w.type === 'update') {
            if (!existing) throw notFound(w.ref.path)
            const data = { ...existing.data }
            for (const [key, value] of Object.entries(w.data)) setField(data, key, encodeValue(value, now))
            row = rowOf(w.ref, data, rev)
          }
          current.set(w.ref.path, row)
          out.set(w.ref.path, row)
        }
        const puts = [...out.values()].filter((r): r is DocRow => r !== undefined)
        const deletes = [...out].filter(([, r]) => r === undefined).map(([p]) => p)
        if (puts.length > 0) await this.db.docs.bulkPut(puts)
        if (deletes.length > 0) await this.db.docs.bulkDelete(deletes)
        return out
      })
    } catch (e) {
      if (shown) this.settle(writes[0]?.ref.path as string, shown, undefined)
      throw e
    }
    // Other commits are read back by path, after their promise has resolved, as screens expect.
    if (shown) this.settle(writes[0]?.ref.path as string, shown, written)
    else if (written.size > 0) this.refresh([...written.keys()])
    if (written.size > 0) this.channel?.postMessage([...written.keys()])
  }

  /**
   * The service shows a tab's own plain write to its listeners before the server has it; so does this
   * store for a set, whose result needs no read. Refused outright, it shows nothing. A deletion shows once
   * committed: screens confirm a removal when its promise resolves, and their lists empty no sooner.
   */
  private showAhead(write: Write, rev: string, now: Timestamp): { readonly row: DocRow } | undefined {
    if (write.type !== 'set' || this.guard(write, undefined)) return undefined
    const entry = { row: rowOf(write.ref, encodeData(write.data, now), rev) }
    this.pending.set(write.ref.path, entry)
    this.applyHere(new Map([[write.ref.path, entry.row]]))
    return entry
  }

  /** Committed, the row shown stays; failed, the listeners read the document back as it is. */
  private settle(
    path: string,
    shown: { readonly row: DocRow | undefined },
    written: Map<string, DocRow | undefined> | undefined,
  ): void {
    if (this.pending.get(path) === shown) this.pending.delete(path)
    if (written) this.applyHere(written)
    else this.refresh([path])
  }

  private applyHere(changes: ReadonlyMap<string, DocRow | undefined>): void {
    for (const l of this.scoped(changes.keys())) l.live.apply(changes)
  }

  private refresh(paths: readonly string[]): void {
    for (const l of this.scoped(paths)) l.live.changed(paths)
  }

  private scoped(paths: Iterable<string>): Listener[] {
    const pathSet = new Set(paths)
    const collections = new Set([...pathSet].map((p) => p.slice(0, p.lastIndexOf('/'))))
    return [...this.listeners].filter(
      (l) =>
        (l.collection !== undefined && collections.has(l.collection)) ||
        (l.path !== undefined && pathSet.has(l.path)),
    )
  }

  /** Rows by path as a listener sees them: with this tab's writes in flight. */
  private async livePaths(paths: readonly string[]): Promise<(DocRow | undefined)[]> {
    const rows = await this.db.docs.bulkGet([...paths])
    return paths.map((p, i) => {
      const ahead = this.pending.get(p)
      return ahead ? ahead.row : rows[i]
    })
  }

  private async liveQueryRows(selection: RowSelection): Promise<DocRow[]> {
    const ahead = [...this.pending].filter(([p]) => p.slice(0, p.lastIndexOf('/')) === selection.collection)
    if (ahead.length === 0) return this.queryRows(selection, selection.limit)
    const byPath = new Map((await this.queryRows(selection, undefined)).map((r) => [r.path, r]))
    for (const [path, { row }] of ahead) {
      if (row && selection.includes(row)) byPath.set(path, row)
      else byPath.delete(path)
    }
    const rows = [...byPath.values()].sort(selection.compare)
    return selection.limit !== undefined ? rows.slice(0, selection.limit) : rows
  }

  private async queryRows(selection: RowSelection, limit: number | undefined): Promise<DocRow[]> {
    const coll = selection.collection
    const { filters } = selection
    const contains = filters.find((f) => f.op === 'array-contains' && !f.field.includes('.'))
    const containsTerm = contains && elementTermFor(coll, contains.field, contains.value)
    const terms = filters
      .filter((f) => f.op === '==' && !f.field.includes('.'))
      .map((f) => termFor(coll, f.field, f.value))
      .filter((t): t is number => t !== undefined)
    if (containsTerm !== undefined) terms.push(containsTerm)
    const paged = limit !== undefined && selection.ordered !== undefined
    const composite = paged ? compositeFor(selection) : undefined
    // The composite's rows are within those of each of its equality terms: only the other terms may be fewer.
    const others = composite ? terms.filter((t) => !composite.covers.includes(t)) : terms
    // The term with the fewest documents narrows most; counting keys (only up to "many") reads no
    // document, and is skipped where there is nothing to choose.
    const counts =
      others.length < 2 && !paged
        ? others.map(() => 0)
        : await Promise.all(
            others.map(
              async (t) =>
                (
                  await this.db.docs
                    .where('terms')
                    .equals(t)
                    .limit(FEW_CANDIDATES + 1)
                    .primaryKeys()
                ).length,
            ),
          )
    const fewest = Math.min(...counts)
    // One person's list, read in order from its composite index, unless another term leaves fewer rows
    // than a page to read whole (a rare keyword).
    if (composite && selection.ordered && limit !== undefined && !(fewest <= limit))
      return (await import('./scan-rows')).scanRows(this.db, selection, selection.ordered, limit, composite)
    const term = others[counts.indexOf(fewest)]
    const inFilter = filters.find((f) => f.op === 'in' && !f.field.includes('.'))
    // A page of a big result is read in order and stops when full; a few candidates are read whole.
    if (
      paged &&
      selection.ordered &&
      limit !== undefined &&
      !(term !== undefined && fewest <= FEW_CANDIDATES)
    )
      // Only pages of big lists need it: it loads with the first of them, not with the app.
      return (await import('./scan-rows')).scanRows(this.db, selection, selection.ordered, limit)
    let candidates: DocRow[]
    if (term !== undefined) {
      candidates = await this.db.docs.where('terms').equals(term).toArray()
    } else if (inFilter) {
      const anyOf = (inFilter.value as StoredValue[])
        .map((v) => termFor(coll, inFilter.field, v))
        .filter((t): t is number => t !== undefined)
      candidates = await this.db.docs.where('terms').anyOf(anyOf).distinct().toArray()
    } else {
      candidates = await this.db.docs.where('collection').equals(coll).toArray()
    }
    const rows = candidates.filter(selection.includes).sort(selection.compare)
    return limit !== undefined ? rows.slice(0, limit) : rows
  }

  /**
   * Listeners and queries load their code with the first of them, not with the app: the login screen
   * runs none. Until it has loaded, the listener is not registered and has read nothing, so it misses
   * no change: its first read comes after.
   */
  private listen(
    scope: { collection?: string; path?: string },
    error: (e: unknown) => void,
    prepare: () => Promise<{
      selection: Selection
      readAll: () => Promise<DocRow[]>
      deliver: (rows: readonly DocRow[]) => void
    }>,
  ): Unsubscribe {
    let stopped = false
    let listener: Listener | undefined
    void Promise.all([prepare(), import('./live')]).then(
      ([io, { LiveResult }]) => {
        if (stopped) return
        const live = new LiveResult(
          io.selection,
          { readAll: io.readAll, readPaths: (paths) => this.livePaths(paths) },
          io.deliver,
          error,
        )
        listener = { ...scope, live }
        this.listeners.add(listener)
      },
      (e: unknown) => {
        if (!stopped) error(e)
      },
    )
    return () => {
      stopped = true
      if (listener) {
        listener.live.stop()
        this.listeners.delete(listener)
      }
    }
  }
}
