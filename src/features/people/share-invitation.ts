import type { InvitationRecord } from '../../session/invitation-record'
import { invitationMessage } from './invitation-model'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** The platform's share sheet where there is one (phones), else the clipboard. */
export async function shareInvitation(invitation: InvitationRecord): Promise<ShareOutcome> {
  const text = invitationMessage(invitation, `${location.origin}/`)
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'Your Tarvel invitation', text })
      return 'shared'
    } catch (e) {
      // Closing the sheet is no failure; a sheet that cannot open falls back to the clipboard.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
    }
  }
  await navigator.clipboard.writeText(text)
  return 'copied'
}

export const COPIED_MESSAGE = 'Invitation copied. Paste it into an SMS or chat.'
