/*
 * Drives the live hooks against a local store instead of a stub, so a result travels from a write
 * through the store's listener and the decoder to the rendered state. Tests sign in, render a
 * hook, wait for its first result, and then change the data or the query, or ask for a reload. A
 * second store opened under the same database name plays another tab, and is closed after the
 * test.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLocalBackend, type LocalBackend } from '../backend/local/index'
import { orderBy, query, where } from '../backend/store-queries'
import type { Query } from '../backend/store-types'
import { PEOPLE, seedOf } from '../test/people'
import { freshLocalBackend } from '../test/test-backend'
import { useLiveDoc, useLiveQuery } from './live'

/**
 * Two teams, so switching the query's team visibly changes the answer; the ranks fix the order the
 * lists are expected in.
 */
const SEED = seedOf([PEOPLE.staff], {
  documents: {
    'tasks/a': { team: 'north', title: 'Poles', rank: 1 },
    'tasks/b': { team: 'north', title: 'Cables', rank: 2 },
    'tasks/c': { team: 'south', title: 'Meters', rank: 3 },
  },
})

/** A fresh store with someone signed in, as every write of the app has. */
async function signedInBackend(): Promise<LocalBackend> {
  const backend = await freshLocalBackend(SEED)
  await backend.auth.signInWithEmailAndPassword(PEOPLE.staff.email, PEOPLE.staff.password)
  return backend
}

/**
 * Held outside the test so that afterEach closes it even when an expectation fails midway.
 */
let otherTab: LocalBackend | null = null
afterEach(() => {
  otherTab?.close()
  otherTab = null
})

const title = (doc: { data: Record<string, unknown> }) => String(doc.data.title)

function teamTasks(backend: LocalBackend, team: string): Query {
  return query(backend.store.collection('tasks'), {
    where: [where('team', '==', team)],
    orderBy: orderBy('rank'),
  })
}

describe('useLiveQuery', () => {
  it('loads, then follows a change written by another store instance on the same database', async () => {
    const backend = await signedInBackend()
    const { result } = renderHook(() => useLiveQuery(teamTasks(backend, 'north'), title))
    expect(result.current.status).toBe('loading')
    await waitFor(() => expect(result.current.data).toEqual(['Poles', 'Cables']))
    otherTab = await createLocalBackend({ dbName: backend.dbName })
    // Rank 0 sorts before Poles at rank 1, so the new document must land first rather than be
    // appended. With Cables deleted next, the list settles on Lamps, Poles.
    await otherTab.store.setDoc(otherTab.store.doc('tasks/d'), { team: 'north', title: 'Lamps', rank: 0 })
    await otherTab.store.deleteDoc(otherTab.store.doc('tasks/b'))
    await waitFor(() => expect(result.current.data).toEqual(['Lamps', 'Poles']))
    expect(result.current.status).toBe('ready')
  })

  it('a decoder that throws turns the result into an error', async () => {
    const backend = await signedInBackend()
    const failure = new TypeError('tasks.title: expected text')
    const { result } = renderHook(() =>
      useLiveQuery(teamTasks(backend, 'north'), (doc) => {
        // Document a decodes and b throws: one failing document turns the whole result into an
        // error, with no partial list left in data.
        if (doc.id === 'b') throw failure
        return doc.id
      }),
    )
    await waitFor(() => expect(result.current.status).toBe('error'))
    // Compared by identity: the hook hands on the thrown object itself, not a wrapped copy.
    expect(result.current.error).toBe(failure)
    expect(result.current.data).toBeUndefined()
  })

  it('unsubscribes when the query changes and when the screen closes; a null query is an empty list', async () => {
    const backend = await signedInBackend()
    const stops: ReturnType<typeof vi.fn>[] = []
    const store = backend.store
    // Taken before the spy replaces the method, and bound so it keeps its store. The spy calls
    // through to it; calling store.onSnapshot there would call the spy again without end.
    const listen = store.onSnapshot.bind(store) as (...args: unknown[]) => () => void
    const spy = (...args: unknown[]) => {
      // Each subscription gets its own mock around its unsubscribe function, so stops lists the
      // subscriptions in order and a call count tells whether that one has ended.
      const stop = vi.fn(listen(...args))
      stops.push(stop)
      return stop
    }
    vi.spyOn(store, 'onSnapshot').mockImplementation(spy as unknown as typeof store.onSnapshot)
    const { result, rerender, unmount } = renderHook(
      ({ team }: { team: string | null }) =>
        useLiveQuery(team === null ? null : teamTasks(backend, team), title),
      { initialProps: { team: 'north' as string | null } },
    )
    await waitFor(() => expect(result.current.data).toEqual(['Poles', 'Cables']))
    // This render builds a new query object with the same meaning, which must not subscribe again.
    rerender({ team: 'north' })
    expect(stops).toHaveLength(1)
    rerender({ team: 'south' })
    await waitFor(() => expect(result.current.data).toEqual(['Meters']))
    // North has ended once and south is still open.
    expect(stops.map((s) => s.mock.calls.length)).toEqual([1, 0])
    rerender({ team: null })
    // No wait is needed: a null query is answered in the same render from a constant empty list.
    expect(result.current).toMatchObject({ status: 'ready', data: [] })
    expect(stops.map((s) => s.mock.calls.length)).toEqual([1, 1])
    rerender({ team: 'north' })
    await waitFor(() => expect(result.current.data).toEqual(['Poles', 'Cables']))
    unmount()
    // Three subscriptions, north, south and north again, each ended exactly once; the null query
    // opened none.
    expect(stops.map((s) => s.mock.calls.length)).toEqual([1, 1, 1])
  })

  it('a reload keeps the last result on show and settles on the new one', async () => {
    const backend = await signedInBackend()
    const { result } = renderHook(() => useLiveQuery(teamTasks(backend, 'south'), title))
    await waitFor(() => expect(result.current.data).toEqual(['Meters']))
    let settled = false
    let reloading: Promise<void> = Promise.resolve()
    // This act is not awaited, so the expectation after it looks at the state between the request
    // and the new answer, when the carried result must still show instead of loading.
    act(() => {
      reloading = result.current.reload().then(() => {
        settled = true
      })
    })
    expect(result.current).toMatchObject({ status: 'ready', data: ['Meters'] })
    await act(() => reloading)
    expect(settled).toBe(true)
    expect(result.current.data).toEqual(['Meters'])
  })
})

describe('useLiveDoc', () => {
  it('reports a missing document as such, then its creation', async () => {
    const backend = await signedInBackend()
    const ref = backend.store.doc('tasks/z')
    const { result } = renderHook(() =>
      useLiveDoc(ref, (snap) => (snap.data ? String(snap.data.title) : null)),
    )
    await waitFor(() => expect(result.current).toMatchObject({ status: 'ready', data: null }))
    await backend.store.setDoc(ref, { team: 'east', title: 'Towers', rank: 9 })
    await waitFor(() => expect(result.current.data).toBe('Towers'))
  })
})
