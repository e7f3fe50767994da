/*
 * Covers the pure rules behind inviting: how a code is drawn and displayed, and which message the
 * form's check returns. The random source is replaced in one test, so that the rejection of high
 * bytes can be followed exactly.
 */
import { describe, expect, it } from 'vitest'
import { CODE_ALPHABET } from '../../session/invitation-record'
import { formatCode, generateInvitationCode, inviteRefusal } from './invitation-model'

describe('invitation codes', () => {
  it('are twelve letters of the unambiguous alphabet, different each time', () => {
    const codes = Array.from({ length: 200 }, () => generateInvitationCode())
    for (const code of codes) expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{12}$`))
    expect(new Set(codes).size).toBe(codes.length)
    expect(CODE_ALPHABET).not.toMatch(/[01ILO]/)
  })

  it('draw again rather than fold the bytes past the last whole alphabet onto its first letters', () => {
    // 248 and above would make the first letters likelier; the draw skips them.
    const draws = [new Uint8Array(24).fill(255), Uint8Array.from({ length: 24 }, (_, i) => i)]
    // The first fill is all 255, so no letter is taken and the loop fills again. The second gives
    // 0 to 23: bytes 0 to 11 pick the first twelve letters in order, and the rest are ignored
    // because the code is full.
    const code = generateInvitationCode((bytes) => bytes.set(draws.shift() ?? new Uint8Array(24)))
    expect(code).toBe(CODE_ALPHABET.slice(0, 12))
  })

  it('show in groups of four', () => {
    expect(formatCode('K7PQ2MXR9TWD')).toBe('K7PQ-2MXR-9TWD')
  })
})

describe('the invite form', () => {
  const filled = { name: 'Nisha Kale', email: 'nisha@tarvel.example', role: 'staff', teamId: null } as const
  // Each row after the first breaks a single field of the valid form, so the expected message
  // cannot come from an earlier check. The valid form has no team, which shows that a team is
  // optional.
  it.each([
    ['filled in', filled, null],
    ['without a name', { ...filled, name: '  ' }, 'Please enter the name.'],
    [
      'with a name past 200 characters',
      { ...filled, name: 'x'.repeat(201) },
      'The name may have at most 200 characters.',
    ],
    [
      'with an e-mail without a domain',
      { ...filled, email: 'nisha@tarvel' },
      'Please enter a valid email address.',
    ],
    ['without a role', { ...filled, role: null }, 'Please choose a role.'],
  ])('%s: %s', (_name, fields, refusal) => {
    expect(inviteRefusal(fields)).toBe(refusal)
  })
})
