/*
 * Checks what live listeners deliver, and when they stay silent, through two clients of the same
 * data. Each listener pushes what it receives into an array, and the test waits on that array
 * before it goes on. Where the exact sequence matters, it waits for a count of events. Where
 * several deliveries may pass on the way, it polls the last one. Silence can only be shown by
 * waiting, so those tests call settle and then count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DocumentStore } from './document-store'
import { BackendError } from './errors'
import { ids, type StoreFixture, settle, waitForEvents } from './store-contract-kit'
import { orderBy, query, where } from './store-queries'
import type { DocumentData, QueryDocument } from './store-types'

export function describeLive(fixture: () => StoreFixture): void {
  describe('live queries and documents', () => {
    let store: DocumentStore
    let other: DocumentStore
    beforeEach(() => {
      ;({ store, other } = fixture())
    })

    it('delivers the current result at once, then after every change, until unsubscribed', async () => {
      await store.setDoc(store.doc('tasks/a'), { done: false })
      const events: string[][] = []
      const stop = store.onSnapshot(
        query(store.collection('tasks'), { where: [where('done', '==', false)] }),
        (docs) => events.push(ids(docs)),
      )
      // Each write waits for the event before it. Two writes in a row could be merged into one
      // delivery, and then events[1] and events[2] would not have fixed meanings.
      await waitForEvents(events, 1)
      expect(events[0]).toEqual(['a'])
      await store.setDoc(store.doc('tasks/b'), { done: false })
      await waitForEvents(events, 2)
      expect(events[1]).toEqual(['a', 'b'])
      // The document still exists but no longer passes the filter, so it has to leave the result.
      await store.updateDoc(store.doc('tasks/a'), { done: true })
      await waitForEvents(events, 3)
      expect(events[2]).toEqual(['b'])
      stop()
      // This document matches the filter, so a listener that was still active would deliver a
      // fourth event.
      await store.setDoc(store.doc('tasks/c'), { done: false })
      await settle()
      expect(events).toHaveLength(3)
    })

    it('stays quiet when a write leaves the result as it was', async () => {
      await store.setDoc(store.doc('tasks/a'), { done: false, n: 1 })
      const queryEvents: unknown[] = []
      const docEvents: unknown[] = []
      const stops = [
        store.onSnapshot(query(store.collection('tasks'), { where: [where('done', '==', false)] }), (d) =>
          queryEvents.push(d),
        ),
        store.onSnapshot(store.doc('tasks/a'), (s) => docEvents.push(s)),
      ]
      await waitForEvents(queryEvents, 1)
      await waitForEvents(docEvents, 1)
      // The same fields in another key order are the same document, so a store that detects
      // changes has to compare contents and not the order of keys.
      await store.setDoc(store.doc('tasks/a'), { n: 1, done: false })
      await store.updateDoc(store.doc('tasks/a'), { n: 1 })
      // This is a real change in the collection, but it fails the filter, so the query listener
      // must not fire.
      await store.setDoc(store.doc('tasks/outside'), { done: true })
      await settle()
      // One event each, which is the first delivery.
      expect([queryEvents.length, docEvents.length]).toEqual([1, 1])
      for (const stop of stops) stop()
    })

    it('moves the next document up when one leaves a limited result', async () => {
      for (const n of [1, 2, 3]) await store.setDoc(store.doc(`tasks/t${n}`), { n })
      const events: string[][] = []
      // With a limit of 2 the result starts as t1, t2. Adding t0 with n = 0 pushes t2 out, so the
      // listener must be able to find t2 again later.
      const stop = store.onSnapshot(
        query(store.collection('tasks'), { orderBy: orderBy('n'), limit: 2 }),
        (docs) => events.push(ids(docs)),
      )
      await waitForEvents(events, 1)
      await store.setDoc(store.doc('tasks/t0'), { n: 0 })
      // The last event is polled rather than a count, as the number of deliveries on the way is
      // not part of the rule.
      await expect.poll(() => events.at(-1), { timeout: 5000 }).toEqual(['t0', 't1'])
      await store.deleteDoc(store.doc('tasks/t0'))
      // After t0 is deleted the result is t1, t2. Raising t1 to 9 puts it behind t3, so the order
      // by n is t2, t3, t1 and the limit keeps the first two.
      await store.updateDoc(store.doc('tasks/t1'), { n: 9 })
      await expect.poll(() => events.at(-1), { timeout: 5000 }).toEqual(['t2', 't3'])
      stop()
    })

    it('sees changes made by another client', async () => {
      const events: QueryDocument[][] = []
      const stop = store.onSnapshot(store.collection('tasks'), (docs) => events.push(docs))
      // Waiting for the first result makes sure the listener is running before the other client
      // writes, so the new document has to arrive as a change.
      await waitForEvents(events, 1)
      await other.setDoc(other.doc('tasks/from-other'), { done: false })
      await expect.poll(() => ids(events.at(-1) ?? []), { timeout: 5000 }).toEqual(['from-other'])
      stop()
    })

    it('follows one document, including its deletion', async () => {
      const ref = store.doc('users/u1')
      const seen: (DocumentData | undefined)[] = []
      const stop = store.onSnapshot(ref, (snap) => seen.push(snap.data))
      // The document does not exist yet, and the listener must still deliver once, with undefined
      // data.
      await waitForEvents(seen, 1)
      await store.setDoc(ref, { bonusPoints: 5 })
      await waitForEvents(seen, 2)
      await store.deleteDoc(ref)
      await waitForEvents(seen, 3)
      expect(seen).toEqual([undefined, { bonusPoints: 5 }, undefined])
      stop()
    })

    it('reports a malformed query to the error callback, never by throwing', async () => {
      const errors: unknown[] = []
      const next: unknown[] = []
      // The query is written as a literal because the query function checks its input and would
      // throw before a listener was opened. The path tasks/t1 has two segments, so it names a
      // document and not a collection. If onSnapshot threw, the test would end here.
      const stop = store.onSnapshot(
        { kind: 'query', collectionPath: 'tasks/t1', filters: [] },
        (docs) => next.push(docs),
        (e) => errors.push(e),
      )
      await waitForEvents(errors, 1)
      expect(errors[0]).toBeInstanceOf(BackendError)
      expect((errors[0] as BackendError).code).toBe('invalid-argument')
      // A refused query must not deliver a result as well, not even an empty one.
      expect(next).toEqual([])
      stop()
    })
  })
}
