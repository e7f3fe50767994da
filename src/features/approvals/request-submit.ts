import { useRef, useState } from 'react'
import { AppException } from '../../backend/app-exception'
import { generateId } from '../../backend/store-values'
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
  // A tap after a failure sends the same request under the same id, so that one whose answer was lost
  // but which the server stored is found there, not stored twice; other content is a new request.
  const tap = useRef<{ readonly content: string; readonly id: string } | null>(null)
  const send = useAction(
    async (action: ApprovalAction, payload: () => ApprovalPayload) => {
      const built = payload()
      const content = JSON.stringify([action, built])
      const again = tap.current?.content === content
      if (!again || !tap.current) tap.current = { content, id: generateId() }
      const sent = await approvalService.submitRequest(action, built, { id: tap.current.id, again })
      tap.current = null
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
