import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  type DocumentData,
  type DocumentStore,
  orderBy,
  type QueryDocument,
  query,
  where,
} from './document-store'
import { BackendError } from './errors'
import { createLocalBackend, type LocalBackend } from './local/index'
import { freshLocalBackend } from './test-backend'
import { serverTimestamp, Timestamp } from './timestamp'

let backend: LocalBackend
let store: DocumentStore

beforeEach(async () => {
  backend = await freshLocalBackend()
  store = backend.store
})
afterEach(() => backend.close())

async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p)
  } catch (e) {
    expect(e).toBeInstanceOf(BackendError)
    return (e as BackendError).code
  }
  return 'no error'
}

function nextEvent<T>(events: T[], count: number): Promise<void> {
  return expect
    .poll(() => events.length, { timeout: 2000 })
    .toBeGreaterThanOrEqual(count) as unknown as Promise<void>
}

describe('references and documents', () => {
  it('generates distinct 20-character ids', () => {
    const ids = new Set(Array.from({ length: 200 }, () => store.doc(store.collection('c')).id))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
  })

  it('reads a missing document as absent', async () => {
    const snap = await store.getDoc(store.doc('users/nobody'))
    expect(snap).toMatchObject({ id: 'nobody', exists: false, data: undefined })
  })

  it('keeps every supported kind of value, timestamps exact to the microsecond', async () => {
    const stamp = Timestamp.fromMicros(1_766_000_000_123_456)
    const data: DocumentData = {
      text: 'Tarvel',
      int: 20.0,
      real: 20.5,
      flag: true,
      nothing: null,
      stamp,
      list: [1, 'two', { three: 3 }],
      map: { nested: { deep: stamp } },
    }
    const ref = await store.addDoc(store.collection('things'), data)
    const snap = await store.getDoc(ref)
    expect(snap.exists).toBe(true)
    expect(snap.data).toEqual(data)
    expect(Number.isInteger(snap.data?.int)).toBe(true)
    expect((snap.data as DocumentData).stamp).toBeInstanceOf(Timestamp)
    expect(((snap.data as DocumentData).stamp as Timestamp).toMicros()).toBe(1_766_000_000_123_456)
    expect(((snap.data as DocumentData).stamp as Timestamp).isEqual(stamp)).toBe(true)
    expect(stamp.isEqual(Timestamp.fromMicros(1_766_000_000_123_457))).toBe(false)
    expect((await store.getDocs(store.collection('things'))).map((d) => d.id)).toEqual([ref.id])
  })

  it('set replaces, update changes only the named fields, null is stored', async () => {
    const ref = store.doc('users/u1')
    await store.setDoc(ref, { a: 1, b: 2, nested: { x: 1, y: 2 } })
    await store.setDoc(ref, { a: 10, b: 2, nested: { x: 1, y: 2 } })
    await store.updateDoc(ref, { b: null, c: 'new', 'nested.y': 3 })
    expect((await store.getDoc(ref)).data).toEqual({ a: 10, b: null, c: 'new', nested: { x: 1, y: 3 } })
  })

  it('refuses to update a missing document with not-found', async () => {
    const failure = store.updateDoc(store.doc('users/ghost'), { a: 1 })
    await expect(failure).rejects.toSatisfy((e) => String(e).includes('not-found'))
    expect(await codeOf(store.updateDoc(store.doc('users/ghost'), { a: 1 }))).toBe('not-found')
    expect((await store.getDoc(store.doc('users/ghost'))).exists).toBe(false)
  })

  it('deletes', async () => {
    const ref = await store.addDoc(store.collection('c'), { a: 1 })
    await store.deleteDoc(ref)
    expect((await store.getDoc(ref)).exists).toBe(false)
  })

  class Custom {
    x = 1
  }
  it.each([
    ['undefined', { name: 'x', bad: undefined }, 'bad'],
    ['a function', { bad: () => 1 }, 'bad'],
    ['a Date', { when: new Date() }, 'when'],
    ['a class instance', { inner: { obj: new Custom() } }, 'inner.obj'],
    ['a nested array', { grid: [[1, 2]] }, 'grid[0]'],
  ])('refuses %s and writes nothing', async (_label, data, field) => {
    const ref = store.doc('c/refused')
    let error: unknown
    try {
      await store.setDoc(ref, data as unknown as DocumentData)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(BackendError)
    expect((error as BackendError).code).toBe('invalid-argument')
    expect(String(error)).toContain(`"${field}"`)
    expect(String(error)).toContain('[firestore/invalid-argument]')
    await expect(store.addDoc(store.collection('c'), data as unknown as DocumentData)).rejects.toThrow(
      BackendError,
    )
    expect(await store.getDocs(store.collection('c'))).toEqual([])
  })

  it.each([
    ['an empty path', () => store.doc('')],
    ['an empty segment', () => store.doc('users//x')],
    ['a collection path as a document', () => store.doc('users')],
    ['an id with a slash', () => store.doc(store.collection('users'), 'a/b')],
    ['an empty id', () => store.doc(store.collection('users'), '')],
  ])('refuses %s', async (_label, make) => {
    expect(await codeOf(make)).toBe('invalid-argument')
  })
})

describe('queries', () => {
  const people: Record<string, DocumentData> = {
    p1: { team: 'north', role: 'staff', age: 31, joined: Timestamp.fromMillis(3000) },
    p2: { team: 'north', role: 'supervisor', age: 45, joined: Timestamp.fromMillis(1000) },
    p3: { team: 'south', role: 'staff', age: 28, joined: Timestamp.fromMillis(2000) },
    p4: { team: 'south', role: 'manager', age: '50' },
    p5: { team: 'north', role: 'staff', age: 31 },
  }
  beforeEach(async () => {
    for (const [id, data] of Object.entries(people)) await store.setDoc(store.doc(`people/${id}`), data)
    await store.setDoc(store.doc('others/p9'), { team: 'north', role: 'staff' })
  })

  const people$ = () => store.collection('people')
  it.each([
    ['no filter: all, by id', () => query(people$()), ['p1', 'p2', 'p3', 'p4', 'p5']],
    ['equality', () => query(people$(), { where: [where('team', '==', 'north')] }), ['p1', 'p2', 'p5']],
    [
      'equalities combine with AND',
      () => query(people$(), { where: [where('team', '==', 'north'), where('role', '==', 'staff')] }),
      ['p1', 'p5'],
    ],
    [
      'range: at least one value and below another, numbers only',
      () => query(people$(), { where: [where('age', '>=', 30), where('age', '<', 46)] }),
      ['p1', 'p2', 'p5'],
    ],
    [
      'range on timestamps',
      () => query(people$(), { where: [where('joined', '>=', Timestamp.fromMillis(1500))] }),
      ['p1', 'p3'],
    ],
    [
      'membership',
      () => query(people$(), { where: [where('role', 'in', ['manager', 'supervisor'])] }),
      ['p2', 'p4'],
    ],
    [
      'ordering descending, documents without the field left out',
      () => query(people$(), { orderBy: orderBy('joined', 'desc') }),
      ['p1', 'p3', 'p2'],
    ],
    [
      'equality, ordering and limit',
      () => query(people$(), { where: [where('role', '==', 'staff')], orderBy: orderBy('age'), limit: 2 }),
      ['p3', 'p1'],
    ],
    ['no match', () => query(people$(), { where: [where('team', '==', 'NORTH')] }), []],
  ])('%s', async (_label, make, ids) => {
    expect((await store.getDocs(make())).map((d) => d.id)).toEqual(ids)
  })

  it('refuses a bad limit and an empty membership list', async () => {
    expect(await codeOf(() => query(people$(), { limit: 0 }))).toBe('invalid-argument')
    expect(await codeOf(() => where('role', 'in', []))).toBe('invalid-argument')
  })
})

describe('live queries and documents', () => {
  it('delivers the current result at once, then after every commit, until unsubscribed', async () => {
    await store.setDoc(store.doc('tasks/a'), { done: false })
    const events: string[][] = []
    const stop = store.onSnapshot(
      query(store.collection('tasks'), { where: [where('done', '==', false)] }),
      (docs) => events.push(docs.map((d) => d.id)),
    )
    await nextEvent(events, 1)
    expect(events[0]).toEqual(['a'])
    await store.setDoc(store.doc('tasks/b'), { done: false })
    await nextEvent(events, 2)
    expect(events[1]).toEqual(['a', 'b'])
    await store.updateDoc(store.doc('tasks/a'), { done: true })
    await nextEvent(events, 3)
    expect(events[2]).toEqual(['b'])
    stop()
    await store.setDoc(store.doc('tasks/c'), { done: false })
    await new Promise((r) => setTimeout(r, 50))
    expect(events).toHaveLength(3)
  })

  it('sees commits made by another tab', async () => {
    const other = await createLocalBackend({ dbName: backend.dbName })
    try {
      const events: QueryDocument[][] = []
      const stop = store.onSnapshot(store.collection('tasks'), (docs) => events.push(docs))
      await nextEvent(events, 1)
      await other.store.setDoc(other.store.doc('tasks/from-other'), { done: false })
      await nextEvent(events, 2)
      expect(events[1]?.map((d) => d.id)).toEqual(['from-other'])
      stop()
    } finally {
      other.close()
    }
  })

  it('follows one document, including its deletion', async () => {
    const ref = store.doc('users/u1')
    const seen: (DocumentData | undefined)[] = []
    const stop = store.onSnapshot(ref, (snap) => seen.push(snap.data))
    await nextEvent(seen, 1)
    await store.setDoc(ref, { bonusPoints: 5 })
    await nextEvent(seen, 2)
    await store.deleteDoc(ref)
    await nextEvent(seen, 3)
    expect(seen).toEqual([undefined, { bonusPoints: 5 }, undefined])
    stop()
  })
})

describe('transactions', () => {
  it('reads, writes and returns the result; the server timestamp is the commit time', async () => {
    const counter = store.doc('counters/c')
    await store.setDoc(counter, { value: 1 })
    const before = Date.now()
    const result = await store.runTransaction(async (tx) => {
      const snap = await tx.get(counter)
      const next = (snap.data?.value as number) + 1
      tx.update(counter, { value: next, at: serverTimestamp() })
      tx.set(store.doc('log/1'), { value: next })
      return next
    })
    expect(result).toBe(2)
    const data = (await store.getDoc(counter)).data
    expect(data?.value).toBe(2)
    const at = ((data as DocumentData).at as Timestamp).toMillis()
    expect(at).toBeGreaterThanOrEqual(before)
    expect(at).toBeLessThanOrEqual(Date.now())
    expect((await store.getDoc(store.doc('log/1'))).data).toEqual({ value: 2 })
  })

  it('reruns when a document it read changed before the commit', async () => {
    const counter = store.doc('counters/c')
    await store.setDoc(counter, { value: 0 })
    let attempts = 0
    await store.runTransaction(async (tx) => {
      attempts += 1
      const value = (await tx.get(counter)).data?.value as number
      if (attempts === 1) await store.updateDoc(counter, { value: 100 })
      tx.update(counter, { value: value + 1 })
    })
    expect(attempts).toBe(2)
    expect((await store.getDoc(counter)).data?.value).toBe(101)
  })

  it('gives up after 5 attempts and writes nothing', async () => {
    const counter = store.doc('counters/c')
    await store.setDoc(counter, { value: 0 })
    let attempts = 0
    const code = await codeOf(
      store.runTransaction(async (tx) => {
        attempts += 1
        await tx.get(counter)
        await store.updateDoc(counter, { value: attempts * 10 })
        tx.set(store.doc('log/never'), { attempts })
      }),
    )
    expect(code).toBe('aborted')
    expect(attempts).toBe(5)
    expect((await store.getDoc(store.doc('log/never'))).exists).toBe(false)
  })

  it('applies all writes or none', async () => {
    const code = await codeOf(
      store.runTransaction(async (tx) => {
        tx.set(store.doc('log/first'), { a: 1 })
        tx.update(store.doc('log/missing'), { a: 2 })
      }),
    )
    expect(code).toBe('not-found')
    expect((await store.getDoc(store.doc('log/first'))).exists).toBe(false)
  })

  it('refuses a read after a write, and a failing function writes nothing', async () => {
    const code = await codeOf(
      store.runTransaction(async (tx) => {
        tx.set(store.doc('log/a'), { a: 1 })
        await tx.get(store.doc('log/b'))
      }),
    )
    expect(code).toBe('invalid-argument')
    await expect(
      store.runTransaction(async (tx) => {
        tx.set(store.doc('log/c'), { a: 1 })
        throw new Error('stop')
      }),
    ).rejects.toThrow('stop')
    expect(await store.getDocs(store.collection('log'))).toEqual([])
  })

  it('20 concurrent increments of one counter all count', async () => {
    const counter = store.doc('counters/c')
    await store.setDoc(counter, { value: 0 })
    await Promise.all(
      Array.from({ length: 20 }, () =>
        store.runTransaction(async (tx) => {
          const value = (await tx.get(counter)).data?.value as number
          tx.update(counter, { value: value + 1 })
        }),
      ),
    )
    expect((await store.getDoc(counter)).data?.value).toBe(20)
  })
})
