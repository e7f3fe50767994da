/*
 * Builds the one-sentence notice of a decision on a record.
 */
import { byWhom, part } from '../notifications/notification-model'

export function portalDecisionText(
  record: { readonly moduleName: string; readonly reference: string },
  status: 'Approved' | 'Rejected',
  deciderName: string,
): string {
  // A blank reference adds nothing, not even its leading space.
  const reference = record.reference.trim() ? ` ${part(record.reference)}` : ''
  return `Your ${part(record.moduleName)} record${reference} ${byWhom(status, deciderName)}`
}
