/*
 * Exercises the paged list against a local store filled with ranked tasks, newest first: a live
 * first page, older pages added by showOlder, and refresh to read older documents again. Tests
 * fill a store of their own, render the hook, wait for its first result and then drive it through
 * the functions it returns. Ranks stand for the documents, so a page can be written as a falling
 * run of numbers.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { LocalBackend } from '../backend/local/index'
import { orderBy, query, where } from '../backend/store-queries'
import type { Query } from '../backend/store-types'
import { PEOPLE, seedOf } from '../test/people'
import { freshLocalBackend } from '../test/test-backend'
import { PAGE_SIZE, usePagedQuery } from './paged'

async function backendWith(count: number): Promise<LocalBackend> {
  // Ids carry the rank padded to three digits, so rank 4 is tasks/t004. Each fifth task belongs to
  // south, which makes 9 of 45.
  const documents: Record<string, Record<string, unknown>> = {}
  // Ranks from 1 up: the newest, shown first, has the highest.
  for (let i = 1; i <= count; i++)
    documents[`tasks/t${String(i).padStart(3, '0')}`] = { team: i % 5 === 0 ? 'south' : 'north', rank: i }
  const backend = await freshLocalBackend(seedOf([PEOPLE.staff], { documents }))
  await backend.auth.signInWithEmailAndPassword(PEOPLE.staff.email, PEOPLE.staff.password)
  return backend
}

const newestFirst = (backend: LocalBackend, team?: string): Query =>
  query(backend.store.collection('tasks'), {
    where: team ? [where('team', '==', team)] : [],
    orderBy: orderBy('rank', 'desc'),
  })

const rank = (doc: { data: Record<string, unknown> }) => Number(doc.data.rank)
/**
 * A falling run: ranks(45, 3) is 45, 44, 43.
 */
const ranks = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i)

describe('usePagedQuery', () => {
  // Each row holds the document count, the list after each step and the older state beside it. A
  // full page cannot tell whether more follow, so 20 documents offer "more" and the empty second
  // read turns that into "end"; 7 documents fall short at once and give "none".
  it.each([
    ['fewer than a page: nothing older to offer', 7, [ranks(7, 7)], ['none']],
    [
      'exactly a page: offered, and the next page is empty',
      PAGE_SIZE,
      [ranks(20, 20), ranks(20, 20)],
      ['more', 'end'],
    ],
    [
      'pages of 20 until a short one',
      45,
      [ranks(45, 20), ranks(45, 40), ranks(45, 45)],
      ['more', 'more', 'end'],
    ],
  ])('%s', async (_label, count, shown, older) => {
    const backend = await backendWith(count)
    const { result } = renderHook(() => usePagedQuery(newestFirst(backend), rank))
    for (const [i, expected] of shown.entries()) {
      // Step 0 is the first page as it loads; each later step asks for one more.
      if (i > 0) await act(() => result.current.showOlder())
      await waitFor(() => expect(result.current.data).toEqual(expected))
      expect(result.current.older).toBe(older[i])
    }
  })

  it('keeps the first page live and the older pages under it', async () => {
    const backend = await backendWith(30)
    const { result } = renderHook(() => usePagedQuery(newestFirst(backend), rank))
    await waitFor(() => expect(result.current.data).toHaveLength(20))
    await act(() => result.current.showOlder())
    // Rank 100 takes a place on the live page, which then runs 100, 30 down to 12. Rank 11 falls
    // off it, and the older page read before starts at 10.
    await backend.store.setDoc(backend.store.doc('tasks/new'), { team: 'north', rank: 100 })
    // The document the new one pushed off the live page stays shown: nothing goes missing between pages.
    await waitFor(() => expect(result.current.data).toEqual([100, ...ranks(30, 30)]))
  })

  // Ranks 5 and 3 are marked done and 4 is deleted. Naming t004 and t005 updates those two and
  // leaves 3 as first read; naming none also turns 3 into -3.
  it.each([
    ['the named ones', ['t004', 't005'], [...ranks(30, 25), -5, 3, 2, 1]],
    ['all it read past the live page', undefined, [...ranks(30, 25), -5, -3, 2, 1]],
  ])('reads again, on asking, %s of the older pages: changed, or gone', async (_, ids, shown) => {
    const backend = await backendWith(30)
    // A done task shows as its rank negated.
    const decode = (doc: { data: Record<string, unknown> }) => (doc.data.done ? -rank(doc) : rank(doc))
    const { result } = renderHook(() => usePagedQuery(newestFirst(backend), decode))
    await waitFor(() => expect(result.current.data).toHaveLength(20))
    await act(() => result.current.showOlder())
    // Past the live page (ranks 30 to 11), so only a new read shows these.
    for (const id of ['t005', 't003'])
      await backend.store.updateDoc(backend.store.doc(`tasks/${id}`), { done: true })
    await backend.store.deleteDoc(backend.store.doc('tasks/t004'))
    await act(() => result.current.refresh(ids))
    await waitFor(() => expect(result.current.data).toEqual(shown))
  })

  it('starts again from the first page when the query changes', async () => {
    const backend = await backendWith(45)
    const { result, rerender } = renderHook(({ team }) => usePagedQuery(newestFirst(backend, team), rank), {
      initialProps: { team: undefined as string | undefined },
    })
    await waitFor(() => expect(result.current.data).toHaveLength(20))
    await act(() => result.current.showOlder())
    await waitFor(() => expect(result.current.data).toHaveLength(40))
    // South's 9 tasks fit on one page, so the 40 documents shown for the earlier query must leave
    // no trace, neither in the list nor in the older state.
    rerender({ team: 'south' })
    await waitFor(() => expect(result.current.data).toEqual([45, 40, 35, 30, 25, 20, 15, 10, 5]))
    expect(result.current.older).toBe('none')
    rerender({ team: undefined })
    // Back on the first query the list holds 20 again, not the 40 reached before.
    await waitFor(() => expect(result.current.data).toEqual(ranks(45, 20)))
    expect(result.current.older).toBe('more')
  })

  it('a null query is an empty list with nothing older', async () => {
    // Tasks exist, so the empty list comes from the null query and not from an empty store.
    await backendWith(3)
    const { result } = renderHook(() => usePagedQuery(null, rank))
    await waitFor(() => expect(result.current.status).toBe('ready'))
    expect(result.current.data).toEqual([])
    expect(result.current.older).toBe('none')
  })

  it('an older document that does not decode turns the list into an error with nothing older to offer', async () => {
    const backend = await backendWith(25)
    const { result } = renderHook(() =>
      usePagedQuery(newestFirst(backend), (doc) => {
        // With 25 tasks the first page is 25 to 6 and rank 3 sits on the second, so the failure
        // comes only with the older read.
        if (rank(doc) === 3) throw new TypeError('tasks.rank: unreadable')
        return rank(doc)
      }),
    )
    await waitFor(() => expect(result.current.data).toHaveLength(20))
    // The call resolves even though decoding fails: the error shows in the result, and the 20
    // documents already shown give way to it.
    await act(() => result.current.showOlder())
    expect(result.current).toMatchObject({ status: 'error', data: undefined, older: 'none' })
    expect(String(result.current.error)).toContain('tasks.rank')
  })
})
