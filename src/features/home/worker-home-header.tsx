/*
 * Draws the role label in the home header, an icon followed by the role's display name, and picks
 * the icon from that same name.
 */
import accountBalanceSvg from '@material-symbols/svg-400/rounded/account_balance.svg?raw'
import badgeSvg from '@material-symbols/svg-400/rounded/badge.svg?raw'
import businessCenterSvg from '@material-symbols/svg-400/rounded/business_center.svg?raw'
import manageAccountsSvg from '@material-symbols/svg-400/rounded/manage_accounts.svg?raw'
import personSvg from '@material-symbols/svg-400/rounded/person.svg?raw'
import supervisorSvg from '@material-symbols/svg-400/rounded/supervisor_account.svg?raw'
import { AppIcon } from '../../ui/controls/app-icon'
import { Palette } from '../../ui/tokens/app-colors'

/**
 * Keys must be lower case, because the lookup lowers the name first: 'Director' finds director.
 */
const ROLE_ICONS: Record<string, string> = {
  director: accountBalanceSvg,
  coo: businessCenterSvg,
  manager: manageAccountsSvg,
  supervisor: supervisorSvg,
  staff: personSvg,
}

/**
 * A name with no key gets the general badge icon, so changing a role's display name without
 * changing its key here loses its own icon.
 */
function _getRoleIcon(roleDisplay: string): string {
  return ROLE_ICONS[roleDisplay.toLowerCase()] ?? badgeSvg
}

export function RoleBadge(props: { readonly roleDisplay: string }) {
  return (
    <span className="home-role">
      <AppIcon svg={_getRoleIcon(props.roleDisplay)} size={16} color={Palette.brandOrange} />
      {props.roleDisplay}
    </span>
  )
}
