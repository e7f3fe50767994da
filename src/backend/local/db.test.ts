import Dexie from 'dexie'
import { expect, it } from 'vitest'
import { DocumentStore, query, where } from '../document-store'
import { openDatabase } from './db'
import { LocalStore } from './store'

it('a database of the first version indexes the lists it already holds for "array-contains"', async () => {
  const name = `db-upgrade-${Math.random().toString(36).slice(2)}`
  const before = new Dexie(name)
  before.version(1).stores({ docs: '&path, collection, *terms', accounts: '&email, &uid', files: '&path' })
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
