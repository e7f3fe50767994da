import type { OlderState, PagedState } from '../../data/paged'
import type { PortalRecord } from './portal-record'

export interface MergedPages {
  /** Newest first, down to where every list is known to be complete. */
  readonly records: readonly PortalRecord[]
  readonly older: OlderState
  readonly showOlder: () => Promise<void>
}

/** A record still waiting for its server time is the newest there is. */
const timeOf = (r: PortalRecord) => r.createdAt?.getTime() ?? Number.POSITIVE_INFINITY

/** Newest first; a record whose server time has not arrived yet is the newest, two such are equal. */
export function newestFirst(a: PortalRecord, b: PortalRecord): number {
  const [ta, tb] = [timeOf(a), timeOf(b)]
  return ta === tb ? 0 : tb > ta ? 1 : -1
}

/**
 * Several paged lists of one order shown as one. A list with older pages still unread is complete only
 * down to its oldest record shown, so the merged list stops at the newest such edge: below it a record
 * of that list could still be missing. "Show older" reads the next page of the list whose edge that is,
 * so each tap reads one page. Records that do not decode (null) are left out; one id appears once.
 */
export function mergePages(
  parts: readonly PagedState<PortalRecord | null>[],
  whole: readonly (PortalRecord | null)[] = [],
): MergedPages {
  const decoded = (records: readonly (PortalRecord | null)[]) =>
    records.filter((r): r is PortalRecord => r !== null)
  const lists = parts.map((part) => ({ part, records: decoded(part.data ?? []) }))
  const open = lists.filter((l) => l.part.older === 'more')
  const edgeOf = (records: readonly PortalRecord[]) => {
    const last = records.at(-1)
    return last ? timeOf(last) : Number.POSITIVE_INFINITY
  }
  const edge = Math.max(Number.NEGATIVE_INFINITY, ...open.map((l) => edgeOf(l.records)))
  // A list read whole is cut at the same edge, so the order never changes as older pages come in.
  const records = [...lists.flatMap((l) => l.records), ...decoded(whole)]
    .filter((r) => timeOf(r) >= edge)
    .sort(newestFirst)
  const older: OlderState = open.length > 0 ? 'more' : parts.some((p) => p.older === 'end') ? 'end' : 'none'
  const showOlder = async () => {
    await Promise.all(open.filter((l) => edgeOf(l.records) === edge).map((l) => l.part.showOlder()))
  }
  return { records, older, showOlder }
}
