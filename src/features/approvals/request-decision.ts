/*
 * Turns a choice on a request card into one call of the approval service and a message about its
 * outcome. The category given to the hook selects both the service method and the wording.
 * Approving and rejecting go through one shared action, so they share its running state as well.
 */
import { useState } from 'react'
import { useAction } from '../../ui/feedback/use-action'
import type { RequestCategory } from './approval-action'
import { ApprovalService } from './approval-service'
import { approvalErrorMessage } from './request-status'

const DECIDED: Record<RequestCategory, { readonly approved: string; readonly rejected: string }> = {
  worksheet: { approved: 'Worksheet approved.', rejected: 'Worksheet rejected.' },
  material: { approved: 'Request approved.', rejected: 'Request rejected.' },
  leave: { approved: 'Leave approved.', rejected: 'Leave rejected.' },
}

/**
 * Approve and reject on the request cards of one category: toasts the decision, or the service's refusal
 * word for word. One decision runs at a time; `deciding` names its request, and the other cards wait.
 */
export function useRequestDecision(category: RequestCategory, service?: ApprovalService) {
  // The initialiser runs on the first render only, so one service instance lasts across renders
  // and a different one passed later is ignored.
  const [approvalService] = useState(() => service ?? new ApprovalService())
  const decide = useAction(
    async (id: string, approve: boolean, reason: string | null) => {
      if (category === 'leave') {
        await (approve
          ? approvalService.approveLeaveRequest(id)
          : approvalService.rejectLeaveRequest(id, reason))
      } else if (category === 'worksheet') {
        await (approve
          ? approvalService.approveWorksheetRequest(id)
          : approvalService.rejectWorksheetRequest(id, reason))
      } else {
        await (approve
          ? approvalService.approveMaterialRequest(id)
          : approvalService.rejectMaterialRequest(id, reason))
      }
      // Hands the choice on to the success message below, which has no other way to tell an
      // approval from a rejection.
      return approve
    },
    {
      success: (approved) => (approved ? DECIDED[category].approved : DECIDED[category].rejected),
      failure: approvalErrorMessage,
    },
  )
  // The running call's first argument is the request's id, hence the index 0; null means nothing
  // is being decided.
  return {
    deciding: decide.running?.[0] ?? null,
    approve: (id: string) => void decide.run(id, true, null),
    reject: (id: string, reason: string | null) => void decide.run(id, false, reason),
  }
}
