import type { DocumentData, FieldValue } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'

/**
 * Readers that never throw: a value of another kind reads as missing (null), so one odd document
 * cannot hide the rest of a list.
 */
export const Lenient = {
  text: (value: FieldValue | undefined): string | null => (typeof value === 'string' ? value : null),
  number: (value: FieldValue | undefined): number | null => (typeof value === 'number' ? value : null),
  timestamp: (value: FieldValue | undefined): Timestamp | null => (value instanceof Timestamp ? value : null),
  date: (value: FieldValue | undefined): Date | null => (value instanceof Timestamp ? value.toDate() : null),
}

/**
 * Readers of one document's fields for a model that refuses what it cannot trust: a present value of
 * another kind is a TypeError naming the field, as in "users.name: expected text, found 3". The optional
 * readers take a missing or null value as null; the others refuse it too.
 */
export interface StrictFields {
  text(key: string): string
  optionalText(key: string): string | null
  time(key: string): Date
  optionalTime(key: string): Date | null
  optionalInteger(key: string): number | null
  optionalNumber(key: string): number | null
}

/** `where` names the document in the messages: its collection, or its path where the id helps. */
export function strictFields(data: DocumentData, where: string): StrictFields {
  const refused = (key: string, expected: string, value: FieldValue | undefined) =>
    new TypeError(`${where}.${key}: expected ${expected}, found ${String(value)}`)
  const optional = <T>(key: string, expected: string, read: (value: FieldValue) => T | null): T | null => {
    const value = data[key]
    if (value === undefined || value === null) return null
    const decoded = read(value)
    if (decoded === null) throw refused(key, expected, value)
    return decoded
  }
  const required = <T>(key: string, expected: string, read: (value: FieldValue) => T | null): T => {
    const value = optional(key, expected, read)
    if (value === null) throw refused(key, expected, data[key])
    return value
  }
  const integer = (v: FieldValue) => (typeof v === 'number' && Number.isInteger(v) ? v : null)
  return {
    text: (key) => required(key, 'text', Lenient.text),
    optionalText: (key) => optional(key, 'text', Lenient.text),
    time: (key) => required(key, 'a timestamp', Lenient.date),
    optionalTime: (key) => optional(key, 'a timestamp', Lenient.date),
    optionalInteger: (key) => optional(key, 'an integer', integer),
    optionalNumber: (key) => optional(key, 'a number', Lenient.number),
  }
}
