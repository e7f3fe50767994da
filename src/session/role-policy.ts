import { UserRole } from './user-model'

/** Every portal module, in the order of their dashboard cards; the portal's catalogue describes each. */
export const PORTAL_MODULE_TITLES: readonly string[] = [
  'Polevar',
  'EMD / SD',
  'Work Orders',
  'Bills / Invoices',
  'Dispatch / Letter',
  'Asset Details',
  'GST Details',
  'View Details',
]

const modules = (...titles: readonly string[]) => PORTAL_MODULE_TITLES.filter((t) => titles.includes(t))

/** The portal modules of each role, in the order of their dashboard cards. */
const PORTAL_MODULES_BY_ROLE: Record<UserRole, readonly string[]> = {
  staff: [],
  supervisor: [],
  manager: modules('Polevar', 'Asset Details'),
  coo: modules('Polevar', 'EMD / SD', 'Work Orders', 'Bills / Invoices', 'Asset Details'),
  director: PORTAL_MODULE_TITLES,
}

const BONUS_MANAGERS: readonly UserRole[] = ['coo', 'director']
const PEOPLE_MANAGERS: readonly UserRole[] = ['coo', 'director']

const rolesBelow = (role: UserRole): UserRole[] =>
  UserRole.values.filter((r) => UserRole.canApproveRequestFrom(role, r))

const atLeast = (role: UserRole, floor: UserRole) =>
  UserRole.approvalLevel(role) <= UserRole.approvalLevel(floor)

/** Every "may this role do that" of the app; the security rules enforce the same table on the server. */
export const RolePolicy = {
  portalModules(role: UserRole): readonly string[] {
    return PORTAL_MODULES_BY_ROLE[role]
  },
  mayOpenPortalModule(role: UserRole, title: string): boolean {
    return PORTAL_MODULES_BY_ROLE[role].includes(title)
  },
  /** Changes bonus balances and looks up any employee's bonus history. */
  isBonusManager(role: UserRole): boolean {
    return BONUS_MANAGERS.includes(role)
  },
  /** Marks attendance for the staff of their own team on the days the screen offers. */
  marksTeamAttendance(role: UserRole): boolean {
    return atLeast(role, 'supervisor')
  },
  /** Which members of a team a role marks for: staff only. */
  isMarkedByTeam(memberRole: UserRole): boolean {
    return memberRole === 'staff'
  },
  /** Whose team register a role opens: a supervisor its own team's, a manager and above any team's. */
  registerTeams(role: UserRole): 'none' | 'own' | 'any' {
    if (atLeast(role, 'manager')) return 'any'
    return atLeast(role, 'supervisor') ? 'own' : 'none'
  },
  removesAttendanceRecords(role: UserRole): boolean {
    return atLeast(role, 'supervisor')
  },
  /** Decides on a request of the requester's role: strictly higher roles only. */
  canApproveRequestFrom(role: UserRole, requester: UserRole): boolean {
    return UserRole.canApproveRequestFrom(role, requester)
  },
  /** The roles whose requests this role decides on, lowest first; empty for staff. */
  rolesBelow,
  /**
   * Decides on a portal record of the author's role, in any module: strictly higher roles only, as for
   * requests, so a COO decides a manager's record and a director a COO's.
   */
  decidesPortalRecordOf(role: UserRole, author: UserRole): boolean {
    return UserRole.canApproveRequestFrom(role, author)
  },
  /** Opens People: invites, moves and marks leavers, among the roles below its own. */
  managesPeople(role: UserRole): boolean {
    return PEOPLE_MANAGERS.includes(role)
  },
  /**
   * Invites, moves or deactivates a person of the target role, and gives that role: strictly below its
   * own, so nobody promotes anyone to their own rank or above, or changes their peers.
   */
  managesRole(role: UserRole, target: UserRole): boolean {
    return PEOPLE_MANAGERS.includes(role) && UserRole.canApproveRequestFrom(role, target)
  },
  /** The roles a people manager invites and gives, lowest first. */
  rolesGivenBy(role: UserRole): UserRole[] {
    return PEOPLE_MANAGERS.includes(role) ? rolesBelow(role) : []
  },
  /** The author roles whose submitted and decided portal records this role sees, lowest first. */
  portalAuthorsBelow(role: UserRole): UserRole[] {
    return rolesBelow(role)
  },
} as const
