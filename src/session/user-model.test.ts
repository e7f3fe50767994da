/*
 * Fixes how a stored document becomes a typed profile and how rank decides approval. Role text is
 * read leniently, with staff as the fallback. The other fields tested are strict: a missing or
 * null value gets its default, and a value of the wrong kind throws.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'
import { STORED_ROLES } from '../test/stored-roles'
import { UserModel, UserRole } from './user-model'

describe('UserRole', () => {
  it.each([
    ['staff', 'staff'],
    ['  Manager  ', 'manager'],
    ['DIRECTOR', 'director'],
    ['coo', 'coo'],
    ['admin', 'staff'],
    ['', 'staff'],
  ])('fromString(%j) is %s', (text, role) => {
    expect(UserRole.fromString(text)).toBe(role)
  })

  // Goes through the whole profile reader, so the raw stored value is tested and not just text
  // handed to `fromString`.
  it.each(STORED_ROLES)('a profile whose role is %s (%j) reads as %s', (_label, stored, role) => {
    expect(UserModel.fromFirestore({ id: 'u1', data: { role: stored } as DocumentData }).role).toBe(role)
  })

  // Levels run from 4 for staff to 0 for director, and the approver's must be smaller. A director
  // (0) can approve a coo (1); two managers (2 and 2) cannot approve each other.
  it.each([
    ['supervisor', 'staff', true],
    ['manager', 'manager', false],
    ['coo', 'director', false],
    ['director', 'coo', true],
    ['director', 'staff', true],
    ['staff', 'staff', false],
  ] as const)('%s can approve %s: %s', (role, requester, expected) => {
    expect(UserRole.canApproveRequestFrom(role, requester)).toBe(expected)
  })

  // The order matters too, since `approvalLevel` is computed from a role's position in this list.
  it('has the display names of the ladder', () => {
    expect(UserRole.values.map(UserRole.displayName)).toEqual([
      'Staff',
      'Supervisor',
      'Manager',
      'COO',
      'Director',
    ])
  })
})

describe('UserModel.fromFirestore', () => {
  const convert = (data: DocumentData) => UserModel.fromFirestore({ id: 'u1', data })

  it('fills defaults for missing and null keys', () => {
    const before = Date.now()
    const user = convert({ teamId: null, bonusAmount: null })
    expect(user).toMatchObject({
      id: 'u1',
      name: '',
      email: '',
      role: 'staff',
      teamId: null,
      bonusPoints: 0,
      bonusAmount: 0,
      dob: null,
    })
    // A missing `createdAt` becomes the time of reading, so the test can only set a lower bound
    // taken beforehand.
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before)
  })

  it('reads every present key', () => {
    const dob = new Date(1991, 11, 19)
    const user = convert({
      name: 'Suresh More',
      role: ' Supervisor ',
      teamId: 'team-north',
      bonusPoints: 12,
      bonusAmount: 250,
      dob: Timestamp.fromDate(dob),
    })
    expect(user).toMatchObject({
      name: 'Suresh More',
      role: 'supervisor',
      teamId: 'team-north',
      bonusPoints: 12,
    })
    expect(user.bonusAmount).toBe(250)
    expect(user.dob?.getTime()).toBe(dob.getTime())
  })

  // 10.5 fails because `bonusPoints` must be an integer, while `bonusAmount` takes fractions; the
  // text "250" is not converted.
  it.each([
    ['a number as name', { name: 5 }],
    ['a real number as bonusPoints', { bonusPoints: 10.5 }],
    ['text as bonusAmount', { bonusAmount: '250' }],
    ['a number as teamId', { teamId: 7 }],
    ['text as dob', { dob: '1990-01-01' }],
  ])('throws a type error for %s', (_label, data) => {
    expect(() => convert(data as DocumentData)).toThrow(TypeError)
  })
})
