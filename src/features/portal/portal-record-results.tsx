import searchOffSvg from '@material-symbols/svg-400/rounded/search_off.svg?raw'
import { useState } from 'react'
import type { Query } from '../../backend/document-store'
import { useLiveQuery } from '../../data/live'
import { useSession } from '../../session/session'
import { AppEmptyState, AppErrorState, AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { ConfirmDialog } from '../../ui/overlays/confirm-dialog'
import {
  decisionRefusal,
  listedRecord,
  type PortalDecision,
  type PortalRecord,
  PortalRecordStatus,
} from './portal-record'
import { PortalRecordCard } from './portal-record-card'
import { PortalRecordDetails } from './portal-record-details'
import { portalFailureMessage } from './portal-record-form'
import { matchesReference, newestFirst, type PortalRecordService } from './portal-record-service'

/** The live queries whose records one list shows; a null query asks for nothing. */
export interface PortalRecordQueries {
  readonly own: Query
  readonly drafts: Query | null
  readonly others: Query | null
}

const present = (r: PortalRecord | null): r is PortalRecord => r !== null

/** The live records of the queries that pass the reference, newest first, with their details and decisions. */
export function PortalRecordResults(props: {
  readonly queries: PortalRecordQueries | null
  readonly reference: string
  readonly service: PortalRecordService
  readonly onRetry: () => void
  readonly emptyMessage: string
}) {
  const { service, queries } = props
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

  const own = useLiveQuery(queries?.own ?? null, listedRecord)
  const drafts = useLiveQuery(queries?.drafts ?? null, listedRecord)
  const others = useLiveQuery(queries?.others ?? null, listedRecord)
  const parts = [own, drafts, others]
  const loaded = queries !== null && parts.every((p) => p.status === 'ready')
  // A draft's id is its module key, which never takes the shape of a generated record id.
  const byId = new Map(
    loaded
      ? parts
          .flatMap((p) => (p.status === 'ready' ? p.data : []))
          .filter(present)
          .map((r) => [r.id, r])
      : [],
  )
  const found = [...byId.values()].filter((r) => matchesReference(r, props.reference)).sort(newestFirst)
  // The sheet follows the live record, so a decision made meanwhile shows in it.
  const detailsShown = details ? (byId.get(details.id) ?? details) : null

  const decide = (record: PortalRecord, outcome: PortalDecision) => decision.run(record.id, outcome)

  const _buildList = () => {
    if (parts.some((p) => p.status === 'error'))
      return <AppErrorState message="Unable to load records." onRetry={props.onRetry} />
    if (!loaded) return <AppLoading variant="inline" />
    if (found.length === 0)
      return <AppEmptyState icon={searchOffSvg} title="No records found" message={props.emptyMessage} />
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
