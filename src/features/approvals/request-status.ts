import { RolePolicy } from '../../session/role-policy'
import { UserRole } from '../../session/user-model'
import type { RequestEnvelope } from './request-model'

/** Nobody decides on a request of a role with none above it: it takes effect as it is submitted. */
export function takesEffectOnSubmission(role: UserRole): boolean {
  return !UserRole.values.some((decider) => RolePolicy.canApproveRequestFrom(decider, role))
}

const nonEmpty = (value: string | null): string | null => (value !== null && value.length > 0 ? value : null)

/** Whoever raised a request never decides on it, whatever their role has become since. */
export function isRaisedBy(request: RequestEnvelope, uid: string | null): boolean {
  return uid !== null && request.requestedBy === uid
}

/** Who raised the request: name, else e-mail, else "User". */
export function requesterLabelOf(request: RequestEnvelope): string {
  return nonEmpty(request.requestedByName) ?? nonEmpty(request.requestedByEmail) ?? 'User'
}

/** "Approved by …" or "Rejected by …" once decided, when the decider's e-mail is known. */
export function decisionLineOf(request: RequestEnvelope): string | null {
  const { shownStatus: status, approvedByEmail } = request
  if (status === 'Pending' || approvedByEmail === null) return null
  return `${status === 'Rejected' ? 'Rejected' : 'Approved'} by ${approvedByEmail}`
}

/** Newest first by request time; a request whose server time has not arrived ties with any other. */
export function compareRequestTime(a: RequestEnvelope, b: RequestEnvelope): number {
  const ta = a.requestTimestamp
  const tb = b.requestTimestamp
  if (ta === null || tb === null) return 0
  return tb.compareTo(ta)
}

/** The service's own message, word for word; a fixed text when nothing is left of it. */
export function approvalErrorMessage(error: unknown): string {
  const text = String(error).replace('Exception: ', '').trim()
  return text.length > 0 ? text : 'Unable to process request. Please try again.'
}
