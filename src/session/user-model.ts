import type { DocumentData, FieldValue, QueryDocument } from '../backend/document-store'
import { Timestamp } from '../backend/timestamp'

export type UserRole = 'staff' | 'supervisor' | 'manager' | 'coo' | 'director'

const LADDER: readonly UserRole[] = ['staff', 'supervisor', 'manager', 'coo', 'director']
const DISPLAY: Record<UserRole, string> = {
  staff: 'Staff',
  supervisor: 'Supervisor',
  manager: 'Manager',
  coo: 'COO',
  director: 'Director',
}

// Spelled out rather than left to String.prototype.trim(), so that this reading and the security rules'
// (which list the same characters) cannot drift apart: a role read differently there refuses every write.
const EDGE_BLANKS =
  /^[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\t\n\v\f\r \u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g

export const UserRole = {
  values: LADDER,
  /** Blanks at both ends stripped, ASCII letters in any case; anything that names no role is staff. */
  fromString(text: string): UserRole {
    const name = text.replace(EDGE_BLANKS, '')
    if (!/^[A-Za-z]+$/.test(name)) return 'staff'
    const role = name.toLowerCase()
    return (LADDER as readonly string[]).includes(role) ? (role as UserRole) : 'staff'
  },
  displayName(role: UserRole): string {
    return DISPLAY[role]
  },
  /** 4 for staff down to 0 for director: the smaller, the higher. */
  approvalLevel(role: UserRole): number {
    return LADDER.length - 1 - LADDER.indexOf(role)
  },
  /** True only when `role` stands strictly higher on the ladder than the requester. */
  canApproveRequestFrom(role: UserRole, requester: UserRole): boolean {
    return UserRole.approvalLevel(role) < UserRole.approvalLevel(requester)
  },
}

export interface UserModel {
  readonly id: string
  readonly name: string
  readonly email: string
  readonly phone: string
  readonly role: UserRole
  readonly teamId: string | null
  readonly areaCode: string | null
  readonly photoUrl: string | null
  readonly insuranceId: string | null
  readonly bonusPoints: number
  readonly bonusAmount: number
  readonly dob: Date | null
  readonly createdAt: Date
}

function present(data: DocumentData, key: string): FieldValue | undefined {
  const v = data[key]
  return v === null ? undefined : v
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`users.${key}: expected ${expected}, found ${String(value)}`)
}

function text(data: DocumentData, key: string): string {
  const v = present(data, key)
  if (v === undefined) return ''
  if (typeof v !== 'string') throw typeError(key, 'text', v)
  return v
}

function optionalText(data: DocumentData, key: string): string | null {
  const v = present(data, key)
  if (v === undefined) return null
  if (typeof v !== 'string') throw typeError(key, 'text or null', v)
  return v
}

/** As the security rules read it: missing, null or not text is staff. */
function roleOf(data: DocumentData): UserRole {
  const v = data.role
  return UserRole.fromString(typeof v === 'string' ? v : 'staff')
}

function date(data: DocumentData, key: string): Date | null {
  const v = present(data, key)
  if (v === undefined) return null
  if (!(v instanceof Timestamp)) throw typeError(key, 'a timestamp', v)
  return v.toDate()
}

export const UserModel = {
  /** Throws a TypeError when a present value has the wrong kind. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): UserModel {
    const d = doc.data
    const points = present(d, 'bonusPoints')
    if (points !== undefined && !(typeof points === 'number' && Number.isInteger(points))) {
      throw typeError('bonusPoints', 'an integer', points)
    }
    const amount = present(d, 'bonusAmount')
    if (amount !== undefined && typeof amount !== 'number') throw typeError('bonusAmount', 'a number', amount)
    return {
      id: doc.id,
      name: text(d, 'name'),
      email: text(d, 'email'),
      phone: text(d, 'phone'),
      role: roleOf(d),
      teamId: optionalText(d, 'teamId'),
      areaCode: optionalText(d, 'areaCode'),
      photoUrl: optionalText(d, 'photoUrl'),
      insuranceId: optionalText(d, 'insuranceId'),
      bonusPoints: points ?? 0,
      bonusAmount: amount ?? 0,
      dob: date(d, 'dob'),
      createdAt: date(d, 'createdAt') ?? new Date(),
    }
  },
}
