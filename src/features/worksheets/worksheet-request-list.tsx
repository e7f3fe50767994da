import eyeSvg from '@material-symbols/svg-400/rounded/visibility.svg?raw'
import { useState } from 'react'
import type { Query } from '../../backend/document-store'
import { useLiveQuery } from '../../data/live'
import type { TeamSite } from '../../data/position'
import { useTeamSites } from '../../session/team-sites'
import { AppButton } from '../../ui/controls/app-button'
import { AppLoading } from '../../ui/feedback/app-states'
import { PhotoThumbnail } from '../../ui/overlays/photo-viewer'
import { RequestCard, RequestCardLine } from '../approvals/request-card'
import { ApprovalRequest, type WorksheetRequest } from '../approvals/request-model'
import { compareRequestTime, decisionLineOf, isRaisedBy, requesterLabelOf } from '../approvals/request-status'
import { WorksheetDetailsSheet } from './worksheet-details-sheet'
import { cardSummaryOf, cardTitleOf, photoOf } from './worksheet-model'
import { WorksheetPlace } from './worksheet-place'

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
  readonly sites: ReadonlyMap<string, TeamSite>
  readonly onDetails: () => void
}) {
  const { request, decisions } = props
  const status = request.shownStatus
  const photo = photoOf(request)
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
      <div className="worksheet-card-body">
        <div className="worksheet-card-lines">
          <RequestCardLine>{cardSummaryOf(request)}</RequestCardLine>
          <RequestCardLine small>Raised by {requesterLabelOf(request)}</RequestCardLine>
          <WorksheetPlace request={request} sites={props.sites} />
        </div>
        {photo ? <PhotoThumbnail src={photo} alt="Worksheet photo" /> : null}
      </div>
    </RequestCard>
  )
}

/** A live list of worksheet requests: the query's documents that pass `keep`, newest first. */
export function WorksheetRequestList(props: {
  readonly query: Query | null
  readonly keep: (request: WorksheetRequest) => boolean
  readonly emptyMessage: string
  readonly decisions: WorksheetDecisions | null
}) {
  const live = useLiveQuery(props.query, ApprovalRequest.fromFirestore)
  const [shown, setShown] = useState<WorksheetRequest | null>(null)
  const sites = useTeamSites()
  if (live.status === 'error') return <p className="worksheet-message">Unable to load worksheet requests.</p>
  if (live.status === 'loading') return <AppLoading variant="fullPage" />
  const requests = live.data
    .filter(isWorksheet)
    .filter((r) => props.keep(r))
    .sort(compareRequestTime)
  if (requests.length === 0) return <p className="worksheet-message">{props.emptyMessage}</p>
  return (
    <>
      <ul className="worksheet-list">
        {requests.map((request) => (
          <li key={request.id}>
            <WorksheetRequestCard
              request={request}
              decisions={props.decisions}
              sites={sites}
              onDetails={() => setShown(request)}
            />
          </li>
        ))}
      </ul>
      {shown ? <WorksheetDetailsSheet request={shown} sites={sites} onClose={() => setShown(null)} /> : null}
    </>
  )
}
