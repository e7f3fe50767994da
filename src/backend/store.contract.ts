/*
 * Checks what a document store does as seen by its callers: argument checks, stored values,
 * queries, live listeners and transactions. An engine's test calls the exported function with a
 * setup that runs before each test and supplies two clients of the same data and a way to write
 * past the checks. Cases reuse fixed paths and compare whole collections, so setup has to hand
 * over empty data each time. Refusals are compared by error code through small helpers, while
 * listener results are gathered in arrays and polled, because they arrive at their own pace.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  type DocumentData,
  type DocumentStore,
  orderBy,
  type Query,
  type QueryDocument,
  query,
  where,
} from './document-store'
import { BackendError } from './errors'
import { serverTimestamp, Timestamp } from './timestamp'

/**
 * All three members must reach the same data, and that data must be empty when a test starts:
 * cases read collections such as c and log as a whole and expect only what they wrote themselves.
 */
export interface StoreFixture {
  readonly store: DocumentStore
  /** Another client of the same data: another tab, or another device. */
  readonly other: DocumentStore
  /** Writes a document past the store's checks, as an older client could have, from a third client. */
  readonly plant: (path: string, data: Record<string, unknown>) => Promise<void>
}

/**
 * Turns a failure into a value that can be compared. A function is needed where the call itself
 * throws, as store.doc('') does, since an argument would be evaluated before the try begins; a
 * promise is enough where the call rejects. Success and foreign errors come back as strings, so a
 * failed assertion prints what happened instead.
 */
async function failureOf(p: Promise<unknown> | (() => unknown)): Promise<BackendError | string> {
  try {
    await (typeof p === 'function' ? p() : p)
  } catch (e) {
    return e instanceof BackendError ? e : `not a BackendError: ${String(e)}`
  }
  return 'no error'
}

/**
 * Gives the bare code for comparison. The strings from failureOf pass through unchanged, so a call
 * that wrongly succeeds shows up as 'no error' against the expected code.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  const failure = await failureOf(p)
  if (typeof failure === 'string') return failure
  // Checked on each refusal that passes through here: the text form must carry the code and the
  // message, for example "[firestore/not-found] " followed by the message.
  expect(String(failure)).toBe(`[firestore/${failure.code}] ${failure.message}`)
  return failure.code
}

/**
 * Polls until at least count events have arrived, for up to five seconds. More events also satisfy
 * it, so a case that must rule out extra ones has to check the length or the whole array
 * afterwards.
 */
function waitForEvents<T>(events: T[], count: number): Promise<void> {
  return expect
    .poll(() => events.length, { timeout: 5000 })
    .toBeGreaterThanOrEqual(count) as unknown as Promise<void>
}

/** Lets a listener deliver what it would; the store gives no signal that nothing more is coming. */
const settle = () => new Promise((r) => setTimeout(r, 300))

/**
 * Keeps the order of the result, so comparing the ids checks the ordering of a query as well as
 * its matches.
 */
const ids = (docs: readonly QueryDocument[]) => docs.map((d) => d.id)

/** Years 1 and 9999 at their edges. */
const FIRST_SECOND = -62_135_596_800
/**
 * Both bounds are seconds counted from the start of 1970 and are themselves allowed; one second
 * beyond either must be refused.
 */
const LAST_SECOND = 253_402_300_799

/**
 * Builds maps inside each other, the innermost counting as 1: nested(3) gives { m: { m: { leaf: 1
 * } } }. The field that holds the result is not counted, so nested(20) is the deepest accepted
 * value and nested(21) the first refused.
 */
function nested(depth: number): DocumentData {
  let value: DocumentData = { leaf: 1 }
  for (let i = 1; i < depth; i++) value = { m: value }
  return value
}

/**
 * An instance holds the same field as the plain map { x: 1 } and differs only in its prototype, so
 * the store has to look at that to refuse it.
 */
class Custom {
  x = 1
}

