import { format } from 'date-fns'
import { CODE_ALPHABET, CODE_LENGTH, InvitationRecord } from '../../session/invitation-record'
import { UserRole as Roles, type UserRole } from '../../session/user-model'

/** What the invite form asks for. */
export interface InviteFields {
  readonly name: string
  readonly email: string
  readonly role: UserRole | null
  readonly teamId: string | null
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/
export const NAME_MAX_LENGTH = 200
export const EMAIL_MAX_LENGTH = 320

// The largest multiple of the alphabet's size below 256: bytes past it are drawn again, so every
// letter is equally likely.
const BYTE_LIMIT = Math.floor(256 / CODE_ALPHABET.length) * CODE_ALPHABET.length

/** A code from the secure source, drawn by rejection rather than modulo. */
export function generateInvitationCode(
  fill: (bytes: Uint8Array<ArrayBuffer>) => void = (bytes) => crypto.getRandomValues(bytes),
): string {
  let code = ''
  const bytes = new Uint8Array(CODE_LENGTH * 2)
  while (code.length < CODE_LENGTH) {
    fill(bytes)
    for (const byte of bytes) {
      if (byte < BYTE_LIMIT && code.length < CODE_LENGTH) code += CODE_ALPHABET[byte % CODE_ALPHABET.length]
    }
  }
  return code
}

/** In groups of four, as it is read out or typed: ABCD-EFGH-JKMN. */
export function formatCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? code
}

/** The first thing wrong with the form, or null. */
export function inviteRefusal(fields: InviteFields): string | null {
  const name = fields.name.trim()
  const email = fields.email.trim()
  if (name.length === 0) return 'Please enter the name.'
  if (name.length > NAME_MAX_LENGTH) return `The name may have at most ${NAME_MAX_LENGTH} characters.`
  if (!EMAIL_PATTERN.test(email) || email.length > EMAIL_MAX_LENGTH)
    return 'Please enter a valid email address.'
  if (fields.role === null) return 'Please choose a role.'
  return null
}

/** The text sent with the code, by SMS or chat. */
export function invitationMessage(invitation: InvitationRecord, appAddress: string): string {
  return [
    `Hello ${invitation.name}, you are invited to Tarvel as ${Roles.displayName(invitation.role)}.`,
    `Open ${appAddress}, tap "Sign Up" and enter the code ${formatCode(invitation.code)} with your e-mail ${invitation.email}.`,
    `The code works once, until ${format(InvitationRecord.expiresAt(invitation), 'MMM d, yyyy h:mm a')}.`,
  ].join('\n')
}
