import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import logoutSvg from '@material-symbols/svg-400/rounded/logout.svg?raw'
import { useEffect, useRef, useState } from 'react'
import { getAuthService } from '../../session/auth-service'
import { UserRole } from '../../session/user-model'
import { UserService } from '../../session/user-service'
import { AppButton, AppIconButton } from '../../ui/app-button'
import { Palette } from '../../ui/app-colors'
import { AppDialog } from '../../ui/app-dialog'
import { AppErrorHandler } from '../../ui/app-error-handler'
import { AppIcon } from '../../ui/app-icon'
import { useNavigator } from '../../ui/navigator'
import { HomeScreenSkeleton } from '../../ui/page-skeletons'
import { useReducedMotion } from '../../ui/reduce-motion'
import { useResponsive } from '../../ui/responsive-extensions'
import { DashboardGrid, dashboardCards } from './worker-home-cards'
import { RoleBadge } from './worker-home-header'
import './worker-home-screen.css'
import { buildAppBar } from '../../ui/app-bar'

/** What the dashboard draws; the profile's other values only reach the diagnostic block. */
interface WorkerData {
  readonly workerName: string
  readonly roleDisplay: string
  readonly isBonusManager: boolean
  readonly isBirthday: boolean
}

const INITIAL: WorkerData = {
  workerName: 'Worker',
  roleDisplay: '',
  isBonusManager: false,
  isBirthday: false,
}

export function greetingFor(now: Date, isBirthday: boolean): string {
  if (isBirthday) return '🎉 Happy Birthday'
  const hour = now.getHours()
  return hour < 12 ? 'Good Morning' : hour < 17 ? 'Good Afternoon' : 'Good Evening'
}

export function _checkBirthday(dob: Date, today: Date = new Date()): boolean {
  return dob.getMonth() === today.getMonth() && dob.getDate() === today.getDate()
}

const RULE = '═'.repeat(55)

async function _fetchWorkerData(userService: UserService): Promise<WorkerData | null> {
  const user = getAuthService().currentUser
  if (!user) return null
  if (user.email === null) throw new Error('The signed-in user has no e-mail address')
  const profile = await userService.getUserByEmail(user.email)
  if (!profile) return INITIAL
  const isSupervisorOrAbove = profile.role !== 'staff'
  const data: WorkerData = {
    workerName: profile.name,
    roleDisplay: UserRole.displayName(profile.role),
    isBonusManager: profile.role === 'coo' || profile.role === 'director',
    isBirthday: profile.dob ? _checkBirthday(profile.dob) : false,
  }
  for (const line of [
    RULE,
    'DEBUG: Staff Management Visibility Check',
    `User Email: ${user.email}`,
    `User ID: ${profile.id}`,
    `User Name: ${data.workerName}`,
    `User Role (enum): ${profile.role}`,
    `User Role (display): ${data.roleDisplay}`,
    `Team ID: ${profile.teamId ?? 'null'}`,
    `isSupervisor: ${isSupervisorOrAbove}`,
    `Should show Staff Management: ${isSupervisorOrAbove && profile.teamId !== null}`,
    RULE,
  ]) {
    console.log(line)
  }
  return data
}

export function WorkerHomeScreen() {
  const [userService] = useState(() => new UserService())
  const [loading, setLoading] = useState(true)
  const [data, setData] = useState<WorkerData>(INITIAL)
  const [logoutOpen, setLogoutOpen] = useState(false)
  const mounted = useRef(true)
  const r = useResponsive()

  useEffect(() => {
    mounted.current = true
    _fetchWorkerData(userService).then(
      (loaded) => {
        if (!mounted.current || loaded === null) return
        setData(loaded)
        setLoading(false)
      },
      (e: unknown) => {
        console.log(`Error fetching worker data: ${String(e)}`)
        if (mounted.current) setLoading(false)
      },
    )
    return () => {
      mounted.current = false
    }
  }, [userService])

  return (
    <div className="home">
      {buildAppBar(
        <>
          <AppIcon svg={boltSvg} size={24} color={Palette.brandOrange} />
          Tarvel Portal
        </>,
        {
          actions: [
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
          <HomeHeader data={data} />
          <h2 className="home-section-title" style={{ marginTop: r.responsiveSpacing(28) }}>
            Quick Actions
          </h2>
          <DashboardGrid cards={dashboardCards(data.roleDisplay, data.isBonusManager)} />
        </main>
      )}
      {logoutOpen ? <LogoutDialog onClose={() => setLogoutOpen(false)} mounted={mounted} /> : null}
    </div>
  )
}

function HomeHeader(props: { readonly data: WorkerData }) {
  const { data } = props
  const r = useResponsive()
  const reduceMotion = useReducedMotion()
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

function LogoutDialog(props: {
  readonly onClose: () => void
  readonly mounted: { readonly current: boolean }
}) {
  const nav = useNavigator()
  const logout = async () => {
    nav.pop()
    try {
      await getAuthService().signOut('user_initiated')
    } catch (e) {
      if (props.mounted.current) AppErrorHandler.handleError(e, { customMessage: 'Logout failed' })
    }
  }
  return (
    <AppDialog
      title={
        <>
          <AppIcon svg={logoutSvg} color={Palette.error} />
          Logout
        </>
      }
      onClose={props.onClose}
      actions={
        <>
          <AppButton label="Cancel" variant="text" isFullWidth={false} onPressed={() => nav.pop()} />
          <AppButton
            label="Logout"
            variant="destructive"
            isFullWidth={false}
            onPressed={() => void logout()}
          />
        </>
      }
    >
      Are you sure you want to logout?
    </AppDialog>
  )
}
