import { useState } from 'react'
import { AppException } from '../../backend/app-exception'
import { useAction } from '../../ui/feedback/use-action'
import { useUnsavedInput } from '../../ui/navigation/unsaved-input'
import { offerNotifications } from '../notifications/notification-offer'
import type { ApprovalAction } from './approval-action'
import { ApprovalService } from './approval-service'
import type { ApprovalPayload } from './request-payload'

const DECIDED = 'decided on submission'

/**
 * Sends a request for a decision: toasts how it went, closes the page once it is sent or queued on the
 * phone, and offers to show its decision when it comes. Until then, leaving with `unsaved` input asks
 * first (`prompt` renders the question). The payload is built inside the action, so a payload that cannot
 * be built is reported as a failure. `submit` tells whether the request was sent or queued.
 */
export function useRequestSubmit(
  messages: { readonly success: string; readonly decided: string; readonly failure: string },
  unsaved: boolean,
  service?: ApprovalService,
) {
  const [approvalService] = useState(() => service ?? new ApprovalService())
  const input = useUnsavedInput(unsaved)
  const send = useAction(
    async (action: ApprovalAction, payload: () => ApprovalPayload) => {
      const sent = await approvalService.submitRequest(action, payload())
      return sent.decided ? DECIDED : sent.outcome
    },
    {
      success: (sent) => (sent === DECIDED ? messages.decided : messages.success),
      failure: (e) => (e instanceof AppException ? `${messages.failure}: ${e.message}` : messages.failure),
    },
  )

  const submit = async <A extends ApprovalAction>(
    action: A,
    payload: () => ApprovalPayload<A>,
  ): Promise<boolean> => {
    const sent = await send.run(action, payload)
    if (sent === undefined) return false
    input.leave()
    if (sent !== DECIDED) offerNotifications()
    return true
  }

  return { submitting: send.pending, submit, prompt: input.prompt }
}
