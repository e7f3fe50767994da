/*
 * Presents a pending invitation as a card and holds the two pieces that other screens can reuse
 * with it: the expiry text and the share action. The card formats the record it is given and keeps
 * no copy of it. Sharing is handled here through the hook, while withdrawing is left to the
 * caller's callback.
 */
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw'
import { format } from 'date-fns'
import { InvitationRecord } from '../../session/invitation-record'
import { UserRole } from '../../session/user-model'
import { AppButton } from '../../ui/controls/app-button'
import { useAction } from '../../ui/feedback/use-action'
import { formatCode } from './invitation-model'
import { COPIED_MESSAGE, shareInvitation } from './share-invitation'

/**
 * The time is formatted in the device's own time zone, on a twelve-hour clock: an expiry at 14:30
 * local time ends in "2:30 PM, once".
 */
export function validUntilText(invitation: InvitationRecord): string {
  return `Valid until ${format(InvitationRecord.expiresAt(invitation), 'MMM d, yyyy h:mm a')}, once`
}

/** Shares the invitation's message; the outcome of a copy is told, a share sheet speaks for itself. */
export function useShareInvitation() {
  return useAction(shareInvitation, {
    success: (outcome) => (outcome === 'copied' ? COPIED_MESSAGE : null),
    failure: () => 'The invitation could not be shared. Please write the code down.',
  })
}

/** A pending invitation: who it is for, its code and its share and withdraw actions. */
export function InvitationCard(props: {
  readonly invitation: InvitationRecord
  readonly teamName: string
  /**
   * Handed to the Withdraw button as it is, so null leaves the button in place but without an
   * action.
   */
  readonly onWithdraw: (() => void) | null
}) {
  const { invitation } = props
  const share = useShareInvitation()
  return (
    <article className="people-invitation" aria-label={`Invitation for ${invitation.name}`}>
      <span className="people-row-name">{invitation.name}</span>
      <span className="people-row-detail">{`${UserRole.displayName(invitation.role)} · ${props.teamName}`}</span>
      <span className="people-row-detail">{invitation.email}</span>
      <p className="people-code">{formatCode(invitation.code)}</p>
      <span className="people-row-detail">{validUntilText(invitation)}</span>
      <div className="people-actions">
        <AppButton
          label="Share"
          variant="outline"
          icon={shareSvg}
          isFullWidth={false}
          onPressed={() => void share.run(invitation)}
        />
        <AppButton label="Withdraw" variant="text" isFullWidth={false} onPressed={props.onWithdraw} />
      </div>
    </article>
  )
}
