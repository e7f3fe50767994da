/*
 * Runs the invitation form and, once an invitation exists, shows its code in place of the form.
 * The entered fields and the made invitation are the screen's two states, and the second decides
 * which view is rendered. A submission passes the local check first, then the service, and the
 * record that comes back carries the code to display. Starting another invitation clears both
 * states, while Done leaves the screen.
 */
import mailSvg from '@material-symbols/svg-400/rounded/mail.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import shareSvg from '@material-symbols/svg-400/rounded/share.svg?raw'
import { useState } from 'react'
import { AppException } from '../../backend/app-exception'
import type { InvitationRecord } from '../../session/invitation-record'
import { useSession } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppTextField } from '../../ui/controls/app-text-field'
import { AppToast } from '../../ui/feedback/app-toast'
import { useAction } from '../../ui/feedback/use-action'
import { userText } from '../../ui/feedback/user-text'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { useNavigator } from '../../ui/navigation/navigator'
import { useUnsavedInput } from '../../ui/navigation/unsaved-input'
import { useShareInvitation, validUntilText } from './invitation-card'
import {
  EMAIL_MAX_LENGTH,
  formatCode,
  type InviteFields,
  inviteRefusal,
  NAME_MAX_LENGTH,
} from './invitation-model'
import type { PeopleService } from './people-service'
import type { PeopleTeam } from './person-model'
import { TeamAndRoleFields } from './team-and-role-fields'
import './people-screen.css'

/**
 * Serves as both the starting state and the reset for another invitation. A null role means not
 * chosen yet and is refused on submission; a null team is accepted.
 */
const EMPTY: InviteFields = { name: '', email: '', role: null, teamId: null }

/**
 * Works from the record the service returned, not from the form's fields, so the name, address and
 * role shown are those of the invitation itself. It leaves clearing the form to its parent through
 * onAnother.
 */
function InvitationMade(props: { readonly invitation: InvitationRecord; readonly onAnother: () => void }) {
  const { invitation } = props
  const share = useShareInvitation()
  const nav = useNavigator()
  return (
    <div className="people-invitation">
      <span className="people-row-name">{`Invitation for ${invitation.name}`}</span>
      <p className="people-note">
        {`Send this code to ${invitation.email}. On the login screen they tap "Sign Up" and enter it with that e-mail.`}
      </p>
      <p className="people-code people-code--large">{formatCode(invitation.code)}</p>
      <span className="people-row-detail">{`${UserRole.displayName(invitation.role)} · ${validUntilText(invitation)}`}</span>
      <AppButton
        label="Share Invitation"
        variant="primary"
        icon={shareSvg}
        isFullWidth
        onPressed={() => void share.run(invitation)}
      />
      <div className="people-actions">
        <AppButton label="Invite Another" variant="outline" isFullWidth={false} onPressed={props.onAnother} />
        <AppButton label="Done" variant="text" isFullWidth={false} onPressed={() => nav.pop()} />
      </div>
    </div>
  )
}

/** Invites one person: name, e-mail, role and team give an invitation whose code is shown to share. */
export function InviteScreen(props: {
  readonly service: PeopleService
  readonly teams: readonly PeopleTeam[]
}) {
  // The inviter's own role, passed on to the role field as managerRole; the role given to the
  // invited person is kept in the fields.
  const { role } = useSession()
  const [fields, setFields] = useState<InviteFields>(EMPTY)
  const [made, setMade] = useState<InvitationRecord | null>(null)
  // Typed text counts as unsaved only until the invitation is made. Name and address are compared
  // untrimmed, so even a single space counts, while a chosen role or team alone does not.
  const { prompt } = useUnsavedInput(made === null && (fields.name !== '' || fields.email !== ''))
  // An AppException carries a message that can be turned into text for the user; anything else is
  // shown with its string form after a general introduction.
  const invite = useAction((f: InviteFields) => props.service.invite(f), {
    failure: (e) =>
      e instanceof AppException ? userText(e.message) : `Error creating the invitation: ${String(e)}`,
  })

  // Both the form's submit event and the button lead here, so the check and the call to the
  // service are the same for either.
  const _invite = async () => {
    // Checked before the service is called, so a refused form sends nothing. Only the first
    // problem is shown: with both name and role missing, the toast asks for the name.
    const refusal = inviteRefusal(fields)
    if (refusal) {
      AppToast.showError(refusal)
      return
    }
    // The fields go on as typed, since the check trims only its own copies.
    const invitation = await invite.run(fields)
    // Without an invitation in return the form stays up with its input, so the person can correct
    // it or try again.
    if (invitation) setMade(invitation)
  }

  return (
    <div className="people-screen">
      {prompt}
      {buildAppBar('Invite')}
      <div className="people-body">
        {made ? (
          <InvitationMade
            invitation={made}
            onAnother={() => {
              // Clearing the invitation brings the form back, and clearing the fields keeps the
              // previous person's details out of it. React applies both updates in one render.
              setMade(null)
              setFields(EMPTY)
            }}
          />
        ) : (
          <form
            className="people-form"
            noValidate
            onSubmit={(e) => {
              // Stops the browser's own form submission, which would reload the page and lose the
              // app's state.
              e.preventDefault()
              void _invite()
            }}
          >
            <AppTextField
              label="Name"
              maxLines={1}
              prefixIcon={<AppIcon svg={personSvg} size={22} />}
              maxLength={NAME_MAX_LENGTH}
              value={fields.name}
              onChange={(name) => setFields((f) => ({ ...f, name }))}
            />
            <AppTextField
              label="Email Address"
              keyboardType="email"
              maxLines={1}
              prefixIcon={<AppIcon svg={mailSvg} size={22} />}
              maxLength={EMAIL_MAX_LENGTH}
              value={fields.email}
              onChange={(email) => setFields((f) => ({ ...f, email }))}
            />
            <TeamAndRoleFields
              managerRole={role}
              teams={props.teams}
              role={fields.role}
              teamId={fields.teamId}
              onRole={(r) => setFields((f) => ({ ...f, role: r }))}
              onTeam={(teamId) => setFields((f) => ({ ...f, teamId }))}
            />
            <p className="people-note">The code works once, for this e-mail, for 7 days.</p>
            <AppButton
              label="Create Invitation"
              variant="primary"
              isFullWidth
              submitsForm
              onPressed={invite.pending ? null : () => void _invite()}
            />
          </form>
        )}
      </div>
    </div>
  )
}
