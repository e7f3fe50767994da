import { useState } from 'react'
import type { DocumentData } from '../../backend/document-store'
import { runAction } from '../../ui/feedback/run-action'
import { useMounted } from '../../ui/feedback/use-mounted'
import { useNavigator } from '../../ui/navigation/navigator'
import type { ApprovalAction } from '../approvals/approval-action'
import { ApprovalService } from '../approvals/approval-service'

/**
 * Sends a material request for approval: toasts how it went and closes the page once it is sent or
 * queued on the phone.
 * The payload is built inside the action, so a payload that cannot be built is reported as a failure.
 */
export function useMaterialSubmit(messages: { readonly success: string; readonly failure: string }) {
  const [approvalService] = useState(() => new ApprovalService())
  const [submitting, setSubmitting] = useState(false)
  const nav = useNavigator()
  const mounted = useMounted()

  const submit = async (action: ApprovalAction, payload: () => DocumentData) => {
    setSubmitting(true)
    const submitted = await runAction(
      async () => (await approvalService.submitRequest(action, payload())).outcome,
      {
        success: messages.success,
        failure: () => messages.failure,
        stillShown: () => mounted.current,
      },
    )
    if (!mounted.current) return
    setSubmitting(false)
    if (submitted !== undefined) nav.pop()
  }

  return { submitting, submit }
}
