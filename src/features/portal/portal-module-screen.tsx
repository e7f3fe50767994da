/*
 * Draws one portal module as a page: the search for the search module, otherwise the viewer's
 * draft form above a live list of submitted records. PortalModuleScreen creates the service its
 * children share and holds the counter that remounts the form after a failed load. DraftedForm
 * mounts PortalRecordForm only after the live draft's first answer, and ModuleRecords passes no
 * queries until the session has a profile. PortalRecordPage starts from a record id instead: it
 * loads the record, finds its module in the catalogue and hands that to PortalModuleScreen.
 */
import { useState } from 'react'
import { useLiveDoc } from '../../data/live'
import { useOrgClock, useSession } from '../../session/session'
import { AppIcon } from '../../ui/controls/app-icon'
import { AppErrorState, AppLoading } from '../../ui/feedback/app-states'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { Palette } from '../../ui/tokens/app-colors'
import { useResponsive } from '../../ui/tokens/responsive-extensions'
import {
  PORTAL_SEARCH_MODULE,
  type PortalModuleForm,
  type PortalModuleSection,
  portalModule,
} from './portal-module'
import { MODULE_ICONS } from './portal-module-icons'
import { PortalRecord } from './portal-record'
import { formatRecordTime } from './portal-record-card'
import { PortalRecordForm } from './portal-record-form'
import { PortalRecordResults } from './portal-record-results'
import { PortalRecordSearch } from './portal-record-search'
import { PortalRecordService } from './portal-record-service'
import './portal-module-screen.css'

/** The author's draft for the module, live; the form starts from the first answer. */
function useDraft(service: PortalRecordService, moduleTitle: string) {
  const { uid } = useSession()
  // A draft that does not exist maps to null, so the status can be ready with null data;
  // DraftedForm relies on this to tell "no draft" from "no answer yet".
  return useLiveDoc(service.draftRef(uid, moduleTitle), (snap) =>
    snap.exists && snap.data ? PortalRecord.fromFirestore({ id: snap.id, data: snap.data }) : null,
  )
}

function DraftedForm(props: {
  readonly module: PortalModuleForm
  readonly service: PortalRecordService
  readonly padding: number
  readonly onRetry: () => void
}) {
  const draft = useDraft(props.service, props.module.title)
  const clock = useOrgClock()
  // The outer null means no answer has come; { draft: null } means the answer came and there is no
  // draft, so an empty form may open.
  const [start, setStart] = useState<{ draft: PortalRecord | null } | null>(null)
  // Set during render, and only once: React renders again at once with the new state. Later
  // snapshots, such as the one after a save, leave start alone, so they cannot replace what the
  // user is typing.
  if (draft.status === 'ready' && start === null) setStart({ draft: draft.data })
  // Only an error before the first answer hides the form. A later one leaves it mounted with its
  // entries, and just the "Draft saved" line goes.
  if (draft.status === 'error' && start === null)
    return <AppErrorState message="Unable to load your draft." onRetry={props.onRetry} />
  if (start === null) return <AppLoading variant="inline" />
  const saved = draft.status === 'ready' ? draft.data : null
  return (
    <>
      {saved ? (
        <p className="portal-draft-line">Draft saved {formatRecordTime(clock, saved.updatedAt)}</p>
      ) : null}
      <PortalRecordForm
        module={props.module}
        draft={start.draft}
        service={props.service}
        padding={props.padding}
      />
    </>
  )
}

/** The module's submitted records of the viewer and of the roles the viewer decides on, live. */
function ModuleRecords(props: {
  readonly moduleTitle: string
  readonly service: PortalRecordService
  readonly padding: number
}) {
  const session = useSession()
  // Raised by onRetry and used as the key, so a retry mounts fresh results and drops the state of
  // the failed ones.
  const [attempt, setAttempt] = useState(0)
  const queries =
    session.profile !== undefined
      ? props.service.moduleQueries({ uid: session.uid, role: session.role }, props.moduleTitle)
      : null
  return (
    <section className="portal-section modern-card" style={{ padding: props.padding }}>
      <h3 className="portal-section-title">Submitted Records</h3>
      <PortalRecordResults
        key={attempt}
        queries={queries}
        reference=""
        service={props.service}
        onRetry={() => setAttempt((n) => n + 1)}
        emptyMessage="Records submitted for review show here with their status."
      />
    </section>
  )
}

export function PortalModuleScreen(props: {
  readonly title: string
  readonly icon: string
  readonly sections: readonly PortalModuleSection[]
}) {
  // The initialiser runs on the first render only, so the form and the list keep one service for
  // as long as the screen is mounted.
  const [service] = useState(() => new PortalRecordService())
  const [attempt, setAttempt] = useState(0)
  const r = useResponsive()
  const module: PortalModuleForm = { title: props.title, sections: props.sections }

  const padding = r.responsivePadding(16)
  return (
    <div className="portal-screen">
      {buildAppBar(props.title)}
      <div className="portal-body" style={{ padding, gap: r.responsiveSpacing(16) }}>
        <section className="portal-header modern-card" style={{ padding }}>
          <span className="portal-header-icon">
            <AppIcon svg={props.icon} size={30} color={Palette.brandOrange} />
          </span>
          <h2 className="portal-header-title">{props.title}</h2>
        </section>
        {props.title === PORTAL_SEARCH_MODULE ? (
          <PortalRecordSearch module={module} service={service} padding={padding} />
        ) : (
          <>
            <DraftedForm
              key={attempt}
              module={module}
              service={service}
              padding={padding}
              onRetry={() => setAttempt((n) => n + 1)}
            />
            <ModuleRecords moduleTitle={props.title} service={service} padding={padding} />
          </>
        )}
      </div>
    </div>
  )
}

/**
 * The module a record belongs to, opened from a notification about the record: its list shows the
 * decision. Here, with the module screen's own code, so that it costs the bundle no file of its own.
 */
export function PortalRecordPage(props: { readonly recordId: string }) {
  const [service] = useState(() => new PortalRecordService())
  const record = useLiveDoc(service.recordRef(props.recordId), (snap) =>
    snap.exists && snap.data ? PortalRecord.fromFirestore({ id: snap.id, data: snap.data }) : null,
  )
  const module = record.data ? portalModule(record.data.moduleName) : undefined
  if (module) {
    return (
      <PortalModuleScreen title={module.title} icon={MODULE_ICONS[module.icon]} sections={module.sections} />
    )
  }
  // Three cases are left: still loading, a failed load, and a finished load without a module. The
  // last covers a missing record and also one whose module name is not in the catalogue; both read
  // as not found.
  return (
    <>
      {buildAppBar('Portal Record')}
      {record.status === 'loading' ? (
        <AppLoading variant="fullPage" />
      ) : (
        <AppErrorState
          message={record.status === 'error' ? String(record.error) : 'This record could not be found.'}
          onRetry={() => void record.reload()}
        />
      )}
    </>
  )
}
