/*
 * Checks, against a store handed in by a fixture, where the line runs between arguments it must
 * refuse and those it must keep unchanged. Tables of cases drive most tests: bad paths and ids
 * first, then bad field values, then values at or near a limit that must survive a round trip,
 * then updates. A refusal counts only with the code invalid-argument, and the write tests read the
 * store afterwards to show that nothing changed. The store is fetched anew before each test, and
 * the check for an empty collection needs a fixture that starts without documents in it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DocumentStore } from './document-store'
import { BackendError } from './errors'
import { codeOf, failureOf, type StoreFixture } from './store-contract-kit'
import type { DocumentData } from './store-types'
import { serverTimestamp, Timestamp } from './timestamp'

/** Years 1 and 9999 at their edges. */
const FIRST_SECOND = -62_135_596_800
const LAST_SECOND = 253_402_300_799

/**
 * Builds as many maps as depth says, the innermost being { leaf: 1 }: nested(1) is that map alone,
 * nested(3) is { m: { m: { leaf: 1 } } }. The field holding the result adds no level, so
 * nested(20) sits on the limit and nested(21) just past it.
 */
function nested(depth: number): DocumentData {
  let value: DocumentData = { leaf: 1 }
  for (let i = 1; i < depth; i++) value = { m: value }
  return value
}

/**
 * Its prototype is not Object.prototype, so an instance is no plain map even though its one field
 * is an ordinary number.
 */
class Custom {
  x = 1
}

export function describeReferences(fixture: () => StoreFixture): void {
  describe('references and arguments', () => {
    let store: DocumentStore
    beforeEach(() => {
      ;({ store } = fixture())
    })

    it('generates distinct 20-character ids', () => {
      const made = new Set(Array.from({ length: 200 }, () => store.doc(store.collection('c')).id))
      expect(made.size).toBe(200)
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/)
    })

    // The rows hold functions because store is assigned only in beforeEach, after this table is
    // built. The long id has 751 characters but 1502 bytes in UTF-8: the limit counts bytes.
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

    // The third column is the name the message must give: a dotted path through maps, an index in
    // arrays. The size case names the document instead, since each text of 600,000 bytes fits
    // alone and only their sum passes 1,048,576.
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
      const failure = await failureOf(store.setDoc(ref, data as unknown as DocumentData))
      expect(failure).toBeInstanceOf(BackendError)
      expect((failure as BackendError).code).toBe('invalid-argument')
      // Only the opening quote is matched, so a prefix is enough: "deep.m" stands for a path that
      // runs on through twenty m keys.
      expect(String(failure)).toContain(`"${field}`)
      expect(String(failure)).toContain('[firestore/invalid-argument]')
      expect(await codeOf(store.addDoc(store.collection('c'), data as unknown as DocumentData))).toBe(
        'invalid-argument',
      )
      expect(await codeOf(store.runTransaction(async (tx) => tx.set(ref, data as DocumentData)))).toBe(
        'invalid-argument',
      )
      expect(await codeOf(store.createOnce(ref, data as DocumentData))).toBe('invalid-argument')
      // A stray addDoc would sit under a new id and the other writes under c/refused; both lie in
      // c, so one empty listing covers all four attempts.
      expect(await store.getDocs(store.collection('c'))).toEqual([])
    })

    // A reserved name needs the underscores at both ends, so __x passes. A set takes 'a.b' as one
    // key, where an update would read it as a path.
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

    it.each([
      ['NaN', { n: Number.NaN }],
      ['Infinity in a dotted path', { 'm.x': Number.POSITIVE_INFINITY }],
    ])('refuses an update to %s, and a transaction that would write it', async (_label, data) => {
      const ref = store.doc('c/u')
      // The document must exist first, or an update could fail for its absence and not for the
      // value.
      await store.setDoc(ref, { n: 1, m: { x: 1 } })
      expect(await codeOf(store.updateDoc(ref, data))).toBe('invalid-argument')
      expect(await codeOf(store.runTransaction(async (tx) => tx.update(ref, data)))).toBe('invalid-argument')
      expect((await store.getDoc(ref)).data).toEqual({ n: 1, m: { x: 1 } })
    })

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
}
