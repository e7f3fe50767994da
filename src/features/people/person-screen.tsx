/*
 * Follows one profile live and edits it through PeopleService.changePerson. Picks in the role and
 * team fields stay local, laid over the live profile, until Save Changes sends them; the status
 * button writes straight away. Both go through one useAction, so while either runs, both buttons
 * are off. The details shown as current come from the live document, not from the picks.
 */
import howToRegSvg from '@material-symbols/svg-400/rounded/how_to_reg.svg?raw'
import personOffSvg from '@material-symbols/svg-400/rounded/person_off.svg?raw'
import { useState } from 'react'
import { AppException } from '../../backend/app-exception'
import type { DocumentSnapshot } from '../../backend/store-types'
import { useLiveDoc } from '../../data/live'
import { useSession } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppButton } from '../../ui/controls/app-button'
import { AppErrorState } from '../../ui/feedback/app-states'
import { AppToast } from '../../ui/feedback/app-toast'
import { useAction } from '../../ui/feedback/use-action'
import { userText } from '../../ui/feedback/user-text'
import { buildAppBar } from '../../ui/navigation/app-bar'
import type { PeopleService } from './people-service'
import { PeopleSkeleton } from './people-skeleton'
import { type PeopleTeam, type PersonChange, PersonEntry, teamNameOf } from './person-model'
import { TeamAndRoleFields } from './team-and-role-fields'
import './people-screen.css'

/**
 * A missing document gives null instead of the blank entry that the lenient fromFirestore would
 * make of empty data.
 */
const decode = (snap: DocumentSnapshot) =>
  snap.exists ? PersonEntry.fromFirestore({ id: snap.id, data: snap.data ?? {} }) : null

/** One person: a move to another team or role, and marking them as a leaver or back. */
export function PersonScreen(props: {
  readonly service: PeopleService
  /**
   * The list as loaded by the page that opened this one; it is not loaded again here.
   */
  readonly teams: readonly PeopleTeam[]
  readonly personId: string
}) {
  // The signed-in manager's role, which limits the roles on offer, not that of the person shown.
  const { role } = useSession()
  const person = useLiveDoc(props.service.personRef(props.personId), decode)
  // Holds just the fields touched. For the team, undefined means untouched and null means No Team
  // was picked.
  const [picked, setPicked] = useState<{ role?: UserRole; teamId?: string | null }>({})
  const change = useAction((c: PersonChange) => props.service.changePerson(props.personId, c), {
    success: 'Changes saved.',
    // An AppException carries a message meant for users, such as a refusal from changePerson;
    // other errors get a prefix and their raw text.
    failure: (e) =>
      e instanceof AppException ? userText(e.message) : `Error saving the changes: ${String(e)}`,
  })
  const current = person.data

  if (person.status === 'error') {
    return (
      <div className="people-screen">
        {buildAppBar('Person')}
        <AppErrorState
          message={`Error loading the person: ${String(person.error)}`}
          onRetry={person.reload}
        />
      </div>
    )
  }
  if (!current) {
    return (
      <div className="people-screen">
        {buildAppBar('Person')}
        <PeopleSkeleton />
      </div>
    )
  }

  const newRole = picked.role ?? current.role
  // Not ?? as for the role, since null is a real pick: with the person in north and No Team
  // picked, ?? would fall back to north and lose the move.
  const newTeam = picked.teamId === undefined ? current.teamId : picked.teamId
  // Measured against the live profile, so picking another role and then the old one again counts
  // as nothing to change.
  const moved = newRole !== current.role || newTeam !== current.teamId
  // Sends both values even if one changed: moving a staff member from north to south sends staff
  // and south, and changePerson writes the team alone.
  const _save = async () => {
    if (!moved) {
      AppToast.showInfo('Nothing to change.')
      return
    }
    if ((await change.run({ role: newRole, teamId: newTeam })) !== undefined) setPicked({})
  }

  return (
    <div className="people-screen">
      {buildAppBar(current.name || current.email)}
      <div className="people-body">
        <div className="people-invitation">
          <span className="people-row-name">{current.name}</span>
          <span className="people-row-detail">{current.email}</span>
          <span className="people-row-detail">
            {`${UserRole.displayName(current.role)} · ${teamNameOf(props.teams, current.teamId)} · ${current.active ? 'Active' : 'Inactive'}`}
          </span>
        </div>
        <h2 className="people-section-title">Team and Role</h2>
        <div className="people-form">
          <TeamAndRoleFields
            managerRole={role}
            teams={props.teams}
            role={newRole}
            teamId={newTeam}
            onRole={(r) => setPicked((p) => ({ ...p, role: r }))}
            onTeam={(teamId) => setPicked((p) => ({ ...p, teamId }))}
          />
          <AppButton
            label="Save Changes"
            variant="primary"
            isFullWidth
            onPressed={change.pending ? null : () => void _save()}
          />
        </div>
        <h2 className="people-section-title">Status</h2>
        <p className="people-note">
          {current.active
            ? 'A leaver is signed out at once and can no longer sign in; their records stay.'
            : 'This person left. Reactivated, they sign in again as before.'}
        </p>
        <AppButton
          label={current.active ? 'Mark as Leaver' : 'Reactivate'}
          variant={current.active ? 'destructive' : 'outline'}
          icon={current.active ? personOffSvg : howToRegSvg}
          isFullWidth
          onPressed={change.pending ? null : () => void change.run({ active: !current.active })}
        />
      </div>
    </div>
  )
}
