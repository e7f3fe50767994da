import { useRequestSubmit } from '../approvals/request-submit'

/** A material request's submission, as every request's, with what it says when decided at once. */
export function useMaterialSubmit(
  messages: { readonly success: string; readonly failure: string },
  unsaved: boolean,
) {
  return useRequestSubmit(
    { ...messages, decided: 'Request recorded and approved: nobody stands above a director to decide it.' },
    unsaved,
  )
}
