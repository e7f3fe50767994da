/*
 * Fixes what a transaction promises its caller: a consistent view of what it read, all writes or
 * none, and a rerun when another writer got in between. Two clients from the fixture, store and
 * other, work on the same documents, so a test can change a document through one while a
 * transaction of the other is open. Counters and arrays declared outside the transaction function
 * outlive its reruns and show how often it ran. Failures are told apart by their code, and most
 * failing cases then read the store to show that no write got through.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DocumentStore } from './document-store'
import type { BackendError } from './errors'
import { codeOf, type StoreFixture } from './store-contract-kit'
import type { DocumentData } from './store-types'
import { serverTimestamp, Timestamp } from './timestamp'

export function describeTransactions(fixture: () => StoreFixture): void {
  describe('transactions', () => {
    let store: DocumentStore
    let other: DocumentStore
    beforeEach(() => {
      ;({ store, other } = fixture())
    })

    // A function, since store has no value until beforeEach has run.
    const counter = () => store.doc('counters/c')

    it('reads, writes and returns the result; a missing document reads as absent', async () => {
      await store.setDoc(counter(), { value: 1 })
      const result = await store.runTransaction(async (tx) => {
        // Both reads stand before the first write, because a transaction refuses a read that
        // follows one.
        const snap = await tx.get(counter())
        const missing = await tx.get(store.doc('log/none'))
        const next = (snap.data?.value as number) + 1
        tx.update(counter(), { value: next, at: serverTimestamp() })
        tx.set(store.doc('log/1'), { value: next, before: missing.exists })
        return next
      })
      expect(result).toBe(2)
      const data = (await store.getDoc(counter())).data as DocumentData
      expect(data.value).toBe(2)
      expect(data.at).toBeInstanceOf(Timestamp)
      expect((await store.getDoc(store.doc('log/1'))).data).toEqual({ value: 2, before: false })
    })

    it('reruns when a document it read changed before the commit', async () => {
      await store.setDoc(counter(), { value: 0 })
      let attempts = 0
      await store.runTransaction(async (tx) => {
        attempts += 1
        const value = (await tx.get(counter())).data?.value as number
        // Interferes on the first run only, or the rerun would conflict as well. Run 1 reads 0 and
        // loses to the 100 written here; run 2 reads 100 and commits 101. A commit without the
        // check would leave 1.
        if (attempts === 1) await other.updateDoc(other.doc('counters/c'), { value: 100 })
        tx.update(counter(), { value: value + 1 })
      })
      expect(attempts).toBe(2)
      expect((await store.getDoc(counter())).data?.value).toBe(101)
    })

    it('fails rather than show two versions of a document it reads twice', async () => {
      await store.setDoc(counter(), { value: 0 })
      const seen: unknown[] = []
      const code = await codeOf(
        store.runTransaction(async (tx) => {
          seen.push((await tx.get(counter())).data?.value)
          await other.updateDoc(other.doc('counters/c'), { value: 7 })
          // This read rejects, so nothing is pushed and seen stays [0]. A rerun would have added a
          // 7 from its first read, so the one entry also shows that the function ran once.
          seen.push((await tx.get(counter())).data?.value)
          tx.set(store.doc('log/twice'), { seen })
        }),
      )
      expect(code).toBe('aborted')
      expect(seen).toEqual([0])
      expect((await store.getDoc(store.doc('log/twice'))).exists).toBe(false)
    })

    it('applies all writes or none', async () => {
      const code = await codeOf(
        store.runTransaction(async (tx) => {
          tx.set(store.doc('log/first'), { a: 1 })
          // This document was never read, so its absence comes out as not-found; the set before it
          // must go down with it.
          tx.update(store.doc('log/missing'), { a: 2 })
        }),
      )
      expect(code).toBe('not-found')
      expect((await store.getDoc(store.doc('log/first'))).exists).toBe(false)
    })

    // Here the transaction has itself seen that the document is missing, and the code is
    // invalid-argument where an unread one gives not-found.
    it('refuses an update of a document it read as missing, and writes nothing', async () => {
      const code = await codeOf(
        store.runTransaction(async (tx) => {
          await tx.get(store.doc('log/ghost'))
          tx.set(store.doc('log/first'), { a: 1 })
          tx.update(store.doc('log/ghost'), { a: 2 })
        }),
      )
      expect(code).toBe('invalid-argument')
      expect(await store.getDocs(store.collection('log'))).toEqual([])
    })

    it('gives up with failed-precondition when what it read keeps changing, and writes nothing', async () => {
      await store.setDoc(counter(), { value: 0 })
      let attempts = 0
      const code = await codeOf(
        store.runTransaction(async (tx) => {
          attempts += 1
          await tx.get(counter())
          // Writes another value on each run (10, 20 and so on up to 50), so what was just read is
          // out of date every time and no run can commit. The function is run five times in all,
          // the first included.
          await other.updateDoc(other.doc('counters/c'), { value: attempts * 10 })
          tx.set(store.doc('log/never'), { attempts })
        }),
      )
      expect(code).toBe('failed-precondition')
      expect(attempts).toBe(5)
      expect((await store.getDoc(store.doc('log/never'))).exists).toBe(false)
    })

    it('refuses a read after a write, even when the function catches the refusal', async () => {
      expect(
        await codeOf(
          store.runTransaction(async (tx) => {
            tx.set(store.doc('log/a'), { a: 1 })
            await tx.get(store.doc('log/b'))
          }),
        ),
      ).toBe('invalid-argument')
      const refusals: string[] = []
      expect(
        await codeOf(
          store.runTransaction(async (tx) => {
            tx.set(store.doc('log/c'), { a: 1 })
            // Catching the rejection does not rescue the transaction: the function returns
            // normally, yet the whole call must still fail and drop the set. The single entry in
            // refusals shows that it is not rerun either.
            await tx.get(store.doc('log/d')).catch((e: BackendError) => refusals.push(e.code))
            return 'carried on'
          }),
        ),
      ).toBe('invalid-argument')
      expect(refusals).toEqual(['invalid-argument'])
      expect(await store.getDocs(store.collection('log'))).toEqual([])
    })

    it('gives back what the function threw, and writes nothing', async () => {
      class Refusal extends Error {}
      const thrown = new Refusal('Attendance already marked for this date.')
      let caught: unknown
      try {
        await store.runTransaction(async (tx) => {
          tx.set(store.doc('log/c'), { a: 1 })
          throw thrown
        })
      } catch (e) {
        caught = e
      }
      // Compares identity: the caller gets the very object that was thrown, not a wrapped copy,
      // and can still test for its class.
      expect(caught).toBe(thrown)
      expect(await store.getDocs(store.collection('log'))).toEqual([])
    })

    it('runs a transaction inside another', async () => {
      await store.setDoc(counter(), { value: 0 })
      await store.runTransaction(async (tx) => {
        const value = (await tx.get(counter())).data?.value as number
        // The inner transaction touches another document than the outer one has read, so it gives
        // the outer no reason to rerun. Its document is checked for existence and not for runs,
        // which a rerun of the outer function could raise.
        await store.runTransaction(async (inner) => {
          const snap = await inner.get(store.doc('log/inner'))
          inner.set(store.doc('log/inner'), { runs: ((snap.data?.runs as number) ?? 0) + 1 })
        })
        tx.update(counter(), { value: value + 1 })
      })
      expect((await store.getDoc(counter())).data?.value).toBe(1)
      expect((await store.getDoc(store.doc('log/inner'))).exists).toBe(true)
    })

    it.each([
      ['one client', 20, 0],
      ['two clients', 10, 10],
    ])('counts every one of 20 concurrent increments from %s', async (_label, fromStore, fromOther) => {
      await store.setDoc(counter(), { value: 0 })
      const increment = (s: DocumentStore) =>
        s.runTransaction(async (tx) => {
          const ref = s.doc('counters/c')
          const value = (await tx.get(ref)).data?.value as number
          tx.update(ref, { value: value + 1 })
        })
      // All 20 start before any is awaited. If two read 5 and both wrote 6, one increment would be
      // lost and the total would end at 19. Each must also commit in the end: one that gave up
      // would reject Promise.all and fail the test.
      await Promise.all([
        ...Array.from({ length: fromStore }, () => increment(store)),
        ...Array.from({ length: fromOther }, () => increment(other)),
      ])
      expect((await store.getDoc(counter())).data?.value).toBe(20)
    })
  })
}
