import eyeSvg from '@material-symbols/svg-400/rounded/visibility.svg?raw'
import { useState } from 'react'
import type { Query } from '../../backend/document-store'
import { useLiveQuery } from '../../data/live'
import { usePagedQuery } from '../../data/paged'
import { AppButton } from '../../ui/controls/app-button'
import { ShowOlder } from '../../ui/controls/show-older'
import { AppLoading } from '../../ui/feedback/app-states'
import { RequestCard, RequestCardLine } from '../approvals/request-card'
import { ApprovalRequest, type WorksheetRequest } from '../approvals/request-model'
import { compareRequestTime, decisionLineOf, isRaisedBy, requesterLabelOf } from '../approvals/request-status'
import { WorksheetDetailsSheet } from './worksheet-details-sheet'
import { cardSummaryOf, cardTitleOf } from './worksheet-model'

const LOAD_FAILED = 'Unable to load worksheet requests.'

const isWorksheet = (request: ApprovalRequest): request is WorksheetRequest => request.action === 'worksheet'

/** Deciding on the listed requests: by whom, which one is under way, and how to approve or reject one. */
export interface WorksheetDecisions {
  readonly decider: string | null
  readonly inProgress: string | null
  readonly approve: (id: string) => void
  readonly reject: (id: string) => void
}

function WorksheetRequestCard(props: {
  readonly request: WorksheetRequest
  readonly decisions: WorksheetDecisions | null
  readonly onDetails: () => void
}) {
  const { request, decisions } = props
  const status = request.shownStatus
  return (
    <RequestCard
      title={cardTitleOf(request)}
      status={status}
      decisionLine={decisionLineOf(request)}
      action={
        <AppButton
          label="View Details"
          variant="outline"
          icon={eyeSvg}
          isFullWidth
          onPressed={props.onDetails}
        />
      }
      decision={
        decisions && status === 'Pending' && !isRaisedBy(request, decisions.decider)
          ? {
              busy: decisions.inProgress === request.id,
              onApprove: () => decisions.approve(request.id),
              onReject: () => decisions.reject(request.id),
            }
          : null
      }
    >
      <RequestCardLine>{cardSummaryOf(request)}</RequestCardLine>
      <RequestCardLine small>Raised by {requesterLabelOf(request)}</RequestCardLine>
    </RequestCard>
  )
}

/**
 * Worksheet requests that pass `keep`: those still waiting in full (newest first), then the paged ones
 * in the store's order, newest first, with "Show older" at the end.
 */
export function WorksheetRequestList(props: {
  /** Read in full, live; none for a list that is paged only. */
  readonly pendingQuery: Query | null
  /** Newest first, by the page. */
  readonly pagedQuery: Query | null
  readonly keep: (request: WorksheetRequest) => boolean
  readonly emptyMessage: string
  readonly decisions: WorksheetDecisions | null
}) {
  const pending = useLiveQuery(props.pendingQuery, ApprovalRequest.fromFirestore)
  const paged = usePagedQuery(props.pagedQuery, ApprovalRequest.fromFirestore)
  const [shown, setShown] = useState<WorksheetRequest | null>(null)
  if (pending.status === 'error' || paged.status === 'error')
    return <p className="worksheet-message">{LOAD_FAILED}</p>
  if (pending.status === 'loading' || paged.status === 'loading') return <AppLoading variant="fullPage" />
  // A request just decided may be in both lists for a moment: the decided copy is the newer.
  const byId = new Map<string, ApprovalRequest>()
  for (const request of [...[...pending.data].sort(compareRequestTime), ...paged.data])
    byId.set(request.id, request)
  const requests = [...byId.values()].filter(isWorksheet).filter((r) => props.keep(r))
  if (requests.length === 0) return <p className="worksheet-message">{props.emptyMessage}</p>
  return (
    <>
      <ul className="worksheet-list">
        {requests.map((request) => (
          <li key={request.id}>
            <WorksheetRequestCard
              request={request}
              decisions={props.decisions}
              onDetails={() => setShown(request)}
            />
          </li>
        ))}
      </ul>
      <ShowOlder older={paged.older} onShowOlder={paged.showOlder} failureMessage={LOAD_FAILED} />
      {shown ? <WorksheetDetailsSheet request={shown} onClose={() => setShown(null)} /> : null}
    </>
  )
}
