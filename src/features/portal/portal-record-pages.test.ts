/*
 * Checks where a merged list stops, which records it leaves out and which source list reads its
 * next page. The lists are plain objects with a mocked showOlder, so a test can see which of them
 * was asked without any store behind it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { OlderState, PagedState } from '../../data/paged'
import type { PortalRecord } from './portal-record'
import { mergePages } from './portal-record-pages'

/** A record named by its id, created at that minute; "pending" has no server time yet. */
const rec = (id: string, minute: number | null) =>
  ({ id, createdAt: minute === null ? null : new Date(2026, 11, 1, 9, minute) }) as PortalRecord

function list(older: OlderState, ...records: (PortalRecord | null)[]): PagedState<PortalRecord | null> {
  return {
    status: 'ready',
    data: records,
    error: undefined,
    reload: async () => undefined,
    older,
    showOlder: vi.fn(async () => undefined),
    refresh: async () => undefined,
  }
}

describe('mergePages', () => {
  it.each([
    {
      name: 'two whole lists interleave newest first',
      // Neither list has more to read, so nothing is cut; a single "end" is enough to make the
      // merged state "end".
      parts: () => [list('none', rec('a3', 30), rec('a1', 10)), list('end', rec('b2', 20))],
      shown: ['a3', 'b2', 'a1'],
      older: 'end',
      reads: [],
    },
    {
      name: 'a list with older pages cuts the other at its oldest shown record',
      // The open list ends at minute 40, so b45 stays and b1 is held back.
      parts: () => [list('more', rec('a5', 50), rec('a4', 40)), list('none', rec('b45', 45), rec('b1', 1))],
      shown: ['a5', 'b45', 'a4'],
      older: 'more',
      reads: [0],
    },
    {
      name: 'of two lists with older pages, the one whose edge is newer reads next',
      // The edges are minutes 20 and 30. The newer one cuts the list, which hides a2, and only the
      // second list reads on.
      parts: () => [list('more', rec('a5', 50), rec('a2', 20)), list('more', rec('b4', 40), rec('b3', 30))],
      shown: ['a5', 'b4', 'b3'],
      older: 'more',
      reads: [1],
    },
    {
      name: 'a record waiting for its time leads; one that does not decode is left out',
      parts: () => [list('none', rec('a1', 10), null), list('none', rec('pending', null))],
      shown: ['pending', 'a1'],
      older: 'none',
      reads: [],
    },
  ])('$name', async ({ parts, shown, older, reads }) => {
    const lists = parts()
    const merged = mergePages(lists)
    expect(merged.records.map((r) => r.id)).toEqual(shown)
    expect(merged.older).toBe(older)
    await merged.showOlder()
    // Gives the positions of the lists whose showOlder was called.
    expect(lists.flatMap((l, i) => (vi.mocked(l.showOlder).mock.calls.length > 0 ? [i] : []))).toEqual(reads)
  })

  it('cuts a list read whole at the same edge, so older pages never land above it', () => {
    // The second argument has no paging state of its own; the edge at minute 40 still drops
    // draft-1.
    const merged = mergePages(
      [list('more', rec('a5', 50), rec('a4', 40))],
      [rec('draft-45', 45), rec('draft-1', 1)],
    )
    expect(merged.records.map((r) => r.id)).toEqual(['a5', 'draft-45', 'a4'])
  })
})
