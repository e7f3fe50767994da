import clearSvg from '@material-symbols/svg-400/rounded/filter_alt_off.svg?raw'
import searchOffSvg from '@material-symbols/svg-400/rounded/search_off.svg?raw'
import { useState } from 'react'
import { parseDateInput } from '../../data/day-text'
import { useLiveQuery } from '../../data/live'
import { useSession } from '../../session/session'
import { AppButton } from '../../ui/controls/app-button'
import { AppEmptyState, AppErrorState, AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { ConfirmDialog } from '../../ui/overlays/confirm-dialog'
import { PortalSection } from './portal-field'
import type { PortalModuleForm } from './portal-module'
import { decisionRefusal, type PortalDecision, PortalRecord, PortalRecordStatus } from './portal-record'
import { PortalRecordCard } from './portal-record-card'
import { PortalRecordDetails } from './portal-record-details'
import { portalFailureMessage } from './portal-record-form'
import {
  matchesReference,
  newestFirst,
  type PortalRecordFilters,
  type PortalRecordService,
} from './portal-record-service'

type SearchEntries = Readonly<Record<string, string | null>>

/** The search form's entries, by the labels of its fields. */
function searchFilters(entries: SearchEntries): PortalRecordFilters {
  const status = entries.Status
  return {
    moduleTitle: entries.Module ?? null,
    reference: entries['Reference Number'] ?? '',
    status: status && status !== 'All' ? (status as PortalRecordStatus) : 'All',
    from: parseDateInput(entries['From Date'] ?? ''),
    to: parseDateInput(entries['To Date'] ?? ''),
  }
}

/** The live records that pass the filters, newest first, with their details sheet and decisions. */
function PortalRecordResults(props: {
  readonly filters: PortalRecordFilters
  readonly service: PortalRecordService
  readonly onRetry: () => void
}) {
  const { service, filters } = props
  const session = useSession()
  const [details, setDetails] = useState<PortalRecord | null>(null)
  const [rejecting, setRejecting] = useState<PortalRecord | null>(null)
  const decision = useAction(
    async (recordId: string, outcome: PortalDecision) => {
      await service.decide(recordId, outcome)
      return outcome
    },
    {
      success: (outcome) =>
        outcome === PortalRecordStatus.approved ? 'Record approved.' : 'Record rejected.',
      failure: portalFailureMessage,
    },
  )

  const ready = session.profile !== undefined
  const queries = ready ? service.searchQueries({ uid: session.uid, role: session.role }, filters) : null
  const own = useLiveQuery(queries?.own ?? null, PortalRecord.fromFirestore)
  const drafts = useLiveQuery(queries?.drafts ?? null, PortalRecord.fromFirestore)
  const others = useLiveQuery(queries?.others ?? null, PortalRecord.fromFirestore)
  const parts = [own, drafts, others]
  const loaded = ready && parts.every((p) => p.status === 'ready')
  // A draft's id is its module key, which never takes the shape of a generated record id.
  const byId = new Map(
    loaded ? parts.flatMap((p) => (p.status === 'ready' ? p.data : [])).map((r) => [r.id, r]) : [],
  )
  const found = [...byId.values()].filter((r) => matchesReference(r, filters.reference)).sort(newestFirst)
  // The sheet follows the live record, so a decision made meanwhile shows in it.
  const detailsShown = details ? (byId.get(details.id) ?? details) : null

  const decide = (record: PortalRecord, outcome: PortalDecision) => decision.run(record.id, outcome)

  const _buildList = () => {
    if (parts.some((p) => p.status === 'error'))
      return <AppErrorState message="Unable to load records." onRetry={props.onRetry} />
    if (!loaded) return <AppLoading variant="inline" />
    if (found.length === 0)
      return (
        <AppEmptyState
          icon={searchOffSvg}
          title="No records found"
          message="No records match these filters."
        />
      )
    return (
      <div className="portal-results">
        {found.map((record) => {
          const mayDecide = decisionRefusal({ uid: session.uid, role: session.role }, record) === null
          return (
            <PortalRecordCard
              key={record.id}
              record={record}
              onDetails={() => setDetails(record)}
              decide={
                mayDecide
                  ? {
                      busy: decision.running?.[0] === record.id,
                      approve: () => void decide(record, PortalRecordStatus.approved),
                      reject: () => setRejecting(record),
                    }
                  : null
              }
            />
          )
        })}
      </div>
    )
  }

  return (
    <>
      {_buildList()}
      {detailsShown ? <PortalRecordDetails record={detailsShown} onClose={() => setDetails(null)} /> : null}
      {rejecting ? (
        <ConfirmDialog
          title="Reject record"
          confirmLabel="Reject"
          destructive
          onConfirm={() => void decide(rejecting, PortalRecordStatus.rejected)}
          onClose={() => setRejecting(null)}
        >
          Reject {rejecting.moduleName} {rejecting.reference}? This cannot be undone.
        </ConfirmDialog>
      ) : null}
    </>
  )
}

/** The search form over the records this viewer may see, the live result under it. */
export function PortalRecordSearch(props: {
  readonly module: PortalModuleForm
  readonly service: PortalRecordService
  readonly padding: number
}) {
  const [entries, setEntries] = useState<SearchEntries>({})
  // The dropdowns keep their own choice: a new key draws the form empty again.
  const [formKey, setFormKey] = useState(0)
  const [attempt, setAttempt] = useState(0)
  const hasFilters = Object.values(entries).some((v) => v !== null && v.trim() !== '')

  return (
    <>
      {props.module.sections.map((section) => (
        <PortalSection
          key={`${section.title}-${formKey}`}
          section={section}
          padding={props.padding}
          entries={entries}
          onEntry={(label, value) => setEntries((e) => ({ ...e, [label]: value }))}
          errorOf={() => null}
        >
          {hasFilters ? (
            <AppButton
              label="Clear"
              variant="text"
              icon={clearSvg}
              isFullWidth={false}
              onPressed={() => {
                setEntries({})
                setFormKey((k) => k + 1)
              }}
            />
          ) : null}
        </PortalSection>
      ))}
      <PortalRecordResults
        key={attempt}
        filters={searchFilters(entries)}
        service={props.service}
        onRetry={() => setAttempt((n) => n + 1)}
      />
    </>
  )
}
