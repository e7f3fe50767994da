import type { LeaveKind } from '../../organisation/leave-kinds'
import { leaveLeft } from '../approvals/leave-request'
import type { LeaveRequest } from '../approvals/request-model'

/** A kind's year as the person stands: granted, waiting for a decision, and what is left to ask for. */
export interface LeaveBalance {
  readonly kind: string
  readonly allowance: number
  readonly granted: number
  readonly pending: number
  /** Never below zero: pending requests hold their days until they are decided. */
  readonly left: number
}

export function balanceOf(kind: LeaveKind, own: readonly LeaveRequest[], year: number): LeaveBalance {
  const { name, daysPerYear } = kind
  const granted =
    daysPerYear -
    leaveLeft(
      daysPerYear,
      own.filter((r) => r.status === 'Approved'),
      name,
      year,
    )
  const held = own.filter((r) => r.status === 'Approved' || r.status === 'Pending')
  const left = leaveLeft(daysPerYear, held, name, year)
  return { kind: name, allowance: daysPerYear, granted, pending: daysPerYear - left - granted, left }
}
