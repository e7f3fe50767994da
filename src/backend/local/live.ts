import type { DocRow } from './db'
import { canonical } from './values'

/** What a live result keeps and in which order. */
export interface Selection {
  readonly limit: number | undefined
  includes(row: DocRow): boolean
  compare(a: DocRow, b: DocRow): number
}

export interface LiveSource {
  /** The whole result, sorted and limited. */
  readAll(): Promise<DocRow[]>
  /** The current rows of these documents; undefined for a missing one. */
  readPaths(paths: readonly string[]): Promise<(DocRow | undefined)[]>
}

/** Content, not revision: a write that leaves the data as it was changes nothing a listener sees. */
function sameContent(a: DocRow, b: DocRow): boolean {
  return a.rev === b.rev || canonical(a.data) === canonical(b.data)
}

function sameRows(a: readonly DocRow[], b: readonly DocRow[]): boolean {
  return a.length === b.length && a.every((r, i) => r.path === b[i]?.path && sameContent(r, b[i] as DocRow))
}

/**
 * A listener's result, kept up to date from the documents a commit changed rather than read again whole:
 * a change the tab knows the rows of is applied at once, any other is read by path. Reads run one at a
 * time, so what they find is applied in the order it was committed.
 */
export class LiveResult {
  private rows: DocRow[] | undefined
  private active = true
  private busy = false
  private reading = false
  private readAgain = true
  private readonly stale = new Set<string>()
  /** Rows this tab wrote while a result was being delivered. */
  private readonly known = new Map<string, DocRow | undefined>()

  constructor(
    private readonly selection: Selection,
    private readonly source: LiveSource,
    private readonly deliver: (rows: readonly DocRow[]) => void,
    private readonly error: (e: unknown) => void,
  ) {
    void this.pump()
  }

  stop(): void {
    this.active = false
  }

  /** Documents changed elsewhere: their rows are read before they are applied. */
  changed(paths: Iterable<string>): void {
    for (const p of paths) this.stale.add(p)
    void this.pump()
  }

  /** Rows the tab itself has just written; applied at once unless a read is under way. */
  apply(changes: ReadonlyMap<string, DocRow | undefined>): void {
    if (this.reading || this.rows === undefined) {
      this.changed(changes.keys())
    } else if (this.busy) {
      for (const [p, row] of changes) this.known.set(p, row)
    } else {
      this.merge(changes)
      if (this.readAgain) void this.pump()
    }
  }

  private async pump(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      while (
        this.active &&
        (this.readAgain || ((this.stale.size > 0 || this.known.size > 0) && this.rows !== undefined))
      ) {
        if (this.known.size > 0 && !this.readAgain) {
          const changes = new Map(this.known)
          this.known.clear()
          this.merge(changes)
        } else if (this.readAgain) {
          this.readAgain = false
          this.stale.clear()
          // The full read finds every row known so far.
          this.known.clear()
          this.reading = true
          const rows = await this.source.readAll()
          this.reading = false
          if (this.active && (this.rows === undefined || !sameRows(this.rows, rows))) this.show(rows)
          else this.rows = rows
        } else {
          const paths = [...this.stale]
          this.stale.clear()
          this.reading = true
          const rows = await this.source.readPaths(paths)
          this.reading = false
          if (this.active) this.merge(new Map(paths.map((p, i) => [p, rows[i]])))
        }
      }
    } catch (e) {
      if (this.active) this.error(e)
    } finally {
      this.busy = false
      this.reading = false
    }
  }

  private merge(changes: ReadonlyMap<string, DocRow | undefined>): void {
    const { limit } = this.selection
    const next = [...(this.rows as DocRow[])]
    let changed = false
    for (const [path, row] of changes) {
      const at = next.findIndex((r) => r.path === path)
      const old = at >= 0 ? (next[at] as DocRow) : undefined
      const keep = row !== undefined && this.selection.includes(row)
      if (old && keep && sameContent(old, row)) {
        next[at] = row
        continue
      }
      if (!old && !keep) continue
      changed = true
      const full = limit !== undefined && next.length >= limit
      if (old) next.splice(at, 1)
      const pos = keep ? this.insertionPoint(next, row) : -1
      // Moved to the end of a full window, a document may now sort after some it kept out.
      const certain = keep && (limit === undefined || pos < limit) && !(old && full && pos === next.length)
      if (certain) {
        next.splice(pos, 0, row)
        if (limit !== undefined && next.length > limit) next.pop()
      } else if (old && full) {
        // A document left a full window: only a read can tell which one moves up into it.
        this.readAgain = true
      }
    }
    if (this.readAgain || !changed) {
      if (!changed) this.rows = next
      return
    }
    this.show(next)
  }

  private insertionPoint(rows: readonly DocRow[], row: DocRow): number {
    let lo = 0
    let hi = rows.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.selection.compare(rows[mid] as DocRow, row) < 0) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  private show(rows: DocRow[]): void {
    this.rows = rows
    try {
      this.deliver(rows)
    } catch (e) {
      this.error(e)
    }
  }
}
