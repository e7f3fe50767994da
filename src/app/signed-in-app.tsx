import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import { type ComponentType, useEffect, useState } from 'react'
import type { AuthUser } from '../backend/auth'
import { logLine } from '../backend/log'
import { HomeScreenSkeleton } from '../features/home/home-screen-skeleton'
import type { WorkerHomeScreenProps } from '../features/home/worker-home-screen'
import { DEFAULT_IDLE_MINUTES, getAuthService } from '../session/auth-service'
import { IdleTimeoutService } from '../session/idle-timeout-service'
import { IdleWarning } from '../session/idle-warning'
import { RefusedWritesNotice } from '../session/refused-writes-notice'
import { SessionProvider } from '../session/session'
import { SignOutNotice } from '../session/sign-out-notice'
import { AppIcon } from '../ui/controls/app-icon'
import { buildAppBar } from '../ui/navigation/app-bar'
import { LazyView } from '../ui/navigation/lazy-view'
import { PageNavigator } from '../ui/navigation/navigator'
import { Palette } from '../ui/tokens/app-colors'
import { DASHBOARD_ENTRIES, NOTIFICATION_TARGETS } from './dashboard-entries'

// The inbox's code comes after the dashboard's: the bar draws without the bell until then.
const loadBell = async () => (await import('../features/notifications/notification-bell')).NotificationBell
const loadOffer = async () => (await import('../features/notifications/notification-bell')).NotificationOffer

/** The dashboard's bar and skeleton while its code arrives, so a sign-in never shows a blank page. */
const dashboardPlaceholder = (
  <>
    {buildAppBar(
      <>
        <AppIcon svg={boltSvg} size={24} color={Palette.brandOrange} />
        Tarvel Portal
      </>,
    )}
    <HomeScreenSkeleton />
  </>
)

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'input', 'wheel', 'scroll'] as const
// Captured, so a page that stops an event's propagation still counts as activity.
const LISTEN = { capture: true, passive: true }

/**
 * The period runs from the sign-in, and any touch, key or scroll on any page starts it again. It lives
 * here, not in the gate, so the login screen's code does not carry it; this shell mounts per account.
 * A minute before its end the person is warned; the login screen says why once it has happened.
 */
function useIdleSignOut(): { readonly deadline: number | null; readonly stay: () => void } {
  const [idle] = useState(() => new IdleTimeoutService())
  const [deadline, setDeadline] = useState<number | null>(null)
  useEffect(() => {
    const authService = getAuthService()
    let active = true
    let minutes = DEFAULT_IDLE_MINUTES
    // A new session: what the login screen said about the last one is over.
    SignOutNotice.clear()
    const onIdleTimeout = () => {
      SignOutNotice.afterIdle(minutes)
      // Nobody is there to ask: what still waits for the server stays queued for this account's next sign-in.
      authService.signOut('idle_timeout', { leaveUnsent: true }).catch((e: unknown) => {
        SignOutNotice.clear()
        logLine(`Idle sign-out failed: ${String(e)}`)
      })
    }
    idle.setWarningListener(setDeadline)
    idle.start(onIdleTimeout, minutes)
    // Read once signed in: the setting is readable only by a signed-in account.
    void authService.getIdleTimeoutMinutes().then((read) => {
      if (!active) return
      minutes = read
      idle.start(onIdleTimeout, minutes)
    })
    const onActivity = () => idle.resetTimer()
    for (const type of ACTIVITY_EVENTS) document.addEventListener(type, onActivity, LISTEN)
    return () => {
      active = false
      for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, onActivity, LISTEN)
      idle.setWarningListener(undefined)
      idle.stop()
    }
  }, [idle])
  return { deadline, stay: () => idle.resetTimer() }
}

/** The signed-in app: the account's session around the page stack, the dashboard at its base. */
export function SignedInApp(props: {
  readonly account: AuthUser
  readonly loadDashboard: () => Promise<ComponentType<WorkerHomeScreenProps>>
}) {
  const idle = useIdleSignOut()
  return (
    <SessionProvider account={props.account}>
      <PageNavigator
        home={
          <div className="app-dashboard">
            {/* The dashboard's code is fetched as sign-in starts; the same skeleton covers its data load. */}
            <LazyView
              load={props.loadDashboard}
              props={{
                entries: DASHBOARD_ENTRIES,
                bell: (
                  <LazyView load={loadBell} props={{ targets: NOTIFICATION_TARGETS }} placeholder={null} />
                ),
                offer: <LazyView load={loadOffer} placeholder={null} />,
              }}
              placeholder={dashboardPlaceholder}
            />
          </div>
        }
        over={
          <>
            <RefusedWritesNotice />
            {idle.deadline === null ? null : <IdleWarning deadline={idle.deadline} onStay={idle.stay} />}
          </>
        }
      />
    </SessionProvider>
  )
}
