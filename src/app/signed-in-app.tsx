import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import type { ComponentType } from 'react'
import type { AuthUser } from '../backend/auth'
import { HomeScreenSkeleton } from '../features/home/home-screen-skeleton'
import type { WorkerHomeScreenProps } from '../features/home/worker-home-screen'
import { SessionProvider } from '../session/session'
import { AppIcon } from '../ui/controls/app-icon'
import { buildAppBar } from '../ui/navigation/app-bar'
import { LazyView } from '../ui/navigation/lazy-view'
import { PageNavigator } from '../ui/navigation/navigator'
import { Palette } from '../ui/tokens/app-colors'
import { DASHBOARD_ENTRIES } from './dashboard-entries'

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

/** The signed-in app: the account's session around the page stack, the dashboard at its base. */
export function SignedInApp(props: {
  readonly account: AuthUser
  readonly loadDashboard: () => Promise<ComponentType<WorkerHomeScreenProps>>
}) {
  return (
    <SessionProvider account={props.account}>
      <PageNavigator
        home={
          <div className="app-dashboard">
            {/* The dashboard's code is fetched as sign-in starts; the same skeleton covers its data load. */}
            <LazyView
              load={props.loadDashboard}
              props={{ entries: DASHBOARD_ENTRIES }}
              placeholder={dashboardPlaceholder}
            />
          </div>
        }
      />
    </SessionProvider>
  )
}
