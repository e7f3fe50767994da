import { useCallback, useEffect, useRef, useState } from 'react'
import type { AuthUser } from '../backend/auth'
import { logLine } from '../backend/log'
import { DEFAULT_IDLE_MINUTES, getAuthService } from '../session/auth-service'
import { IdleTimeoutService } from '../session/idle-timeout-service'
import { LoginScreen } from '../session/login-screen'
import { AppToast } from '../ui/feedback/app-toast'
import { LazyView } from '../ui/navigation/lazy-view'
import { SplashScreen } from './splash-screen'

const loadDashboard = () => import('../features/home/worker-home-screen')
const loadWorkerHomeScreen = async () => (await loadDashboard()).WorkerHomeScreen
// The signed-in shell (session, live data, page stack) stays out of the login screen's code.
const loadSignedInApp = () => import('./signed-in-app')
const preloadSignedIn = () => {
  void loadSignedInApp()
  void loadDashboard()
}

export const MINIMUM_SPLASH_MS = 1500
const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'input', 'wheel', 'scroll'] as const
// Captured, so a page that stops an event's propagation still counts as activity.
const LISTEN = { capture: true, passive: true }

/** Splash while starting, then the login screen or the dashboard, following the sign-in state. */
export function AuthGate() {
  const [authService] = useState(getAuthService)
  const [idle] = useState(() => new IdleTimeoutService())
  // undefined until the first event of the sign-in state.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined)
  const [minimumSplashDone, setMinimumSplashDone] = useState(false)
  const initialLoad = useRef(true)
  const lastUid = useRef<string | null>(null)

  const _onIdleTimeout = useCallback(() => {
    // Nobody is there to ask: what still waits for the server stays queued for this account's next sign-in.
    authService
      .signOut('idle_timeout', { leaveUnsent: true })
      .catch((e: unknown) => logLine(`Idle sign-out failed: ${String(e)}`))
  }, [authService])

  useEffect(() => {
    let mounted = true
    const timer = setTimeout(() => mounted && setMinimumSplashDone(true), MINIMUM_SPLASH_MS)
    const stop = authService.authStateChanges((u) => {
      if (!mounted) return
      // A toast belongs to the account whose action raised it: a sign-out or another account clears it.
      const uid = u?.uid ?? null
      if (lastUid.current !== null && lastUid.current !== uid) AppToast.dismiss()
      lastUid.current = uid
      setUser(u)
    })
    return () => {
      mounted = false
      clearTimeout(timer)
      stop()
    }
  }, [authService])

  // The period runs from the sign-in, and any touch, key or scroll on any page starts it again.
  const signedInUid = user?.uid ?? null
  useEffect(() => {
    if (signedInUid === null) return
    let active = true
    idle.start(_onIdleTimeout, DEFAULT_IDLE_MINUTES)
    // Read once signed in: the setting is readable only by a signed-in account.
    void authService.getIdleTimeoutMinutes().then((minutes) => {
      if (active) idle.start(_onIdleTimeout, minutes)
    })
    const onActivity = () => idle.resetTimer()
    for (const type of ACTIVITY_EVENTS) document.addEventListener(type, onActivity, LISTEN)
    return () => {
      active = false
      for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, onActivity, LISTEN)
      idle.stop()
    }
  }, [signedInUid, authService, idle, _onIdleTimeout])

  const splash = initialLoad.current && !minimumSplashDone && !user
  if (!splash) initialLoad.current = false

  if (splash) return <SplashScreen />
  if (!user) return <LoginScreen onSignInStarted={preloadSignedIn} />
  // Keyed by account: a sign-out or another account drops every page and dialog the last one opened.
  // The splash stays while the shell's code arrives (it is fetched as sign-in starts, so rarely seen).
  return (
    <LazyView
      key={user.uid}
      load={async () => (await loadSignedInApp()).SignedInApp}
      props={{ account: user, loadDashboard: loadWorkerHomeScreen }}
      placeholder={<SplashScreen />}
    />
  )
}
