import { useEffect, useRef, useState } from 'react'
import type { AuthUser } from '../backend/auth'
import { onSignInStateChanged } from '../session/backend-state'
import { LoginScreen } from '../session/login-screen'
import { AppToast } from '../ui/feedback/app-toast'
import { LazyView } from '../ui/navigation/lazy-view'
import { bootSplashShownMs, SplashScreen } from './splash-screen'

const loadDashboard = () => import('../features/home/worker-home-screen')
const loadWorkerHomeScreen = async () => (await loadDashboard()).WorkerHomeScreen
// The signed-in shell (session, live data, page stack) stays out of the login screen's code.
const loadSignedInApp = () => import('./signed-in-app')
const preloadSignedIn = () => {
  void loadSignedInApp()
  void loadDashboard()
}

export const MINIMUM_SPLASH_MS = 1500

/** Splash while starting, then the login screen or the dashboard, following the sign-in state. */
export function AuthGate() {
  // undefined until the first event of the sign-in state.
  const [user, setUser] = useState<AuthUser | null | undefined>(undefined)
  // The splash the page drew before its code arrived counts: on a slow network it has shown long enough.
  const [splashLeftMs] = useState(() => MINIMUM_SPLASH_MS - bootSplashShownMs())
  const [minimumSplashDone, setMinimumSplashDone] = useState(splashLeftMs <= 0)
  const initialLoad = useRef(true)
  const lastUid = useRef<string | null>(null)

  useEffect(() => {
    let mounted = true
    const timer = setTimeout(() => mounted && setMinimumSplashDone(true), Math.max(0, splashLeftMs))
    // The backend's own stream, not AuthService's: that service arrives with the sign-in's code.
    const stop = onSignInStateChanged((u) => {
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
  }, [splashLeftMs])

  const splash = initialLoad.current && !minimumSplashDone && !user
  if (!splash) initialLoad.current = false

  if (splash) return <SplashScreen />
  if (!user) return <LoginScreen prefetchSignedIn={preloadSignedIn} />
  // Keyed by account: a sign-out or another account drops every page and dialog the last one opened.
  // The splash stays while the shell's code arrives (it is fetched as the user starts on the login form,
  // so rarely seen).
  return (
    <LazyView
      key={user.uid}
      load={async () => (await loadSignedInApp()).SignedInApp}
      props={{ account: user, loadDashboard: loadWorkerHomeScreen }}
      placeholder={<SplashScreen />}
    />
  )
}
