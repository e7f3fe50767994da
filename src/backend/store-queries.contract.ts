/*
 * Checks which documents a query returns, in what order, and which queries are refused. Before
 * each test the same small set of people is written, and tables of cases pair a function that
 * makes a query with the ids it should give. The functions matter: the tables are read while tests
 * are collected, when no store exists yet. query, where and orderBy check their input as they
 * build plain objects, and getDocs or onSnapshot runs them, so a refusal can come from either
 * step. Data that the store's own writes would not take goes in through plant.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DocumentStore } from './document-store'
import { codeOf, ids, type StoreFixture, waitForEvents } from './store-contract-kit'
import { orderBy, query, where } from './store-queries'
import type { DocumentData, Query, QueryDocument } from './store-types'
import { serverTimestamp, Timestamp } from './timestamp'

export function describeQueries(fixture: () => StoreFixture): void {
  describe('queries', () => {
    let store: DocumentStore
    let plant: StoreFixture['plant']

    // The gaps and ties here carry the cases below, so a changed value can alter several expected
    // lists. p1 and p5 tie at age 31, p4 holds its age as text, p4 and p5 have no joined, only p1
    // and p2 have a home, and only p5 stores a null shift.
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
      ;({ store, plant } = fixture())
      // The entries are written one at a time, so the collection is complete before a test starts.
      for (const [id, data] of Object.entries(people)) await store.setDoc(store.doc(`people/${id}`), data)
      // It has the same team and role as p1 and p5, so it would show up in their results if a
      // query reached beyond its own collection.
      await store.setDoc(store.doc('others/p9'), { team: 'north', role: 'staff' })
    })

    // A function and not a constant, because store is only assigned in beforeEach.
    const people$ = () => store.collection('people')
    // Range cases depend on type and on ties. For age from 30 to below 46, p1 and p5 have 31 and
    // p2 has 45, which gives p1, p5, p2; p3 is too young at 28 and p4's '50' is text. With ranges
    // on joined and age, the field names decide the order, so age sorts first: 28, 31, 45 gives
    // p3, p1, p2, although joined alone would give p2, p3, p1.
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
        () => query(people$(), { where: [where('role', '==', 'staff')], orderBy: orderBy('age'), limit: 2 }),
        ['p3', 'p1'],
      ],
      ['a limit above the count', () => query(people$(), { limit: 50 }), ['p1', 'p2', 'p3', 'p4', 'p5']],
      ['no match', () => query(people$(), { where: [where('team', '==', 'NORTH')] }), []],
    ])('%s', async (_label, make, expected) => {
      // The ids are compared unsorted, so order counts too. With team descending and a range on
      // age, the direction carries over to age and id: p3 from south comes first, then north as p2
      // with 45, and p5 before p1 at 31.
      expect(ids(await store.getDocs(make()))).toEqual(expected)
    })

    // p3 has the tags a and b, p4 only b, and the others have no tags field, so they can match
    // none of these cases.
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
      ['never a whole array', () => query(people$(), { where: [where('tags', 'array-contains', 'c')] }), []],
    ])('array-contains: %s', async (_label, make, expected) => {
      // These queries have no ordering of their own, so the ids are expected in ascending order.
      expect(ids(await store.getDocs(make()))).toEqual(expected)
    })

    describe('pages after a document', () => {
      /** The document as the page before gave it, so the cursor is made as a screen makes it. */
      const shown = async (id: string) => {
        // Whole documents are read because query takes the cursor's value from the document's
        // data, and an id alone would not be enough.
        const all = await store.getDocs(query(people$()))
        // An id that is not in people would give undefined here. query treats that as no cursor at
        // all, so the page would start from the top instead of failing.
        return all.find((d) => d.id === id) as QueryDocument
      }
      // Descending by team, the full order is p4, p3, p5, p2, p1. The cursor after p3 holds the
      // value south and the id p3, so p4, which shares the value but has the higher id, is already
      // behind it and the page is p5, p2, p1. Ascending by age among staff, the order is p3 at 28,
      // then p1 and p5 at 31, so after p1 only p5 is left.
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
        // Ordering and cursor go into the same call because query needs the ordering to know which
        // field to read from the document.
        const page = query(people$(), { ...options, startAfter: await shown(after) })
        expect(ids(await store.getDocs(page))).toEqual(expected)
      })

      it('a live page after a document follows the documents after it', async () => {
        const events: string[][] = []
        // Descending by joined, p3 at 2000 is followed only by p2 at 1000, so the first event
        // holds one id.
        const stop = store.onSnapshot(
          query(people$(), { orderBy: orderBy('joined', 'desc'), startAfter: await shown('p3') }),
          (docs) => events.push(ids(docs)),
        )
        await waitForEvents(events, 1)
        await store.setDoc(store.doc('people/p0'), { joined: Timestamp.fromMillis(500) })
        // At 500, p0 falls after the cursor and joins the page behind p2. At 9000, p6 sorts ahead
        // of the cursor and has to stay out.
        await store.setDoc(store.doc('people/p6'), { joined: Timestamp.fromMillis(9000) })
        await expect.poll(() => events.at(-1), { timeout: 5000 }).toEqual(['p2', 'p0'])
        stop()
      })

      // The first two are refused while the cursor is made: there is no ordering to read a field
      // by, or p4 has no joined value. The third gets a cursor, but checkCursor then finds the
      // range on age while the ordering is on team. The last has no cursor and is refused by where
      // itself.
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
        // The functions are async, so an error thrown while building the query becomes a rejected
        // promise, which codeOf can await.
        expect(await codeOf(make())).toBe('invalid-argument')
      })
    })

    describe('over a NaN stored before numbers had to be finite', () => {
      beforeEach(async () => {
        // Planted, because the store's own writes accept finite numbers only.
        await plant('nums/nan', { v: Number.NaN })
        await plant('nums/neg', { v: -1 })
        await plant('nums/one', { v: 1 })
      })
      const nums$ = () => store.collection('nums')
      // Ranges and ordering treat NaN differently: no range includes it, yet an ordering keeps it
      // and puts it first. Equality has to find it although NaN === NaN is false in JavaScript, so
      // a plain comparison would not do. The range from -Infinity is allowed because filters,
      // unlike writes, may name a number that is not finite.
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
      // The null in the list is accepted but matches nothing, so roles/none stays out. The
      // equality below finds that same document, which shows that it is stored and readable.
      expect(
        ids(await store.getDocs(query(roles, { where: [where('role', 'in', ['staff', null])] }))),
      ).toEqual(['staff'])
      expect(ids(await store.getDocs(query(roles, { where: [where('role', '==', null)] })))).toEqual(['none'])
    })

    it('orders a mixed field by type: null, booleans, numbers, timestamps, texts, arrays, maps', async () => {
      // Listed in exactly the reverse of the expected order, so a store that returned documents as
      // they were written would fail. The ids do not sort into the expected order either.
      const values: [string, DocumentData['v']][] = [
        ['map', { a: 1 }],
        ['array', [1]],
        ['text', 'a'],
        ['stamp', Timestamp.fromMillis(0)],
        ['number', -5],
        ['bool', false],
        ['null', null],
      ]
      // Each value gets its own document, with the type's name as id, so the expected list reads
      // as the order of types.
      for (const [id, v] of values)
        await store.setDoc(store.doc(`mixed/${id}`), { v: v as DocumentData[string] })
      expect(ids(await store.getDocs(query(store.collection('mixed'), { orderBy: orderBy('v') })))).toEqual([
        'null',
        'bool',
        'number',
        'stamp',
        'text',
        'array',
        'map',
      ])
    })

    it('orders texts by their UTF-8 bytes', async () => {
      // The emoji and the fullwidth sign tell byte order from JavaScript's own. In UTF-8 the sign
      // starts with EF and the emoji with F0, so the sign comes first. JavaScript compares UTF-16
      // units, where the emoji starts with D83D, below FF5E, and would come first. Upper case
      // comes before lower case because Z is 5A and z is 7A.
      const texts: [string, string][] = [
        ['fullwidth', '\uFF5E'],
        ['emoji', '\u{1F600}'],
        ['latin', 'z'],
        ['upper', 'Z'],
        ['accent', 'é'],
      ]
      for (const [id, s] of texts) await store.setDoc(store.doc(`texts/${id}`), { s })
      expect(ids(await store.getDocs(query(store.collection('texts'), { orderBy: orderBy('s') })))).toEqual([
        'upper',
        'latin',
        'accent',
        'fullwidth',
        'emoji',
      ])
    })

    // These sit on the edges of the rules: a limit must be a whole number of at least 1, and a
    // membership list holds 1 to 30 values, so 31 is one too many. The cast on '!=' only gets it
    // past the type checker, so that the check at run time is reached. The last case skips the
    // builders, and its two-segment path is refused only when getDocs is called.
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
      // The function is passed without being called, since most of these cases throw at once.
      // codeOf calls it inside its own try, so a direct throw and a rejected promise both end up
      // as a code.
      expect(await codeOf(make)).toBe('invalid-argument')
    })
  })
}
