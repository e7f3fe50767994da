/*
 * Draws the home screen: an app bar, then either a skeleton or the header, notices and the grid of
 * feature cards. The session's profile drives everything: undefined means still loading, null
 * means the account has no profile, and a model supplies the name, role and birthday. The logout
 * button only opens the dialog, which does the signing out. The first profile to arrive is also
 * written to the log, once for each time the screen is mounted.
 */
import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import type { FeatureEntry } from '../../session/feature-entry'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { type UserModel, UserRole } from '../../session/user-model'
import { AppIconButton } from '../../ui/controls/app-button'
import { AppIcon } from '../../ui/controls/app-icon'
import { Palette } from '../../ui/tokens/app-colors'
import { useReducedMotion } from '../../ui/tokens/reduce-motion'
import { useResponsive } from '../../ui/tokens/responsive-extensions'
import { HomeScreenSkeleton } from './home-screen-skeleton'
import { LogoutDialog } from './logout-dialog'
import { DashboardGrid, dashboardCards } from './worker-home-cards'
import { RoleBadge } from './worker-home-header'
import './worker-home-screen.css'
import { logLine } from '../../backend/log'
import { backendNotice } from '../../session/backend-state'
import { buildAppBar } from '../../ui/navigation/app-bar'

/**
 * Takes the time as an argument, so a test can check it without drawing the screen.
 */
export function greetingFor(now: Date, isBirthday: boolean): string {
  if (isBirthday) return '🎉 Happy Birthday'
  const hour = now.getHours()
  // Each limit belongs to the later greeting: 11:59 is still morning, 12:00 is afternoon and 17:00
  // is evening.
  return hour < 12 ? 'Good Morning' : hour < 17 ? 'Good Afternoon' : 'Good Evening'
}

/**
 * Compares month and day in the device's local time and ignores the year. A birth date of 29
 * February therefore matches only in leap years.
 */
function _checkBirthday(dob: Date): boolean {
  const today = new Date()
  return dob.getMonth() === today.getMonth() && dob.getDate() === today.getDate()
}

const RULE = '═'.repeat(55)

/**
 * Writes one log line per entry, in a fixed order that a test compares line by line, so a change
 * of wording or order here must be made there too.
 */
function _logWorkerData(email: string | null, profile: UserModel): void {
  // This value is only logged. Which cards appear is decided by each entry's shownTo, so changing
  // it here does not show or hide anything.
  const isSupervisorOrAbove = RolePolicy.marksTeamAttendance(profile.role)
  for (const line of [
    RULE,
    'DEBUG: Staff Management Visibility Check',
    `User Email: ${email}`,
    `User ID: ${profile.id}`,
    `User Name: ${profile.name}`,
    `User Role (enum): ${profile.role}`,
    `User Role (display): ${UserRole.displayName(profile.role)}`,
    `Team ID: ${profile.teamId ?? 'null'}`,
    `isSupervisor: ${isSupervisorOrAbove}`,
    `Should show Staff Management: ${isSupervisorOrAbove && profile.teamId !== null}`,
    RULE,
  ]) {
    logLine(line)
  }
}

export interface WorkerHomeScreenProps {
  /** Every feature's card, in the dashboard's order. */
  readonly entries: readonly FeatureEntry[]
  /** The inbox's bell in the app bar, which the app gives: this screen knows no feature. */
  readonly bell?: ReactNode
  /** A question the app may ask under the header (whether to show notifications). */
  readonly offer?: ReactNode
}

export function WorkerHomeScreen(props: WorkerHomeScreenProps) {
  const { account, profile } = useSession()
  const [logoutOpen, setLogoutOpen] = useState(false)
  // A ref rather than state: setting it causes no new draw, and it survives later profile updates.
  const logged = useRef(false)
  const r = useResponsive()

  // The diagnostic block describes the profile the dashboard was first drawn from.
  useEffect(() => {
    // Skips both undefined and null, so nothing is logged until a real profile arrives. The flag
    // is set before logging, so later updates to the same profile do not repeat the block.
    if (!profile || logged.current) return
    logged.current = true
    _logWorkerData(account.email, profile)
  }, [account.email, profile])

  // Only undefined counts as loading. Testing for any falsy profile would leave a user without one
  // on the skeleton for good.
  const loading = profile === undefined
  const notice = backendNotice()
  // Without a profile the role comes from an empty name, so dashboardCards still has a role to
  // filter by and the user gets cards instead of an empty grid.
  const role = profile?.role ?? UserRole.fromString('')
  return (
    <div className="home">
      {buildAppBar(
        <>
          <AppIcon svg={boltSvg} size={24} color={Palette.brandOrange} />
          Tarvel Portal
        </>,
        {
          actions: [
            ...(props.bell ? [<span key="bell">{props.bell}</span>] : []),
            <AppIconButton
              key="logout"
              icon={logoutSvg}
              label="Logout"
              onPressed={() => setLogoutOpen(true)}
            />,
          ],
        },
      )}
      {loading ? (
        <HomeScreenSkeleton />
      ) : (
        <main className="home-body" style={{ padding: r.responsivePadding(20) }}>
          <HomeHeader profile={profile} />
          {notice ? (
            <p className="home-notice" role="note">
              {notice}
            </p>
          ) : null}
          {props.offer}
          <h2 className="home-section-title" style={{ marginTop: r.responsiveSpacing(28) }}>
            Quick Actions
          </h2>
          <DashboardGrid cards={dashboardCards(props.entries, role)} />
        </main>
      )}
      {logoutOpen ? <LogoutDialog onClose={() => setLogoutOpen(false)} /> : null}
    </div>
  )
}

function HomeHeader(props: { readonly profile: UserModel | null }) {
  const { profile } = props
  // Fallbacks for a null profile: the name becomes 'Worker', the empty role text hides the badge,
  // and the birthday is off. A profile without a date of birth has no birthday either.
  const data = {
    workerName: profile?.name ?? 'Worker',
    roleDisplay: profile ? UserRole.displayName(profile.role) : '',
    isBirthday: profile?.dob ? _checkBirthday(profile.dob) : false,
  }
  const r = useResponsive()
  const reduceMotion = useReducedMotion()
  // Someone who asks for reduced motion still gets the birthday text and larger greeting, only
  // without the animated classes.
  const animate = data.isBirthday && !reduceMotion
  return (
    <section className="home-header">
      <div className="home-header-text">
        <div className={animate ? 'home-birthday-scale' : undefined}>
          <p
            className={`home-greeting${data.isBirthday ? ' home-greeting--birthday' : ''}`}
            style={{ fontSize: r.responsiveFontSize(data.isBirthday ? 18 : 14) }}
          >
            {greetingFor(new Date(), data.isBirthday)}
          </p>
          <p className="home-name" style={{ fontSize: r.responsiveFontSize(26) }}>
            {data.workerName}
          </p>
        </div>
        {data.roleDisplay ? <RoleBadge roleDisplay={data.roleDisplay} /> : null}
        {data.isBirthday ? (
          <p className={`home-birthday${animate ? ' home-birthday--animated' : ''}`}>
            <span aria-hidden>🎂</span>
            <span className="home-birthday-text">Have a wonderful day!</span>
            <span aria-hidden>🎉</span>
          </p>
        ) : null}
      </div>
      <span className="home-status">
        <span className="home-status-dot" aria-hidden />
        Active
      </span>
    </section>
  )
}
