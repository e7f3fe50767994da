import searchOffSvg from '@material-symbols/svg-400/rounded/search_off.svg?raw'
import { useState } from 'react'
import type { Query } from '../../backend/store-types'
import { keywordSearch } from '../../data/keywords'
import { useLiveQuery } from '../../data/live'
import { PAGE_SIZE, usePagedQuery } from '../../data/paged'
import { useSession } from '../../session/session'
import { ShowOlder } from '../../ui/controls/show-older'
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
import { mergePages } from './portal-record-pages'
import type { PortalRecordService } from './portal-record-service'

/** The queries whose records one list shows; a null query asks for nothing. */
export interface PortalRecordQueries {
  readonly own: Query
  readonly drafts: Query | null
  readonly others: Query | null
}

/**
 * The records of the queries that hold every word of the reference, newest first, with their details and
 * decisions: the drafts whole, the records by the page, each first page live.
 */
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

  // Two lists shown as one: each reads half a page, so opening and each "Show older" read one page.
  const own = usePagedQuery(queries?.own ?? null, listedRecord, undefined, PAGE_SIZE / 2)
  const others = usePagedQuery(queries?.others ?? null, listedRecord, undefined, PAGE_SIZE / 2)
  const drafts = useLiveQuery(queries?.drafts ?? null, listedRecord)
  const parts = [own, drafts, others]
  const loaded = queries !== null && parts.every((p) => p.status === 'ready')
  const pages = mergePages([own, others], drafts.data ?? [])
  const search = keywordSearch(props.reference)
  // A draft's id is its module key, which never takes the shape of a generated record id.
  const byId = new Map(loaded ? pages.records.map((r) => [r.id, r]) : [])
  const found = [...byId.values()].filter((r) => search.matches([r.reference]))
  // The sheet follows the live record, so a decision made meanwhile shows in it.
  const detailsShown = details ? (byId.get(details.id) ?? details) : null

  const decide = async (record: PortalRecord, outcome: PortalDecision) => {
    if ((await decision.run(record.id, outcome)) === undefined) return
    await Promise.all([own.refresh([record.id]), others.refresh([record.id])])
  }

  const _buildList = () => {
    if (parts.some((p) => p.status === 'error'))
      return <AppErrorState message="Unable to load records." onRetry={props.onRetry} />
    if (!loaded) return <AppLoading variant="inline" />
    const showOlder = (
      <ShowOlder
        older={pages.older}
        onShowOlder={pages.showOlder}
        failureMessage="Unable to load records."
        endMessage="No older records."
      />
    )
    // Words after the first are tested here, so a page may show none of its records yet hold older ones.
    if (found.length === 0)
      return (
        <>
          <AppEmptyState icon={searchOffSvg} title="No records found" message={props.emptyMessage} />
          {pages.older === 'more' ? showOlder : null}
        </>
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
        {showOlder}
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
