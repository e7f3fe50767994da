/*
 * Puts each row of the shared stored-role table through `roleOf` and compares the answer.
 */
import { describe, expect, it } from 'vitest'
import { STORED_ROLES } from '../test/stored-roles'
import { roleOf } from './roles.js'

describe('roleOf', () => {
  it.each(STORED_ROLES)('a role stored as %s (%j) reads as %s', (_label, stored, role) => {
    expect(roleOf(stored)).toBe(role)
  })
})
