/*
 * Checks that rows stored under an earlier schema are still found after an upgrade, and that
 * paging through a large result gives the same documents in the same order as reading it whole.
 * The upgrade tests build the old layout with plain Dexie, put a row in by hand, close the
 * database and reopen it by name through `openDatabase`. The paging test writes through the store
 * itself, so its index keys are the ones the engine makes.
 */
import Dexie from 'dexie'
import { expect, it } from 'vitest'
import { DocumentStore } from '../document-store'
import { orderBy, query, where } from '../store-queries'
import type { QueryDocument } from '../store-types'
import { Timestamp } from '../timestamp'
import { openDatabase } from './db'
import { LocalStore } from './store'
import { orderKeysOf, termsOf } from './values'

it('a database of the first version indexes the lists it already holds for "array-contains"', async () => {
  const name = `db-upgrade-${Math.random().toString(36).slice(2)}`
  const before = new Dexie(name)
  // The old schema is spelled out here because `openDatabase` would create the newest version at
  // once and leave nothing to upgrade.
  before.version(1).stores({ docs: '&path, collection, *terms', accounts: '&email, &uid', files: '&path' })
  // `terms` is empty, so an index entry for "pump" can only come from the upgrade.
  await before
    .table('docs')
    .put({ path: 'c/a', collection: 'c', data: { tags: ['pump'] }, rev: 'w:1', terms: [] })
  before.close()
  const store = new DocumentStore(new LocalStore(openDatabase(name)))
  const found = await store.getDocs(
    query(store.collection('c'), { where: [where('tags', 'array-contains', 'pump')] }),
  )
  expect(found.map((d) => d.id)).toEqual(['a'])
})

it('a database of an earlier version finds one person’s page of what it already holds', async () => {
  const name = `db-upgrade-${Math.random().toString(36).slice(2)}`
  const before = new Dexie(name)
  before.version(1).stores({ docs: '&path, collection, *terms', accounts: '&email, &uid', files: '&path' })
  // Only `docs` is named; Dexie carries the other tables over from version 1.
  before.version(2).stores({ docs: '&path, collection, *terms, *sorts' })
  const data = { requestedBy: 'u1', requestTimestamp: 5_000_000_000n }
  // The row has its terms and sort keys, as version 2 would leave it, but no `composites`: those
  // are left for the later upgrade to add.
  await before.table('docs').put({
    path: 'material_requests/m1',
    collection: 'material_requests',
    data,
    rev: 'w:1',
    terms: termsOf('material_requests', data),
    sorts: orderKeysOf('material_requests', data),
  })
  before.close()
  const store = new DocumentStore(new LocalStore(openDatabase(name)))
  const page = await store.getDocs(
    query(store.collection('material_requests'), {
      where: [where('requestedBy', '==', 'u1')],
      orderBy: orderBy('requestTimestamp', 'desc'),
      limit: 20,
    }),
  )
  expect(page.map((d) => d.id)).toEqual(['m1'])
})

// Composite indexes are looked up by the last path segment, so the nested collection in the third
// case uses those declared for "leave_requests".
it.each([
  { label: 'in the order of one field', coll: 'c', by: 'team', at: 'at', dir: 'desc' as const },
  {
    label: 'from a composite index, one person’s among others’',
    coll: 'material_requests',
    by: 'requestedBy',
    at: 'requestTimestamp',
    dir: 'desc' as const,
  },
  {
    label: 'from a composite index, ascending',
    coll: 'users/u1/leave_requests',
    by: 'requestedBy',
    at: 'requestTimestamp',
    dir: 'asc' as const,
  },
])(
  'a page of a big result, read $label, is the page the whole result sorted gives',
  async ({ coll, by, at, dir }) => {
    const store = new DocumentStore(
      new LocalStore(openDatabase(`db-scan-${Math.random().toString(36).slice(2)}`)),
    )
    await store.runTransaction(async (tx) => {
      // More than a term's few, with ties on the ordered field, some documents without it, other types,
      // and others' documents in between.
      for (let i = 0; i < 900; i++)
        tx.set(store.doc(`${coll}/d${String(i).padStart(3, '0')}`), {
          [by]: i % 9 === 4 ? 'south' : i % 9 === 5 ? { not: 'a scalar' } : 'north',
          ...(i % 11 === 0
            ? {}
            : {
                [at]:
                  i % 50 === 0
                    ? `text ${i}`
                    : i % 7 === 0
                      ? null
                      : Timestamp.fromMillis(Math.floor(i / 3) * 1000),
              }),
        })
    })
    const all = query(store.collection(coll), {
      where: [where(by, '==', 'north')],
      orderBy: orderBy(at, dir),
    })
    const whole = (await store.getDocs(all)).map((d) => d.id)
    // Of the 900 documents 700 are "north", and 64 of those lack the ordered field, which leaves
    // 636. The bound keeps the comparison below from passing on an empty or tiny result.
    expect(whole.length).toBeGreaterThan(600)
    const pages: string[] = []
    let last: QueryDocument | undefined
    // At 20 a page, 636 documents take 32 pages, the last with 16, and an empty 33rd ends the
    // loop. The cap of 50 stops a cursor that fails to advance from looping forever.
    for (let page = 0; page < 50; page++) {
      const docs = await store.getDocs(query(all, { limit: 20, ...(last ? { startAfter: last } : {}) }))
      pages.push(...docs.map((d) => d.id))
      last = docs.at(-1)
      if (!last) break
    }
    // Order counts here, so a document skipped, repeated or swapped at a page border fails the
    // test. Up to three neighbours share a timestamp, so borders can fall between ties.
    expect(pages).toEqual(whole)
  },
)
