/*
 * Loads a record by its id, finds the module it names and shows that module's screen in place of
 * the record itself. Until a module is found, it shows a loading, error or no-module state under
 * its own app bar.
 */
import { useState } from 'react'
import { useLoad } from '../../data/load'
import { AppErrorState, AppLoading } from '../../ui/feedback/app-states'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { portalModule } from './portal-module'
import { MODULE_ICONS } from './portal-module-icons'
import { PortalModuleScreen } from './portal-module-screen'
import { PortalRecordService } from './portal-record-service'

/** The module a record belongs to, opened from a notification about the record: its list shows the decision. */
export function PortalRecordPage(props: { readonly recordId: string }) {
  // Kept in state because the load depends on it: a new service on every render would count as a
  // changed dependency.
  const [service] = useState(() => new PortalRecordService())
  const loaded = useLoad(() => service.getRecord(props.recordId), [service, props.recordId])
  // Undefined while loading, after a failure and for an unknown module name alike; the status
  // tells these apart below.
  const module = loaded.data ? portalModule(loaded.data.moduleName) : undefined
  if (module) {
    return (
      <PortalModuleScreen title={module.title} icon={MODULE_ICONS[module.icon]} sections={module.sections} />
    )
  }
  return (
    <>
      {buildAppBar('Portal Record')}
      {loaded.status === 'loading' ? (
        <AppLoading variant="fullPage" />
      ) : (
        <AppErrorState
          message={loaded.status === 'error' ? String(loaded.error) : 'This record belongs to no module.'}
          onRetry={() => void loaded.reload()}
        />
      )}
    </>
  )
}
