/*
 * Joins three sources into one page: live queries for the people and for the pending invitations,
 * and a plain load of the teams. An error in one of them replaces the body with a retry state, a
 * source still loading shows the skeleton, and the body is built once neither holds. The page's
 * one service instance goes on, with the loaded teams, to the invite and person pages it pushes.
 */
import chevronSvg from '@material-symbols/svg-400/rounded/chevron_right.svg?raw'
import personAddSvg from '@material-symbols/svg-400/rounded/person_add.svg?raw'
import { useState } from 'react'
import { useLiveQuery } from '../../data/live'
import { useLoad } from '../../data/load'
import { InvitationRecord } from '../../session/invitation-record'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppIconButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppErrorState } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { InvitationCard } from './invitation-card'
import { InviteScreen } from './invite-screen'
import { PeopleService } from './people-service'
import { PeopleSkeleton } from './people-skeleton'
import { groupByTeam, PersonEntry, teamNameOf } from './person-model'
import { PersonScreen } from './person-screen'
import './people-screen.css'

const decodeInvitation = (doc: Parameters<typeof InvitationRecord.fromFirestore>[0]) =>
  InvitationRecord.fromFirestore(doc)

/** The organisation's people by team with their role and status, and the invitations still open. */
export function PeopleScreen() {
  const { role, uid } = useSession()
  // The initialiser runs once per mount; a service built in the render body would be a new useLoad
  // dependency at each render.
  const [service] = useState(() => new PeopleService())
  const nav = useNavigator()
  const people = useLiveQuery(service.peopleQuery(), PersonEntry.fromFirestore)
  const invitations = useLiveQuery(service.pendingInvitationsQuery(role), decodeInvitation)
  const teams = useLoad(() => service.loadTeams(), [service])
  // One action serves all the cards, so while a withdrawal runs, pending takes the handler away
  // from each of them.
  const withdraw = useAction((code: string) => service.withdraw(code), {
    success: 'Invitation withdrawn.',
    failure: (e) => `Error withdrawing the invitation: ${String(e)}`,
  })

  const teamList = teams.data ?? []
  // filter makes a new array, so the in-place sort leaves the live data as it was. The newest
  // invitations come first.
  const pending = (invitations.data ?? [])
    .filter((i): i is InvitationRecord => i !== null)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())

  const openInvite = () => nav.push(new AppRoute(() => <InviteScreen service={service} teams={teamList} />))
  // Hands over the id, not the entry, because the person page subscribes to the profile itself.
  const openPerson = (person: PersonEntry) =>
    nav.push(new AppRoute(() => <PersonScreen service={service} teams={teamList} personId={person.id} />))

  const _buildPerson = (person: PersonEntry) => {
    const detail = `${UserRole.displayName(person.role)} · ${person.email}`
    const content = (
      <>
        <span className="people-row-text">
          <span className="people-row-name">{person.name || person.email}</span>
          <span className="people-row-detail">{detail}</span>
        </span>
        <span className={`people-chip${person.active ? '' : ' people-chip--inactive'}`}>
          {person.active ? 'Active' : 'Inactive'}
        </span>
      </>
    )
    // Follows the checks in PeopleService.changePerson, so that a row opens where a change could
    // pass: a COO gets a button for a manager, but a plain row for the director and for
    // themselves.
    const manageable = person.id !== uid && RolePolicy.managesRole(role, person.role)
    return (
      <li key={person.id}>
        {manageable ? (
          <button type="button" className="people-row" onClick={() => openPerson(person)}>
            {content}
            <AppIcon svg={chevronSvg} size={20} />
          </button>
        ) : (
          <div className="people-row">{content}</div>
        )}
      </li>
    )
  }

  const _buildBody = () => {
    // Groups are keyed by team name, so teams sharing a name share a section and group.name can
    // serve as the React key. A team id absent from teamList becomes its own heading.
    const groups = groupByTeam(people.data ?? [], teamList)
    // Leavers count in the total too: twelve people, two of them inactive, with one open
    // invitation read as "12 people, 2 inactive · 1 invitation open".
    const inactive = (people.data ?? []).filter((p) => !p.active).length
    return (
      <div className="people-body">
        <p className="people-summary">
          {`${people.data?.length ?? 0} people${inactive > 0 ? `, ${inactive} inactive` : ''} · ${pending.length} ${pending.length === 1 ? 'invitation' : 'invitations'} open`}
        </p>
        {pending.length > 0 ? <h2 className="people-section-title">Open Invitations</h2> : null}
        {pending.map((invitation) => (
          <InvitationCard
            key={invitation.code}
            invitation={invitation}
            teamName={teamNameOf(teamList, invitation.teamId)}
            onWithdraw={withdraw.pending ? null : () => void withdraw.run(invitation.code)}
          />
        ))}
        {groups.map((group) => (
          <section key={group.name} className="people-team" aria-label={group.name}>
            <h2 className="people-section-title">{`${group.name} (${group.people.length})`}</h2>
            <ul className="people-list">{group.people.map(_buildPerson)}</ul>
          </section>
        ))}
      </div>
    )
  }

  // Takes precedence over loading, so a failure shows even while another source is on its way.
  // With several failures, the message is that of the first in this order.
  const failed = [people, invitations, teams].find((s) => s.status === 'error')
  // Also holds back Invite, since the invite page takes the team list as it stands when pushed.
  const loading = [people, invitations, teams].some((s) => s.status === 'loading')
  return (
    <div className="people-screen">
      {buildAppBar('People', {
        actions: [
          <AppIconButton
            key="invite"
            icon={personAddSvg}
            label="Invite"
            onPressed={loading ? null : openInvite}
          />,
        ],
      })}
      {failed ? (
        <AppErrorState
          message={`Error loading people: ${String(failed.error)}`}
          onRetry={() => void Promise.all([people.reload(), invitations.reload(), teams.reload()])}
        />
      ) : loading ? (
        <PeopleSkeleton />
      ) : (
        _buildBody()
      )}
    </div>
  )
}
