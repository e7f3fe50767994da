import type { DocumentData } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'
import { ROLES, type Role } from '../data/roles.js'

/** Invitations live under their code, so the one who holds it can read it without a query. */
export const INVITATIONS = 'invitations'

/** No 0/O, 1/I/L: a code read out over the phone or copied by hand stays one code. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
export const CODE_LENGTH = 12
export const INVITATION_VALID_DAYS = 7
const DAY_MS = 86_400_000

/** A code as typed: any case, with or without the spaces and dashes it is shown with. */
export function normaliseCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]+/g, '')
}

export function isCodeShape(code: string): boolean {
  return code.length === CODE_LENGTH && [...code].every((c) => CODE_ALPHABET.includes(c))
}

/** Accounts keep their e-mail lower-cased, and an invitation is matched against the account's. */
export function normaliseEmail(typed: string): string {
  return typed.trim().toLowerCase()
}

export type InvitationStatus = 'pending' | 'used'

export interface InvitationRecord {
  readonly code: string
  readonly name: string
  readonly email: string
  readonly role: Role
  readonly teamId: string | null
  readonly status: InvitationStatus
  readonly createdAt: Date
  readonly createdBy: string
}

export const InvitationRecord = {
  /** Null for a document that is not an invitation as the app writes it. */
  fromFirestore(doc: { readonly id: string; readonly data: DocumentData }): InvitationRecord | null {
    const { name, email, role, teamId, status, createdAt, createdBy } = doc.data
    const knownRole = (ROLES as readonly unknown[]).includes(role)
    if (typeof name !== 'string' || typeof email !== 'string' || !knownRole) return null
    if (status !== 'pending' && status !== 'used') return null
    if (!(createdAt instanceof Timestamp) || typeof createdBy !== 'string') return null
    if (teamId !== null && typeof teamId !== 'string') return null
    return {
      code: doc.id,
      name,
      email,
      role: role as Role,
      teamId,
      status: status === 'used' ? 'used' : 'pending',
      createdAt: createdAt.toDate(),
      createdBy,
    }
  },

  expiresAt(invitation: Pick<InvitationRecord, 'createdAt'>): Date {
    return new Date(invitation.createdAt.getTime() + INVITATION_VALID_DAYS * DAY_MS)
  },

  /** Why the code cannot be used now by this e-mail, or null when it can. */
  refusal(invitation: InvitationRecord, email: string, now: Date): string | null {
    if (invitation.email !== email) return WRONG_CODE_MESSAGE
    if (invitation.status === 'used') return 'This invitation code has already been used.'
    if (now.getTime() >= InvitationRecord.expiresAt(invitation).getTime()) {
      return 'This invitation code has expired. Ask for a new one.'
    }
    return null
  },
}

/** Said alike for a code that does not exist and one made for another e-mail: neither tells which. */
export const WRONG_CODE_MESSAGE = 'This code does not match an invitation for this e-mail.'
