/*
 * Checks how written data is compared with what the server holds, which decides whether a write
 * arrived. `holds` judges one document, while `landedIn` and `allHold` judge a list of writes
 * against the documents found for them, paired by position. The two differ in what counts as
 * proof: `landedIn` goes by readable set documents alone, `allHold` needs each write to match.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../store-types'
import { serverTimestamp, Timestamp } from '../timestamp'
import { allHold, holds, landedIn, UNREADABLE, type Written } from './landed'

const at = new Timestamp(1_767_000_000, 5)
/**
 * The fields cover the kinds of value the comparison treats differently: plain values, an array, a
 * nested map holding null, a server time and a fixed time.
 */
const request: DocumentData = {
  status: 'Pending',
  quantity: 15,
  keywords: ['cable', 'bulk-7'],
  details: { unit: 'Meters', note: null },
  requestedAt: serverTimestamp(),
  requiredBy: at,
}
const set: Written = { kind: 'set', path: 'material_requests/r1', data: request }
/**
 * The server's stamp replaces the placeholder; any Timestamp there matches, whereas `requiredBy`
 * must agree to the nanosecond, so 6 instead of 5 fails.
 */
const stored: DocumentData = { ...request, requestedAt: new Timestamp(1_767_000_100, 0) }

describe('what the server holds of a write', () => {
  // A set must match the whole document, so one extra stored field fails it. An update looks only
  // at the paths it names: 'details.unit' is followed through `details` to 'Sets', and `note`
  // beside it is not compared.
  it.each<[string, DocumentData | undefined, Written, boolean]>([
    ['a set, with the server time where it asked for it', stored, set, true],
    ['a set, nothing stored', undefined, set, false],
    ['a set, another quantity stored', { ...stored, quantity: 16 }, set, false],
    ['a set, one more field stored', { ...stored, extra: 1 }, set, false],
    ['a set, another time given', { ...stored, requiredBy: new Timestamp(1_767_000_000, 6) }, set, false],
    ['a set, a keyword missing', { ...stored, keywords: ['cable'] }, set, false],
    ['a set, a nested value changed', { ...stored, details: { unit: 'Meters', note: 'x' } }, set, false],
    ['a set, no time where the server was to stamp one', { ...stored, requestedAt: null }, set, false],
    [
      'an update by dotted path, the rest left as it was',
      { ...stored, status: 'Approved', details: { unit: 'Sets', note: null } },
      { kind: 'update', path: 'material_requests/r1', data: { status: 'Approved', 'details.unit': 'Sets' } },
      true,
    ],
    [
      'an update the server does not hold',
      stored,
      { kind: 'update', path: 'material_requests/r1', data: { status: 'Approved' } },
      false,
    ],
    ['a delete, nothing stored', undefined, { kind: 'delete', path: 'material_requests/r1' }, true],
    ['a delete, still stored', stored, { kind: 'delete', path: 'material_requests/r1' }, false],
  ])('%s', (_, data, write, expected) => {
    expect(holds(data, write)).toBe(expected)
  })
})

describe('whether a commit landed', () => {
  const balance: Written = { kind: 'update', path: 'users/m1', data: { bonusPoints: 12, changeCount: 3 } }
  const record: Written = { kind: 'set', path: 'bonus_records/m1_3', data: { points: 5 } }
  const notice: Written = { kind: 'set', path: 'users/m1/notifications/m1_3', data: { title: 'Bonus' } }

  // In the first row the balance update is left out, so 20 against 12 does not matter and the
  // record's 5 points decide. When no readable set remains the answer is false, as an empty list
  // would otherwise pass for a full match.
  it.each<[string, Written[], (DocumentData | undefined | typeof UNREADABLE)[], boolean]>([
    [
      'what it created decides, though the balance moved on since',
      [balance, record],
      [{ bonusPoints: 20, changeCount: 4 }, { points: 5 }],
      true,
    ],
    [
      'what it created is missing',
      [balance, record],
      [{ bonusPoints: 12, changeCount: 3 }, undefined],
      false,
    ],
    ["another's inbox, unreadable, tells nothing", [record, notice], [{ points: 5 }, UNREADABLE], true],
    ['only unreadable documents: unknown, so not landed', [notice], [UNREADABLE], false],
    [
      'updates alone cannot tell: another commit may have made the same values',
      [balance],
      [{ bonusPoints: 12, changeCount: 3 }],
      false,
    ],
    ['no writes at all', [], [], false],
  ])('%s', (_, writes, found, expected) => {
    expect(landedIn(writes, found)).toBe(expected)
  })
})

describe('whether a plain write landed', () => {
  const update: Written = { kind: 'update', path: 'users/u1/notifications/n1', data: { read: true } }
  // Here an update does count as proof, and the extra `text` field does no harm. An unreadable
  // document fails the whole check instead of being skipped as in `landedIn`.
  it.each<[string, Written[], (DocumentData | undefined | typeof UNREADABLE)[], boolean]>([
    ['an update the server holds', [update], [{ read: true, text: 'x' }], true],
    ['an update it does not', [update], [{ read: false, text: 'x' }], false],
    ['a document it may not read', [update], [UNREADABLE], false],
  ])('%s', (_, writes, found, expected) => {
    expect(allHold(writes, found)).toBe(expected)
  })
})