/** The same cases and expectations for every engine of the document store. */
export function describeStoreContract(name: string, setup: () => Promise<StoreFixture>): void {
  describe(`store contract: ${name}`, () => {
    let store: DocumentStore
    let other: DocumentStore
    let plant: StoreFixture['plant']
    // Assigns the outer variables anew for each test. Code that runs while the tests are being
    // collected sees them unset, which is why the tables below hold functions that use the store
    // later.
    beforeEach(async () => {
      ;({ store, other, plant } = await setup())
    })

    describe('references and arguments', () => {
      it('generates distinct 20-character ids', () => {
        // A repeated id would be swallowed by the set and leave its size under 200.
        const made = new Set(Array.from({ length: 200 }, () => store.doc(store.collection('c')).id))
        expect(made.size).toBe(200)
        for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
      })

      // Each entry is a function so that the throw happens inside codeOf and after the store
      // exists. The length limit counts UTF-8 bytes, not characters: 'é' takes two, so 751 of them
      // make 1502 bytes and pass the limit of 1500. A lone surrogate has no valid UTF-8 form at
      // all.
      it.each([
        ['an empty path', () => store.doc('')],
        ['an empty segment', () => store.doc('users//x')],
        ['a collection path as a document', () => store.doc('users')],
        ['a document path as a collection', () => store.collection('users/u1')],
        ['an id with a slash', () => store.doc(store.collection('users'), 'a/b')],
        ['an empty id', () => store.doc(store.collection('users'), '')],
        ['a reserved id', () => store.doc('users/__id__')],
        ['the id "."', () => store.doc('users/.')],
        ['the id ".."', () => store.doc(store.collection('users'), '..')],
        ['an id over 1500 bytes', () => store.doc(`users/${'é'.repeat(751)}`)],
        ['an id with a lone surrogate', () => store.doc('users/a\uD800')],
        ['a reserved collection name', () => store.collection('__all__')],
      ])('refuses %s', async (_label, make) => {
        expect(await codeOf(make)).toBe('invalid-argument')
      })

      // The third column is the start of the place the message must name, with dots for maps and
      // brackets for array positions, as in inner.obj or list[1]. In the size case each text of
      // 600,000 characters fits alone and only their sum of 1,200,000 passes 1,048,576 bytes, so
      // the message names the document's path instead of a field.
      it.each([
        ['undefined', { name: 'x', bad: undefined }, 'bad'],
        ['a function', { bad: () => 1 }, 'bad'],
        ['a Date', { when: new Date() }, 'when'],
        ['a class instance', { inner: { obj: new Custom() } }, 'inner.obj'],
        ['a nested array', { grid: [[1, 2]] }, 'grid[0]'],
        ['the server timestamp in an array', { list: [serverTimestamp()] }, 'list[0]'],
        ['a reserved field name', { __name__: 1 }, '__name__'],
        ['a field name over 1500 bytes', { ['f'.repeat(1501)]: 1 }, 'f'.repeat(1501)],
        ['a lone surrogate in a text', { text: 'ab\uDC00' }, 'text'],
        ['a lone surrogate in a field name', { 'k\uD800': 1 }, 'k\uD800'],
        ['a timestamp before the year 1', { at: new Timestamp(FIRST_SECOND - 1, 0) }, 'at'],
        ['a timestamp after the year 9999', { at: new Timestamp(LAST_SECOND + 1, 0) }, 'at'],
        ['maps nested more than 20 deep', { deep: nested(21) }, 'deep.m'],
        ['a document over 1 MiB', { a: 'a'.repeat(600_000), b: 'b'.repeat(600_000) }, 'c/refused'],
        ['NaN', { n: Number.NaN }, 'n'],
        ['Infinity inside a map', { m: { x: Number.POSITIVE_INFINITY } }, 'm.x'],
        ['-Infinity in an array', { list: [1, Number.NEGATIVE_INFINITY] }, 'list[1]'],
      ])('refuses %s and writes nothing', async (_label, data, field) => {
        const ref = store.doc('c/refused')
        // The cast is needed because several of these values are ones the type does not admit; the
        // check at run time is what is being tested.
        const failure = await failureOf(store.setDoc(ref, data as unknown as DocumentData))
        expect(failure).toBeInstanceOf(BackendError)
        expect((failure as BackendError).code).toBe('invalid-argument')
        // Only the opening quote is part of the expected text, so a longer path that begins the
        // same way also matches. The map that is too deep may thus be named by any path starting
        // with deep.m.
        expect(String(failure)).toContain(`"${field}`)
        expect(String(failure)).toContain('[firestore/invalid-argument]')
        // The same data goes in by addDoc and by a transaction's set as well, so no way of writing
        // a whole document may skip the check.
        expect(await codeOf(store.addDoc(store.collection('c'), data as unknown as DocumentData))).toBe(
          'invalid-argument',
        )
        expect(await codeOf(store.runTransaction(async (tx) => tx.set(ref, data as DocumentData)))).toBe(
          'invalid-argument',
        )
        // Reads the whole collection rather than c/refused, because a document wrongly written by
        // addDoc would sit under a generated id.
        expect(await store.getDocs(store.collection('c'))).toEqual([])
      })

      // These values sit at or just inside the limits refused above. The last timestamp uses
      // 999,999,000 nanoseconds because finer digits are not kept and the value read back would
      // differ. In a set, 'a.b' is one field name with a dot in it, whereas an update would read
      // it as a path.
      it.each([
        ['an id and a field name that only begin with "__"', 'c/__x', { __x: 1 }],
        ['an id of 1500 bytes', `c/${'i'.repeat(1500)}`, { a: 1 }],
        ['maps nested 20 deep', 'c/deep', { deep: nested(20) }],
        [
          'the first and last microsecond of the range',
          'c/edges',
          {
            first: new Timestamp(FIRST_SECOND, 0),
            last: new Timestamp(LAST_SECOND, 999_999_000),
          },
        ],
        ['a text of a million characters', 'c/long', { text: 'x'.repeat(1_000_000) }],
        ['a field name with a dot in a set', 'c/dotted', { 'a.b': 1 }],
        ['texts beyond the first plane', 'c/emoji', { text: 'Tarvel ⚡ 😀', '😀': true }],
      ])('accepts %s and reads it back', async (_label, path, data) => {
        const ref = store.doc(path)
        await store.setDoc(ref, data as DocumentData)
        expect((await store.getDoc(ref)).data).toEqual(data)
      })

      // The check has to reach values named by a dotted path as well as plain fields, in direct
      // updates and in transactions.
      it.each([
        ['NaN', { n: Number.NaN }],
        ['Infinity in a dotted path', { 'm.x': Number.POSITIVE_INFINITY }],
      ])('refuses an update to %s, and a transaction that would write it', async (_label, data) => {
        const ref = store.doc('c/u')
        await store.setDoc(ref, { n: 1, m: { x: 1 } })
        expect(await codeOf(store.updateDoc(ref, data))).toBe('invalid-argument')
        expect(await codeOf(store.runTransaction(async (tx) => tx.update(ref, data)))).toBe(
          'invalid-argument',
        )
        // One comparison after both attempts shows that neither changed the document.
        expect((await store.getDoc(ref)).data).toEqual({ n: 1, m: { x: 1 } })
      })

      // An update splits its keys at the dots and each part must be a usable name: 'a..b' gives
      // 'a', an empty part and 'b'. The starting document has a real a.b, so a store that quietly
      // dropped the empty part would change 1 to 2 and be noticed.
      it.each([
        ['an empty part', 'a..b'],
        ['a leading dot', '.a'],
        ['a trailing dot', 'a.'],
        ['a reserved part', 'a.__b__'],
      ])('refuses an update path with %s', async (_label, path) => {
        const ref = store.doc('c/u')
        await store.setDoc(ref, { a: { b: 1 } })
        expect(await codeOf(store.updateDoc(ref, { [path]: 2 }))).toBe('invalid-argument')
        expect((await store.getDoc(ref)).data).toEqual({ a: { b: 1 } })
      })
    })

    describe('documents', () => {
      it('reads a missing document as absent', async () => {
        // A missing document is an ordinary answer and not a failure: the read resolves, and the
        // snapshot still carries the id that was asked for.
        const snap = await store.getDoc(store.doc('users/nobody'))
        expect(snap).toMatchObject({ id: 'nobody', exists: false, data: undefined })
      })

      it('keeps every supported kind of value; timestamps to the microsecond', async () => {
        // Stands for 1,766,000,000 seconds and 123,456 microseconds. The last three digits are
        // finer than a millisecond, so a store that kept dates in milliseconds would lose them.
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
        const ref = await store.addDoc(store.collection('things'), data)
        const snap = await store.getDoc(ref)
        expect(snap.exists).toBe(true)
        expect(snap.data).toEqual(data)
        expect(Number.isInteger(snap.data?.int)).toBe(true)
        // toEqual does not compare the types of objects, so calling toMicros also shows that a
        // real Timestamp came back and not a plain object with the same fields.
        expect(((snap.data as DocumentData).stamp as Timestamp).toMicros()).toBe(1_766_000_000_123_456)
        expect(ids(await store.getDocs(store.collection('things')))).toEqual([ref.id])
      })

      it('drops nanoseconds below the microsecond', async () => {
        const ref = store.doc('c/nanos')
        await store.setDoc(ref, { at: new Timestamp(1_766_000_000, 123_456_789) })
        // The digits are cut off, not rounded: 123,456,789 becomes 123,456,000, where rounding
        // would give 123,457,000.
        expect((await store.getDoc(ref)).data?.at).toEqual(new Timestamp(1_766_000_000, 123_456_000))
      })

      it('set replaces, update changes only the named fields and dotted paths, null is stored', async () => {
        const ref = store.doc('users/u1')
        await store.setDoc(ref, { a: 1, b: 2, nested: { x: 1, y: 2 }, gone: true })
        // Leaves out gone, which must therefore vanish; a set that merged would keep it and fail
        // the comparison below.
        await store.setDoc(ref, { a: 10, b: 2, nested: { x: 1, y: 2 } })
        // A dotted path touches one leaf: nested.y becomes 3 while nested.x stays 1. Maps missing
        // along the way are created, so fresh.deep.z brings both fresh and deep into being.
        await store.updateDoc(ref, { b: null, c: 'new', 'nested.y': 3, 'fresh.deep.z': 4 })
        expect((await store.getDoc(ref)).data).toEqual({
          a: 10,
          b: null,
          c: 'new',
          nested: { x: 1, y: 3 },
          fresh: { deep: { z: 4 } },
        })
        // Naming the map itself, without a dot, replaces it whole, so x and y are gone afterwards.
        await store.updateDoc(ref, { nested: { only: true } })
        expect((await store.getDoc(ref)).data?.nested).toEqual({ only: true })
      })

      it('refuses to update a missing document with not-found', async () => {
        expect(await codeOf(store.updateDoc(store.doc('users/ghost'), { a: 1 }))).toBe('not-found')
        // The refused update must not have created the document either.
        expect((await store.getDoc(store.doc('users/ghost'))).exists).toBe(false)
      })

      it('updates a batch all or none, and other clients see it', async () => {
        await store.setDoc(store.doc('inbox/a'), { read: false, text: 'a' })
        await store.setDoc(store.doc('inbox/b'), { read: false, text: 'b' })
        // The update that could succeed comes first on purpose: a store that wrote one entry after
        // another would have set read on inbox/a before finding that inbox/gone is missing.
        const code = await codeOf(
          store.updateAll([
            { ref: store.doc('inbox/a'), data: { read: true } },
            { ref: store.doc('inbox/gone'), data: { read: true } },
          ]),
        )
        expect(code).toBe('not-found')
        expect((await store.getDoc(store.doc('inbox/a'))).data?.read).toBe(false)
        await store.updateAll(
          ['a', 'b'].map((id) => ({ ref: store.doc(`inbox/${id}`), data: { read: true } })),
        )
        // Reading through the second client shows that the batch reached the shared data, and the
        // texts still being there shows that it updated the documents and did not replace them.
        const seen = await other.getDocs(
          query(other.collection('inbox'), { where: [where('read', '==', true)] }),
        )
        expect(ids(seen).sort()).toEqual(['a', 'b'])
        expect(seen.map((d) => d.data.text).sort()).toEqual(['a', 'b'])
      })

      it('deletes, and deleting a missing document is no error', async () => {
        const ref = await store.addDoc(store.collection('c'), { a: 1 })
        await store.deleteDoc(ref)
        expect((await store.getDoc(ref)).exists).toBe(false)
        // There is no assertion because none is needed: a rejection from the awaited call would
        // fail the test.
        await store.deleteDoc(store.doc('c/never'))
      })

      it('resolves the server timestamp to the commit time, also inside maps', async () => {
        // The second of slack here, and again after now, leaves room for a store whose clock
        // differs a little from the test's.
        const before = Date.now() - 1000
        const ref = store.doc('c/stamped')
        await store.setDoc(ref, { at: serverTimestamp(), inner: { at: serverTimestamp() } })
        await store.updateDoc(ref, { later: serverTimestamp() })
        const data = (await store.getDoc(ref)).data as DocumentData
        // Covers the three places a marker was written: a top field in a set, a field inside a
        // map, and a field in an update.
        for (const stamp of [data.at, (data.inner as DocumentData).at, data.later]) {
          expect(stamp).toBeInstanceOf(Timestamp)
          expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before)
          expect((stamp as Timestamp).toMillis()).toBeLessThanOrEqual(Date.now() + 1000)
        }
      })
    })

    describe('queries', () => {
      // The differences between these documents carry the expectations below. p1 and p5 tie on
      // team, role and age, so only the id can order them. The age of p4 is a text, and p4 and p5
      // have no joined. The null shift of p5 is stored, while the others lack the field. By joined
      // the order is p2, p3, p1.
      const people: Record<string, DocumentData> = {
        p1: {
          team: 'north',
          role: 'staff',
          age: 31,
          joined: Timestamp.fromMillis(3000),
          home: { city: 'Pune' },
        },
        p2: {
          team: 'north',
          role: 'supervisor',
          age: 45,
          joined: Timestamp.fromMillis(1000),
          home: { city: 'Agra' },
        },
        p3: { team: 'south', role: 'staff', age: 28, joined: Timestamp.fromMillis(2000), tags: ['a', 'b'] },
        p4: { team: 'south', role: 'manager', age: '50', tags: ['b'] },
        p5: { team: 'north', role: 'staff', age: 31, shift: null },
      }
      beforeEach(async () => {
        for (const [id, data] of Object.entries(people)) await store.setDoc(store.doc(`people/${id}`), data)
        // Would match the filters on team and role, so it turns up in the results if a query
        // strays outside its own collection.
        await store.setDoc(store.doc('others/p9'), { team: 'north', role: 'staff' })
      })

      // A function because the store is assigned only before each test, after this line has run.
      const people$ = () => store.collection('people')
      // Ranges compare only values of the filter's own type: 30 <= age < 46 takes 31, 45 and 31
      // but not the text '50', and gives p1, p5, p2. With ranges on joined and age, the result is
      // ordered by age first although joined is listed first, because the fields are taken in name
      // order: 28, 31, 45 is p3, p1, p2.
      it.each<[string, () => Query, string[]]>([
        ['no filter: all, by id', () => query(people$()), ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['equality', () => query(people$(), { where: [where('team', '==', 'north')] }), ['p1', 'p2', 'p5']],
        [
          'equalities combine with AND',
          () => query(people$(), { where: [where('team', '==', 'north'), where('role', '==', 'staff')] }),
          ['p1', 'p5'],
        ],
        ['equality with null', () => query(people$(), { where: [where('shift', '==', null)] }), ['p5']],
        [
          'equality on a map field',
          () => query(people$(), { where: [where('home.city', '==', 'Agra')] }),
          ['p2'],
        ],
        [
          'equality with a whole array',
          () => query(people$(), { where: [where('tags', '==', ['b'])] }),
          ['p4'],
        ],
        [
          'a range orders by its field, then by id, and matches numbers only',
          () => query(people$(), { where: [where('age', '>=', 30), where('age', '<', 46)] }),
          ['p1', 'p5', 'p2'],
        ],
        [
          'a range on timestamps',
          () => query(people$(), { where: [where('joined', '>=', Timestamp.fromMillis(1500))] }),
          ['p3', 'p1'],
        ],
        [
          'a range on texts matches texts only',
          () => query(people$(), { where: [where('age', '>', '')] }),
          ['p4'],
        ],
        [
          'ranges on two fields order by both, in field order',
          () =>
            query(people$(), {
              where: [where('joined', '>', Timestamp.fromMillis(0)), where('age', '>', 0)],
            }),
          ['p3', 'p1', 'p2'],
        ],
        [
          'an explicit ordering comes before the range field',
          () =>
            query(people$(), {
              where: [where('age', '>', 0)],
              orderBy: orderBy('team', 'desc'),
            }),
          ['p3', 'p2', 'p5', 'p1'],
        ],
        [
          'membership, with null among the values',
          () => query(people$(), { where: [where('role', 'in', ['manager', 'supervisor', null])] }),
          ['p2', 'p4'],
        ],
        [
          'ordering descending, documents without the field left out',
          () => query(people$(), { orderBy: orderBy('joined', 'desc') }),
          ['p1', 'p3', 'p2'],
        ],
        [
          'ties broken by id, in the direction of the ordering',
          () => query(people$(), { orderBy: orderBy('team', 'desc') }),
          ['p4', 'p3', 'p5', 'p2', 'p1'],
        ],
        [
          'ordering by a field inside a map',
          () => query(people$(), { orderBy: orderBy('home.city') }),
          ['p2', 'p1'],
        ],
        [
          'equality, ordering and limit',
          () =>
            query(people$(), { where: [where('role', '==', 'staff')], orderBy: orderBy('age'), limit: 2 }),
          ['p3', 'p1'],
        ],
        ['a limit above the count', () => query(people$(), { limit: 50 }), ['p1', 'p2', 'p3', 'p4', 'p5']],
        ['no match', () => query(people$(), { where: [where('team', '==', 'NORTH')] }), []],
      ])('%s', async (_label, make, expected) => {
        // The direction of an explicit ordering carries over to the range field and the id. With
        // team descending and age above 0, p3 of south comes first, then p2 with 45, then p5
        // before p1 at 31.
        expect(ids(await store.getDocs(make()))).toEqual(expected)
      })

      // Documents without the array simply do not match: only p3 and p4 have tags, and only p3 has
      // 'a' among them. No ordering is given, so the matches come by id.
      it.each<[string, () => Query, string[]]>([
        [
          'a scalar inside an array',
          () => query(people$(), { where: [where('tags', 'array-contains', 'b')] }),
          ['p3', 'p4'],
        ],
        [
          'with an equality',
          () =>
            query(people$(), { where: [where('tags', 'array-contains', 'a'), where('team', '==', 'south')] }),
          ['p3'],
        ],
        [
          'never a whole array',
          () => query(people$(), { where: [where('tags', 'array-contains', 'c')] }),
          [],
        ],
      ])('array-contains: %s', async (_label, make, expected) => {
        expect(ids(await store.getDocs(make()))).toEqual(expected)
      })

      describe('pages after a document', () => {
        /** The document as the page before gave it, so the cursor is made as a screen makes it. */
        const shown = async (id: string) => {
          // Reads everything and picks by id; the cast holds only for ids that are in people.
          const all = await store.getDocs(query(people$()))
          return all.find((d) => d.id === id) as QueryDocument
        }
        // The cursor is a place in the full order, made of the value and the id. By team
        // descending the order is p4, p3, p5, p2, p1, so after p3 come p5, p2, p1, and a limit of
        // 2 keeps the first two of these. Among staff by age, p1 and p5 are both 31; a cursor that
        // held only the age would skip p5 or show p1 again.
        it.each<[string, Parameters<typeof query>[1], string, string[]]>([
          [
            'descending, ties by id in the same direction',
            { orderBy: orderBy('team', 'desc') },
            'p3',
            ['p5', 'p2', 'p1'],
          ],
          [
            'a limit counts from the cursor',
            { orderBy: orderBy('team', 'desc'), limit: 2 },
            'p3',
            ['p5', 'p2'],
          ],
          [
            'a tie on the value goes on by id',
            { where: [where('role', '==', 'staff')], orderBy: orderBy('age') },
            'p1',
            ['p5'],
          ],
          [
            'with a range on the ordered field',
            { where: [where('age', '>=', 30)], orderBy: orderBy('age') },
            'p1',
            ['p5', 'p2'],
          ],
          ['timestamps', { orderBy: orderBy('joined', 'desc') }, 'p1', ['p3', 'p2']],
          ['after the last document, nothing', { orderBy: orderBy('joined', 'desc') }, 'p2', []],
          ['a field inside a map', { orderBy: orderBy('home.city') }, 'p2', ['p1']],
        ])('%s', async (_label, options, after, expected) => {
          // The cursor is fetched inside the test because the documents do not exist yet when the
          // table is built.
          const page = query(people$(), { ...options, startAfter: await shown(after) })
          expect(ids(await store.getDocs(page))).toEqual(expected)
        })

        it('a live page after a document follows the documents after it', async () => {
          const events: string[][] = []
          const stop = store.onSnapshot(
            query(people$(), { orderBy: orderBy('joined', 'desc'), startAfter: await shown('p3') }),
            (docs) => events.push(ids(docs)),
          )
          // The first result has to arrive before the writes, so that they reach a listener
          // already at work.
          await waitForEvents(events, 1)
          // By joined descending the cursor p3 stands at 2000. This one, at 500, falls after it
          // and joins the page behind p2.
          await store.setDoc(store.doc('people/p0'), { joined: Timestamp.fromMillis(500) })
          // At 9000 this sorts ahead of the cursor, so it must stay out of the page even though it
          // is new.
          await store.setDoc(store.doc('people/p6'), { joined: Timestamp.fromMillis(9000) })
          await expect.poll(() => events.at(-1), { timeout: 5000 }).toEqual(['p2', 'p0'])
          stop()
        })

        // A cursor needs a value for the ordered field, which is why a query without an ordering,
        // or p4 without joined, cannot have one. The last entry is not about cursors: where itself
        // refuses a list as the value of array-contains.
        it.each<[string, () => Promise<unknown>]>([
          ['without an ordering', async () => query(people$(), { startAfter: await shown('p1') })],
          [
            'from a document without the ordered field',
            async () => query(people$(), { orderBy: orderBy('joined'), startAfter: await shown('p4') }),
          ],
          [
            'with a range over another field',
            async () =>
              query(people$(), {
                where: [where('age', '>', 0)],
                orderBy: orderBy('team'),
                startAfter: await shown('p1'),
              }),
          ],
          ['array-contains with a list', async () => where('tags', 'array-contains', ['a'])],
        ])('refuses a query %s', async (_label, make) => {
          // The entries are async functions, so a throw while the query is built becomes a
          // rejection and the promise can be handed straight to codeOf.
          expect(await codeOf(make())).toBe('invalid-argument')
        })
      })

      describe('over a NaN stored before numbers had to be finite', () => {
        beforeEach(async () => {
          // Has to go in through plant, since setDoc refuses NaN with invalid-argument.
          await plant('nums/nan', { v: Number.NaN })
          await plant('nums/neg', { v: -1 })
          await plant('nums/one', { v: 1 })
        })
        const nums$ = () => store.collection('nums')
        // In JavaScript every comparison with NaN is false, even NaN === NaN, so plain operators
        // cannot give these results. Equality has to find it and ordering has to put it before -1,
        // yet the range below 2 must leave it out although it sorts lower.
        it.each<[string, () => Query, string[]]>([
          ['a range never matches it', () => query(nums$(), { where: [where('v', '<', 2)] }), ['neg', 'one']],
          [
            'nor does a range from -Infinity',
            () => query(nums$(), { where: [where('v', '>=', Number.NEGATIVE_INFINITY)] }),
            ['neg', 'one'],
          ],
          [
            'equality with NaN finds it',
            () => query(nums$(), { where: [where('v', '==', Number.NaN)] }),
            ['nan'],
          ],
          [
            'it orders before every other number',
            () => query(nums$(), { orderBy: orderBy('v') }),
            ['nan', 'neg', 'one'],
          ],
        ])('%s', async (_label, make, expected) => {
          expect(ids(await store.getDocs(make()))).toEqual(expected)
        })
      })

      it('membership never matches a stored null, which only "== null" finds', async () => {
        // From the third client: the service's own client can stall on this query over what it wrote itself.
        await plant('roles/none', { role: null })
        await plant('roles/staff', { role: 'staff' })
        const roles = store.collection('roles')
        // A null in the list is accepted but matches nothing, so roles/none stays out and only the
        // staff document is returned.
        expect(
          ids(await store.getDocs(query(roles, { where: [where('role', 'in', ['staff', null])] }))),
        ).toEqual(['staff'])
        expect(ids(await store.getDocs(query(roles, { where: [where('role', '==', null)] })))).toEqual([
          'none',
        ])
      })

      it('orders a mixed field by type: null, booleans, numbers, timestamps, texts, arrays, maps', async () => {
        // Written in exactly the reverse of the expected order, and with ids that sort differently
        // again, so neither the order of writing nor the id can pass for the order by type.
        const values: [string, DocumentData['v']][] = [
          ['map', { a: 1 }],
          ['array', [1]],
          ['text', 'a'],
          ['stamp', Timestamp.fromMillis(0)],
          ['number', -5],
          ['bool', false],
          ['null', null],
        ]
        for (const [id, v] of values)
          await store.setDoc(store.doc(`mixed/${id}`), { v: v as DocumentData[string] })
        expect(ids(await store.getDocs(query(store.collection('mixed'), { orderBy: orderBy('v') })))).toEqual(
          ['null', 'bool', 'number', 'stamp', 'text', 'array', 'map'],
        )
      })

      it('orders texts by their UTF-8 bytes', async () => {
        // The last two tell byte order from JavaScript's own string order. The emoji is stored as
        // two surrogates starting with D83D, which is below FF5E, so comparing with < would put it
        // first. In UTF-8 the fullwidth sign begins with EF and the emoji with F0, which turns
        // them round. Likewise 'é' begins with C3 and follows 'z' at 7A.
        const texts: [string, string][] = [
          ['fullwidth', '\uFF5E'],
          ['emoji', '\u{1F600}'],
          ['latin', 'z'],
          ['upper', 'Z'],
          ['accent', 'é'],
        ]
        for (const [id, s] of texts) await store.setDoc(store.doc(`texts/${id}`), { s })
        expect(ids(await store.getDocs(query(store.collection('texts'), { orderBy: orderBy('s') })))).toEqual(
          ['upper', 'latin', 'accent', 'fullwidth', 'emoji'],
        )
      })

      // Most of these are refused by where, orderBy or query before a store is involved. The last
      // one is an object made by hand that skips those functions, so getDocs has to check the path
      // itself.
      it.each<[string, () => unknown]>([
        ['a limit of 0', () => query(people$(), { limit: 0 })],
        ['a fractional limit', () => query(people$(), { limit: 1.5 })],
        ['an empty membership list', () => where('role', 'in', [])],
        [
          'a membership list of 31',
          () =>
            where(
              'role',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
        ],
        ['an unsupported operator', () => where('role', '!=' as '==', 'staff')],
        ['a malformed field path', () => where('home..city', '==', 'Pune')],
        ['the server timestamp as a value', () => where('joined', '<', serverTimestamp())],
        ['ordering by a malformed path', () => orderBy('.age')],
        [
          'a hand-built query on a document path',
          () => store.getDocs({ kind: 'query', collectionPath: 'people/p1', filters: [] }),
        ],
      ])('refuses %s', async (_label, make) => {
        // Passes the function and not its result, because these calls throw at once instead of
        // rejecting.
        expect(await codeOf(make)).toBe('invalid-argument')
      })
    })

    describe('live queries and documents', () => {
      it('delivers the current result at once, then after every change, until unsubscribed', async () => {
        await store.setDoc(store.doc('tasks/a'), { done: false })
        const events: string[][] = []
        const stop = store.onSnapshot(
          query(store.collection('tasks'), { where: [where('done', '==', false)] }),
          (docs) => events.push(ids(docs)),
        )
        // Each step waits for its event before the next write. Writes in quick succession could
        // otherwise arrive as one result, and the numbered events below would not line up.
        await waitForEvents(events, 1)
        expect(events[0]).toEqual(['a'])
        await store.setDoc(store.doc('tasks/b'), { done: false })
        await waitForEvents(events, 2)
        expect(events[1]).toEqual(['a', 'b'])
        // The document still exists but no longer matches done == false, so leaving the filter
        // counts as a change of the result.
        await store.updateDoc(store.doc('tasks/a'), { done: true })
        await waitForEvents(events, 3)
        expect(events[2]).toEqual(['b'])
        stop()
        // This document matches the filter, so a listener still active after stop would deliver a
        // fourth event within the settling time.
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
        // The same content with its fields in another order: whether something changed has to be
        // judged by values and not by the order of keys.
        await store.setDoc(store.doc('tasks/a'), { n: 1, done: false })
        await store.updateDoc(store.doc('tasks/a'), { n: 1 })
        // A real change in the collection, but outside the filter and in a different document, so
        // neither listener has anything to report.
        await store.setDoc(store.doc('tasks/outside'), { done: true })
        await settle()
        // The one event each is the first result; nothing may follow from the three writes.
        expect([queryEvents.length, docEvents.length]).toEqual([1, 1])
        for (const stop of stops) stop()
      })

      it('moves the next document up when one leaves a limited result', async () => {
        for (const n of [1, 2, 3]) await store.setDoc(store.doc(`tasks/t${n}`), { n })
        const events: string[][] = []
        // The limit of 2 shows t1 and t2 at first. Adding t0 pushes t2 out; deleting t0 brings it
        // back; giving t1 the value 9 moves it behind t3, which leaves t2 and t3.
        const stop = store.onSnapshot(
          query(store.collection('tasks'), { orderBy: orderBy('n'), limit: 2 }),
          (docs) => events.push(ids(docs)),
        )
        await waitForEvents(events, 1)
        await store.setDoc(store.doc('tasks/t0'), { n: 0 })
        await expect.poll(() => events.at(-1), { timeout: 5000 }).toEqual(['t0', 't1'])
        await store.deleteDoc(store.doc('tasks/t0'))
        await store.updateDoc(store.doc('tasks/t1'), { n: 9 })
        // Looks only at the latest result, since the two writes may pass through ['t1', 't2'] on
        // the way or arrive together.
        await expect.poll(() => events.at(-1), { timeout: 5000 }).toEqual(['t2', 't3'])
        stop()
      })

      it('sees changes made by another client', async () => {
        const events: QueryDocument[][] = []
        const stop = store.onSnapshot(store.collection('tasks'), (docs) => events.push(docs))
        // The empty first result shows that the listener is in place before the other client
        // writes.
        await waitForEvents(events, 1)
        await other.setDoc(other.doc('tasks/from-other'), { done: false })
        await expect.poll(() => ids(events.at(-1) ?? []), { timeout: 5000 }).toEqual(['from-other'])
        stop()
      })

      it('follows one document, including its deletion', async () => {
        const ref = store.doc('users/u1')
        // Holds only the data of each snapshot, so undefined stands for an absent document, both
        // before it is created and after it is deleted.
        const seen: (DocumentData | undefined)[] = []
        const stop = store.onSnapshot(ref, (snap) => seen.push(snap.data))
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
        // The query is made by hand with a document path, which query itself would not be asked
        // about. If onSnapshot threw here, stop would never be assigned and the test would fail at
        // this call.
        const stop = store.onSnapshot(
          { kind: 'query', collectionPath: 'tasks/t1', filters: [] },
          (docs) => next.push(docs),
          (e) => errors.push(e),
        )
        await waitForEvents(errors, 1)
        expect(errors[0]).toBeInstanceOf(BackendError)
        expect((errors[0] as BackendError).code).toBe('invalid-argument')
        expect(next).toEqual([])
        // Unsubscribing after an error must still work without throwing.
        stop()
      })
    })

    describe('transactions', () => {
      const counter = () => store.doc('counters/c')

      it('reads, writes and returns the result; a missing document reads as absent', async () => {
        await store.setDoc(counter(), { value: 1 })
        const result = await store.runTransaction(async (tx) => {
          // Both reads come before the first write, as a transaction requires.
          const snap = await tx.get(counter())
          const missing = await tx.get(store.doc('log/none'))
          const next = (snap.data?.value as number) + 1
          tx.update(counter(), { value: next, at: serverTimestamp() })
          // Stores what the read of the missing document reported, so the check on before: false
          // below proves that it came back as absent inside the transaction.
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
          // Changes the counter between the read and the commit, on the first attempt only; doing
          // it each time would make every attempt fail. The first attempt read 0, the second reads
          // 100 and writes 101, so a result of 1 would mean the other client's write was lost.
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
            // This read must reject, so its push never happens and seen keeps the single 0. A
            // rerun would have added further values, so the length also shows that the function
            // ran once, unlike a change that is found only at the commit.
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
            // The transaction has not read this document, so its absence comes out as not-found,
            // and the valid set before it must be dropped too.
            tx.update(store.doc('log/missing'), { a: 2 })
          }),
        )
        expect(code).toBe('not-found')
        expect((await store.getDoc(store.doc('log/first'))).exists).toBe(false)
      })

      it('refuses an update of a document it read as missing, and writes nothing', async () => {
        const code = await codeOf(
          store.runTransaction(async (tx) => {
            await tx.get(store.doc('log/ghost'))
            tx.set(store.doc('log/first'), { a: 1 })
            // Having read the document as missing, the transaction already knows that the update
            // cannot succeed. The code is therefore invalid-argument and not the not-found given
            // when nothing was read.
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
            // Runs on each attempt with a new value, 10, 20, 30 and so on, so every attempt finds
            // that its read has been overtaken. After the fifth the store stops trying.
            await other.updateDoc(other.doc('counters/c'), { value: attempts * 10 })
            tx.set(store.doc('log/never'), { attempts })
          }),
        )
        expect(code).toBe('failed-precondition')
        expect(attempts).toBe(5)
        expect((await store.getDoc(store.doc('log/never'))).exists).toBe(false)
      })

      it('refuses a read after a write, even when the function catches the refusal', async () => {
        // Here the refusal leaves the function by itself; the second part covers a function that
        // swallows it.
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
              // The refusal has to arrive as a rejected promise, since a throw from get itself
              // would never reach this catch. Although the function then returns normally, the
              // transaction must remember the refusal and fail.
              await tx.get(store.doc('log/d')).catch((e: BackendError) => refusals.push(e.code))
              return 'carried on'
            }),
          ),
        ).toBe('invalid-argument')
        // A single entry also shows that the function was not run again after the refusal.
        expect(refusals).toEqual(['invalid-argument'])
        expect(await store.getDocs(store.collection('log'))).toEqual([])
      })

      it('gives back what the function threw, and writes nothing', async () => {
        class Refusal extends Error {}
        const thrown = new Refusal('Attendance already marked for this date.')
        let caught: unknown
        // Caught by hand because failureOf would turn an error that is not a BackendError into a
        // string and lose the object.
        try {
          await store.runTransaction(async (tx) => {
            tx.set(store.doc('log/c'), { a: 1 })
            throw thrown
          })
        } catch (e) {
          caught = e
        }
        // Compares identity: the very object comes back, neither wrapped nor copied, so a caller
        // can recognise its own error class.
        expect(caught).toBe(thrown)
        expect(await store.getDocs(store.collection('log'))).toEqual([])
      })

      it('runs a transaction inside another', async () => {
        await store.setDoc(counter(), { value: 0 })
        await store.runTransaction(async (tx) => {
          const value = (await tx.get(counter())).data?.value as number
          // The inner transaction commits while the outer one is still open. A store that let
          // transactions wait for each other would hang here. The two write different documents,
          // so the inner commit does not disturb what the outer one read.
          await store.runTransaction(async (inner) => {
            const snap = await inner.get(store.doc('log/inner'))
            inner.set(store.doc('log/inner'), { runs: ((snap.data?.runs as number) ?? 0) + 1 })
          })
          tx.update(counter(), { value: value + 1 })
        })
        expect((await store.getDoc(counter())).data?.value).toBe(1)
        // Checks only that the document exists, not its count: if the outer function were rerun,
        // the inner transaction would commit once more.
        expect((await store.getDoc(store.doc('log/inner'))).exists).toBe(true)
      })

      it.each([
        ['one client', 20, 0],
        ['two clients', 10, 10],
      ])('counts every one of 20 concurrent increments from %s', async (_label, fromStore, fromOther) => {
        await store.setDoc(counter(), { value: 0 })
        // Makes the reference from the same client that runs the transaction, so that with two
        // clients each one uses its own.
        const increment = (s: DocumentStore) =>
          s.runTransaction(async (tx) => {
            const ref = s.doc('counters/c')
            const value = (await tx.get(ref)).data?.value as number
            tx.update(ref, { value: value + 1 })
          })
        // All 20 start together and compete for one document. Promise.all rejects as soon as one
        // gives up, so no increment may run out of attempts, and two that read the same value and
        // both wrote would leave the total below 20.
        await Promise.all([
          ...Array.from({ length: fromStore }, () => increment(store)),
          ...Array.from({ length: fromOther }, () => increment(other)),
        ])
        expect((await store.getDoc(counter())).data?.value).toBe(20)
      })
    })
  })
}
