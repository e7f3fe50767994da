/*
 * Runs a document store through its reads and writes, given a function that returns two clients of
 * the same data. Before each test both clients are taken from the fixture. A test then writes
 * through the first and reads back through it, or through the other where the write has to be seen
 * outside the client that made it. Refusals go through codeOf, which turns a rejected promise into
 * its code, so they compare as plain strings. Paths are fixed, and the create-once test needs its
 * document to be absent at the start, so the fixture must not carry data over from an earlier run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DocumentStore } from './document-store'
import { codeOf, ids, type StoreFixture } from './store-contract-kit'
import { query, where } from './store-queries'
import type { DocumentData } from './store-types'
import { serverTimestamp, Timestamp } from './timestamp'

export function describeDocuments(fixture: () => StoreFixture): void {
  describe('documents', () => {
    let store: DocumentStore
    let other: DocumentStore
    // The fixture is asked for here because the describe body runs while tests are being
    // collected, before a caller's hook could have built the stores.
    beforeEach(() => {
      ;({ store, other } = fixture())
    })

    it('reads a missing document as absent', async () => {
      const snap = await store.getDoc(store.doc('users/nobody'))
      expect(snap).toMatchObject({ id: 'nobody', exists: false, data: undefined })
    })

    // The stamp ends in 123_456 microseconds. A store that kept milliseconds would give back
    // 123_000 and fail the comparison.
    it('keeps every supported kind of value; timestamps to the microsecond', async () => {
      const stamp = Timestamp.fromMicros(1_766_000_000_123_456)
      const data: DocumentData = {
        text: 'Tarvel',
        int: 20.0,
        real: 20.5,
        negative: -3,
        flag: true,
        nothing: null,
        stamp,
        list: [1, 'two', { three: 3 }, null],
        empty: [],
        map: { nested: { deep: stamp } },
        emptyMap: {},
      }
      const { ref } = await store.addDoc(store.collection('things'), data)
      const snap = await store.getDoc(ref)
      expect(snap.exists).toBe(true)
      expect(snap.data).toEqual(data)
      // JavaScript has one number type, so 20.0 must come back as the integer 20 whatever form the
      // store keeps it in.
      expect(Number.isInteger(snap.data?.int)).toBe(true)
      // toEqual compares fields and not classes, so calling toMicros also shows that the value
      // read back is a working Timestamp.
      expect(((snap.data as DocumentData).stamp as Timestamp).toMicros()).toBe(1_766_000_000_123_456)
      expect(ids(await store.getDocs(store.collection('things')))).toEqual([ref.id])
    })

    it('drops nanoseconds below the microsecond', async () => {
      const ref = store.doc('c/nanos')
      // 123_456_789 nanoseconds are 123_456 microseconds and 789 nanoseconds. The rest is cut off,
      // not rounded, so the expected value is 123_456_000 and not 123_457_000.
      await store.setDoc(ref, { at: new Timestamp(1_766_000_000, 123_456_789) })
      expect((await store.getDoc(ref)).data?.at).toEqual(new Timestamp(1_766_000_000, 123_456_000))
    })

    it('set replaces, update changes only the named fields and dotted paths, null is stored', async () => {
      const ref = store.doc('users/u1')
      await store.setDoc(ref, { a: 1, b: 2, nested: { x: 1, y: 2 }, gone: true })
      // This second set leaves out "gone", and a set that merged would keep it and fail the
      // comparison below.
      await store.setDoc(ref, { a: 10, b: 2, nested: { x: 1, y: 2 } })
      // The dotted path nested.y changes y from 2 to 3 and leaves x at 1, while fresh.deep.z has
      // to create the two maps above it.
      await store.updateDoc(ref, { b: null, c: 'new', 'nested.y': 3, 'fresh.deep.z': 4 })
      expect((await store.getDoc(ref)).data).toEqual({
        a: 10,
        b: null,
        c: 'new',
        nested: { x: 1, y: 3 },
        fresh: { deep: { z: 4 } },
      })
      // Named without a dot, the map is replaced as a whole, so x and y both go.
      await store.updateDoc(ref, { nested: { only: true } })
      expect((await store.getDoc(ref)).data?.nested).toEqual({ only: true })
    })

    it('resolves every write to sent once the server has it', async () => {
      const ref = store.doc('c/outcome')
      const { outcome } = await store.addDoc(store.collection('c'), { a: 1 })
      // The elements are awaited in the order written, so the update and the batch find the
      // document that the set has just made, and the delete comes last. addDoc alone gives its
      // outcome beside the new ref.
      expect([
        outcome,
        await store.setDoc(ref, { a: 1 }),
        await store.updateDoc(ref, { a: 2 }),
        await store.updateAll([{ ref, data: { a: 3 } }]),
        await store.createOnce(store.doc('c/once'), { a: 1 }),
        await store.deleteDoc(ref),
      ]).toEqual(['sent', 'sent', 'sent', 'sent', 'sent', 'sent'])
    })

    it('creates a document once; a second creation, from any client, is refused and changes nothing', async () => {
      const ref = store.doc('marks/u1_20261216')
      await store.createOnce(ref, { by: 'first' })
      expect((await store.getDoc(ref)).data).toEqual({ by: 'first' })
      expect(await codeOf(store.createOnce(ref, { by: 'second' }))).toBe('already-exists')
      // The other client makes its own ref to the same path, so the refusal has to come from the
      // shared data.
      expect(await codeOf(other.createOnce(other.doc('marks/u1_20261216'), { by: 'other' }))).toBe(
        'already-exists',
      )
      expect((await other.getDoc(other.doc('marks/u1_20261216'))).data).toEqual({ by: 'first' })
    })

    it('refuses to update a missing document with not-found', async () => {
      expect(await codeOf(store.updateDoc(store.doc('users/ghost'), { a: 1 }))).toBe('not-found')
      // A refused update must not leave an empty document behind.
      expect((await store.getDoc(store.doc('users/ghost'))).exists).toBe(false)
    })

    it('updates a batch all or none, and other clients see it', async () => {
      await store.setDoc(store.doc('inbox/a'), { read: false, text: 'a' })
      await store.setDoc(store.doc('inbox/b'), { read: false, text: 'b' })
      // The valid entry comes first on purpose: a store that applied entries one by one would have
      // marked inbox/a as read before failing on inbox/gone.
      const code = await codeOf(
        store.updateAll([
          { ref: store.doc('inbox/a'), data: { read: true } },
          { ref: store.doc('inbox/gone'), data: { read: true } },
        ]),
      )
      expect(code).toBe('not-found')
      expect((await store.getDoc(store.doc('inbox/a'))).data?.read).toBe(false)
      await store.updateAll(['a', 'b'].map((id) => ({ ref: store.doc(`inbox/${id}`), data: { read: true } })))
      const seen = await other.getDocs(
        query(other.collection('inbox'), { where: [where('read', '==', true)] }),
      )
      // Sorted before comparing, as this test is about which documents changed and not about their
      // order.
      expect(ids(seen).sort()).toEqual(['a', 'b'])
      expect(seen.map((d) => d.data.text).sort()).toEqual(['a', 'b'])
    })

    it('deletes, and deleting a missing document is no error', async () => {
      const { ref } = await store.addDoc(store.collection('c'), { a: 1 })
      await store.deleteDoc(ref)
      expect((await store.getDoc(ref)).exists).toBe(false)
      // There is no expectation here because a rejection would itself fail the test.
      await store.deleteDoc(store.doc('c/never'))
    })

    it('resolves the server timestamp to the commit time, also inside maps', async () => {
      // One second of slack on either side allows for a server clock that differs a little from
      // the clock of the test.
      const before = Date.now() - 1000
      const ref = store.doc('c/stamped')
      await store.setDoc(ref, { at: serverTimestamp(), inner: { at: serverTimestamp() } })
      await store.updateDoc(ref, { later: serverTimestamp() })
      const data = (await store.getDoc(ref)).data as DocumentData
      // The three stamps cover a field written by set, a field inside a map and a field added by
      // update.
      for (const stamp of [data.at, (data.inner as DocumentData).at, data.later]) {
        expect(stamp).toBeInstanceOf(Timestamp)
        expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before)
        expect((stamp as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000)
      }
    })
  })
}
