import type { QueryDocument } from '../backend/store-types'
import { strictFields } from '../data/decoders'
import { ROLES, type Role, roleOf } from '../data/roles.js'

export type UserRole = Role

const DISPLAY: Record<UserRole, string> = {
  staff: 'Staff',
  supervisor: 'Supervisor',
  manager: 'Manager',
  coo: 'COO',
  director: 'Director',
}

export const UserRole = {
  values: ROLES,
  /** Blanks at both ends stripped, ASCII letters in any case; anything that names no role is staff. */
  fromString: roleOf,
  displayName(role: UserRole): string {
    return DISPLAY[role]
  },
  /** 4 for staff down to 0 for director: the smaller, the higher. */
  approvalLevel(role: UserRole): number {
    return ROLES.length - 1 - ROLES.indexOf(role)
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

export const UserModel = {
  /** Throws a TypeError when a present value has the wrong kind. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): UserModel {
    const read = strictFields(doc.data, 'users')
    return {
      id: doc.id,
      name: read.optionalText('name') ?? '',
      email: read.optionalText('email') ?? '',
      phone: read.optionalText('phone') ?? '',
      role: roleOf(doc.data.role),
      teamId: read.optionalText('teamId'),
      areaCode: read.optionalText('areaCode'),
      photoUrl: read.optionalText('photoUrl'),
      insuranceId: read.optionalText('insuranceId'),
      bonusPoints: read.optionalInteger('bonusPoints') ?? 0,
      bonusAmount: read.optionalNumber('bonusAmount') ?? 0,
      dob: read.optionalTime('dob'),
      createdAt: read.optionalTime('createdAt') ?? new Date(),
    }
  },
}
