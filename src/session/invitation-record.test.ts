/*
 * Checks when an invitation can be used, which stored documents count as one, and how typed codes
 * are read. The cases vary one valid pending record, and the current time is passed in as an
 * offset from its creation, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp } from '../backend/timestamp'
import { InvitationRecord, isCodeShape, normaliseCode, WRONG_CODE_MESSAGE } from './invitation-record'

const CREATED = new Date('2027-01-03T09:00:00Z')
const WEEK_MS = 7 * 86_400_000

/**
 * `data` is spread last, so a case overrides just the fields it names; the result is null when the
 * document does not decode.
 */
const record = (data: Record<string, unknown> = {}) =>
  InvitationRecord.fromFirestore({
    id: 'K7PQ2MXR9TWD',
    data: {
      name: 'Nisha Kale',
      email: 'nisha@tarvel.example',
      role: 'staff',
      teamId: 'team-north',
      status: 'pending',
      createdAt: Timestamp.fromDate(CREATED),
      createdBy: 'u-director',
      ...(data as Record<string, never>),
    },
  })

describe('an invitation', () => {
  // The week is 604,800,000 ms and its end is exclusive: one millisecond earlier the code still
  // works, exactly then it is refused.
  it.each([
    ['a minute after it was made', 'nisha@tarvel.example', {}, 60_000, null],
    ['a millisecond before its week ends', 'nisha@tarvel.example', {}, WEEK_MS - 1, null],
    [
      'as its week ends',
      'nisha@tarvel.example',
      {},
      WEEK_MS,
      'This invitation code has expired. Ask for a new one.',
    ],
    [
      'once used',
      'nisha@tarvel.example',
      { status: 'used' },
      60_000,
      'This invitation code has already been used.',
    ],
    ['by another e-mail', 'other@tarvel.example', {}, 60_000, WRONG_CODE_MESSAGE],
  ])('used %s: %s', (_when, email, data, afterMs, refusal) => {
    const invitation = record(data)
    if (!invitation) throw new Error('not decoded')
    expect(InvitationRecord.refusal(invitation, email, new Date(CREATED.getTime() + afterMs))).toBe(refusal)
  })

  // Roles and statuses are matched exactly, case included, and a document failing one check is
  // rejected whole rather than repaired.
  it.each([
    ['an unknown role', { role: 'admin' }],
    ['a role in capitals', { role: 'Staff' }],
    ['no time of making', { createdAt: null }],
    ['an unknown status', { status: 'withdrawn' }],
  ])('is not one with %s', (_name, data) => {
    expect(record(data)).toBeNull()
  })

  it('reads a code as typed, and knows the shape of one', () => {
    expect(normaliseCode(' k7pq-2mxr 9twd ')).toBe('K7PQ2MXR9TWD')
    expect(isCodeShape('K7PQ2MXR9TWD')).toBe(true)
    // In turn: 11 characters, a letter O, a digit 1, and 13 characters.
    expect(['K7PQ2MXR9TW', 'K7PQ2MXR9TWO', 'K7PQ2MXR9TW1', 'K7PQ2MXR9TWDX'].map(isCodeShape)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })
})
