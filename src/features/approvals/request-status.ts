import type { DocumentData } from '../../backend/document-store'
import { Timestamp } from '../../backend/timestamp'
import { UserRole } from '../../session/user-model'
import { Palette, TextShade } from '../../ui/tokens/app-colors'

export type RequestStatus = 'Pending' | 'Approved' | 'Rejected'

/** A request's `status`, "Pending" while the field is missing. */
export function requestStatusOf(data: DocumentData): string {
  const status = data.status
  return typeof status === 'string' ? status : 'Pending'
}

/** The colour of a status: orange pending, red rejected, green for anything else. */
export function statusColor(status: string): string {
  if (status === 'Pending') return Palette.warning
  if (status === 'Rejected') return Palette.error
  return Palette.success
}

/** The colour text takes in a palette hue: its darker shade where it has one, else the colour itself. */
export function textShadeOf(colour: string): string {
  const name = (Object.keys(TextShade) as (keyof typeof TextShade)[]).find((n) => Palette[n] === colour)
  return name ? TextShade[name] : colour
}

/** The requester's role as stored on the request; staff when missing or naming no role. */
export function requesterRoleOf(data: DocumentData): UserRole {
  const role = data.requestedByRole
  return UserRole.fromString(typeof role === 'string' ? role : '')
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null
}

/** Who raised the request: name, else e-mail, else "User". */
export function requesterLabelOf(data: DocumentData): string {
  return nonEmptyText(data.requestedByName) ?? nonEmptyText(data.requestedByEmail) ?? 'User'
}

/** "Approved by …" or "Rejected by …" once decided, when the decider's e-mail is known. */
export function decisionLineOf(data: DocumentData): string | null {
  const status = requestStatusOf(data)
  const email = data.approvedByEmail
  if (status === 'Pending' || typeof email !== 'string') return null
  return `${status === 'Rejected' ? 'Rejected' : 'Approved'} by ${email}`
}

/** Newest first by `requestTimestamp`; a request whose server time has not arrived ties with any other. */
export function compareRequestTime(a: DocumentData, b: DocumentData): number {
  const ta = a.requestTimestamp
  const tb = b.requestTimestamp
  if (!(ta instanceof Timestamp) || !(tb instanceof Timestamp)) return 0
  return tb.compareTo(ta)
}
