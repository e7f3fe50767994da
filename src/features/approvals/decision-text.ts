/*
 * Builds the sentence a requester reads after a decision: the subject comes from the request's
 * nullable fields, and byWhom supplies the ending for both kinds.
 */
import { byWhom, part } from '../notifications/notification-model'

export function worksheetDecisionText(
  worksheetType: string | null,
  status: 'Approved' | 'Rejected',
  deciderName: string,
  reason: string | null = null,
): string {
  const type = worksheetType?.trim() ? `${part(worksheetType)} ` : ''
  return `Your ${type}worksheet ${byWhom(status, deciderName, reason)}`
}

export function materialDecisionText(
  request: {
    readonly requestedQuantity: number | null
    readonly unit: string | null
    readonly materialName: string | null
  },
  status: 'Approved' | 'Rejected',
  deciderName: string,
  reason: string | null = null,
): string {
  // Only null drops the quantity, so 0 is still written; 2.5 with no unit gives "2.5", without a
  // trailing space.
  const amount = [
    request.requestedQuantity === null ? '' : String(request.requestedQuantity),
    part(request.unit ?? ''),
  ]
    .filter((s) => s !== '')
    .join(' ')
  const name = part(request.materialName ?? '') || 'material'
  const what = amount ? `${amount} of ${name}` : name
  return `Your request for ${what} ${byWhom(status, deciderName, reason)}`
}
