import { BackendError } from '../../backend/errors'
import { RolePolicy } from '../../session/role-policy'
import { UserRole } from '../../session/user-model'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { userText } from '../../ui/feedback/user-text'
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

/**
 * "Approved by …" or "Rejected by …" once decided: the decider's name, as the requester's is shown, else
 * their e-mail while the name is unknown; null without either.
 */
export function decisionLineOf(request: RequestEnvelope, deciderName: string | null = null): string | null {
  const { shownStatus: status } = request
  const decider = nonEmpty(deciderName?.trim() ?? null) ?? request.approvedByEmail
  if (status === 'Pending' || decider === null) return null
  return `${status === 'Rejected' ? 'Rejected' : 'Approved'} by ${decider}`
}

/** Newest first by request time; a request whose server time has not arrived ties with any other. */
export function compareRequestTime(a: RequestEnvelope, b: RequestEnvelope): number {
  const ta = a.requestTimestamp
  const tb = b.requestTimestamp
  if (ta === null || tb === null) return 0
  return tb.compareTo(ta)
}

/**
 * The service's own message, word for word; a fixed text when nothing is left of it. A refusal of the
 * store reads as the error handler words it, never as the store's raw text.
 */
export function approvalErrorMessage(error: unknown): string {
  if (error instanceof BackendError) return AppErrorHandler._getErrorMessage(error)
  const text = userText(String(error)).trim()
  return text.length > 0 ? text : 'Unable to process request. Please try again.'
}
