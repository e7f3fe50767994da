import { useState } from 'react'
import { AppException } from '../../backend/app-exception'
import type { DocumentData } from '../../backend/document-store'
import { useAction } from '../../ui/feedback/use-action'
import { useUnsavedInput } from '../../ui/navigation/unsaved-input'
import type { ApprovalAction } from '../approvals/approval-action'
import { ApprovalService } from '../approvals/approval-service'
import { offerNotifications } from '../approvals/notification-offer'

const DECIDED = 'decided on submission'

/**
 * Sends a material request for approval: toasts how it went and closes the page once it is sent or
 * queued on the phone. Until then, leaving with `unsaved` input asks first (`prompt` renders the question).
 * The payload is built inside the action, so a payload that cannot be built is reported as a failure.
 */
export function useMaterialSubmit(
  messages: { readonly success: string; readonly failure: string },
  unsaved: boolean,
) {
  const [approvalService] = useState(() => new ApprovalService())
  const input = useUnsavedInput(unsaved)
  const send = useAction(
    async (action: ApprovalAction, payload: () => DocumentData) => {
      const sent = await approvalService.submitRequest(action, payload())
      return sent.decided ? DECIDED : sent.outcome
    },
    {
      success: (sent) =>
        sent === DECIDED
          ? 'Request recorded and approved: nobody stands above a director to decide it.'
          : messages.success,
      failure: (e) => (e instanceof AppException ? `${messages.failure}: ${e.message}` : messages.failure),
    },
  )

  const submit = async (action: ApprovalAction, payload: () => DocumentData) => {
    const sent = await send.run(action, payload)
    if (sent === undefined) return
    input.leave()
    if (sent !== DECIDED) offerNotifications()
  }

  return { submitting: send.pending, submit, prompt: input.prompt }
}
