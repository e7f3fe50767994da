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
  /** The author roles whose submitted and decided portal records this role sees, lowest first. */
  portalAuthorsBelow(role: UserRole): UserRole[] {
    return rolesBelow(role)
  },
} as const
