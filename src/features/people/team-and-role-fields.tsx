/*
 * Renders the role and team dropdowns as controlled fields: the parent holds both values and hears
 * of changes through onRole and onTeam. No team is null for the parent but a marker value inside
 * the dropdown, translated on the way in and on the way out. The roles on offer come from
 * RolePolicy for the signed-in manager.
 */
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw'
import groupsSvg from '@material-symbols/svg-400/rounded/groups.svg?raw'
import { RolePolicy } from '../../session/role-policy'
import { UserRole } from '../../session/user-model'
import { ModernDropdown, ModernDropdownItem } from '../../ui/controls/modern-dropdown'
import type { PeopleTeam } from './person-model'

/** The dropdown's value for no team: the dropdown's own null means nothing chosen yet. */
const NO_TEAM_VALUE = ''

/** The roles the signed-in manager gives, and the teams, as the invite and person pages pick them. */
export function TeamAndRoleFields(props: {
  readonly managerRole: UserRole
  readonly teams: readonly PeopleTeam[]
  /**
   * Null until a role is picked.
   */
  readonly role: UserRole | null
  /**
   * Null means no team, shown as No Team rather than as a choice still open.
   */
  readonly teamId: string | null
  readonly onRole: (role: UserRole) => void
  readonly onTeam: (teamId: string | null) => void
}) {
  return (
    <>
      <ModernDropdown<UserRole>
        label="Role"
        hint="Select a role"
        prefixIcon={badgeSvg}
        isRequired
        value={props.role}
        items={RolePolicy.rolesGivenBy(props.managerRole).map((r) =>
          ModernDropdownItem.create(UserRole.displayName(r), r),
        )}
        onChanged={(r) => {
          // onRole takes no null, so a cleared dropdown leaves the parent's role as it was.
          if (r !== null) props.onRole(r)
        }}
      />
      <ModernDropdown<string>
        label="Team"
        hint="Select a team"
        prefixIcon={groupsSvg}
        isRequired={false}
        value={props.teamId ?? NO_TEAM_VALUE}
        items={[
          ModernDropdownItem.create('No Team', NO_TEAM_VALUE),
          ...props.teams.map((t) => ModernDropdownItem.create(t.name, t.id)),
        ]}
        onChanged={(id) => props.onTeam(id === null || id === NO_TEAM_VALUE ? null : id)}
      />
    </>
  )
}
