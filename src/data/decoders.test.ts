/*
 * Checks two ways of reading a stored field: lenient readers, which turn a value of another kind
 * into null, and strict ones, which throw a TypeError naming the field. Each row picks its reader
 * by name, so a new case is one more row. The strict tables share a helper that binds the document
 * to the name its messages start with.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'
import { Lenient, type StrictFields, strictFields } from './decoders'

const AT = Timestamp.fromDate(new Date('2026-04-02T08:30:00Z'))

describe('Lenient', () => {
  it.each([
    ['text', 'Poles', 'Poles'],
    ['text', '', ''],
    ['text', 3, null],
    ['text', null, null],
    ['text', undefined, null],
    ['number', 2.5, 2.5],
    ['number', 0, 0],
    ['number', '2', null],
    ['number', null, null],
    ['timestamp', AT, AT],
    ['timestamp', '2026-04-02', null],
    ['date', AT, AT.toDate()],
    ['date', AT.toMillis(), null],
    ['date', undefined, null],
  ] as const)('%s of %o is %o', (reader, value, expected) => {
    // Empty text and 0 must come back as themselves; a reader that tested for truthiness would
    // turn them into null.
    expect(Lenient[reader](value)).toEqual(expected)
  })
})

describe('strictFields', () => {
  const fields = (data: DocumentData) => strictFields(data, 'users')

  it.each([
    ['text', { name: 'Asha' }, 'Asha'],
    ['optionalText', { name: 'Asha' }, 'Asha'],
    ['optionalText', { name: null }, null],
    ['optionalText', {}, null],
    ['time', { name: AT }, AT.toDate()],
    ['optionalTime', { name: AT }, AT.toDate()],
    ['optionalTime', { name: null }, null],
    ['optionalInteger', { name: 12 }, 12],
    ['optionalInteger', {}, null],
    ['optionalNumber', { name: 12.5 }, 12.5],
    ['optionalNumber', { name: null }, null],
  ] as const)('%s reads %o', (reader: keyof StrictFields, data, expected) => {
    // For the optional readers a missing key and a stored null are the same answer, null.
    expect(fields(data)[reader]('name')).toEqual(expected)
  })

  it.each([
    ['text', {}, 'users.name: expected text, found undefined'],
    ['text', { name: null }, 'users.name: expected text, found null'],
    ['text', { name: 3 }, 'users.name: expected text, found 3'],
    ['optionalText', { name: true }, 'users.name: expected text, found true'],
    ['time', {}, 'users.name: expected a timestamp, found undefined'],
    ['optionalTime', { name: '2026-04-02' }, 'users.name: expected a timestamp, found 2026-04-02'],
    ['optionalInteger', { name: 1.5 }, 'users.name: expected an integer, found 1.5'],
    ['optionalInteger', { name: '1' }, 'users.name: expected an integer, found 1'],
    ['optionalNumber', { name: '1' }, 'users.name: expected a number, found 1'],
  ] as const)(
    '%s refuses %o with a TypeError naming the field',
    (reader: keyof StrictFields, data, message) => {
      // Wrapped in a function because the refusal is thrown while reading. Each expect runs the
      // read again, once for the error's class and once for its message.
      const read = () => fields(data)[reader]('name')
      expect(read).toThrow(TypeError)
      expect(read).toThrow(message)
    },
  )
})
