/*
 * Lists worksheet requests as cards, with optional approve and reject controls and a details sheet
 * for the one that was opened. Two sources feed it: a live query of waiting requests and a paged
 * query, merged by id into one list and then filtered by the caller's `keep`. The cards hold no
 * decision state of their own; whether a button is busy or locked follows from the `decisions` the
 * caller passes in.
 */
import eyeSvg from '@material-symbols/svg-400/rounded/visibility.svg?raw'
import { useState } from 'react'
import type { Query } from '../../backend/store-types'
import { useLiveQuery } from '../../data/live'
import { usePagedQuery } from '../../data/paged'
import { orgDateTimeText } from '../../organisation/org-time-text'
import type { TeamSite } from '../../organisation/position'
import { useTeamSites } from '../../organisation/team-sites'
import { useOrgClock } from '../../session/session'
import { AppButton } from '../../ui/controls/app-button'
import { ShowOlder } from '../../ui/controls/show-older'
import { AppLoading } from '../../ui/feedback/app-states'
import { PhotoThumbnail } from '../../ui/overlays/photo-viewer'
import { RequestCard, RequestCardLine } from '../approvals/request-card'
import { ApprovalRequest, type WorksheetRequest } from '../approvals/request-model'
import { compareRequestTime, isRaisedBy, requesterLabelOf } from '../approvals/request-status'
import { WorksheetDetailsSheet } from './worksheet-details-sheet'
import { cardSummaryOf, cardTitleOf, photoOf } from './worksheet-model'
import { WorksheetPlace } from './worksheet-place'

const LOAD_FAILED = 'Unable to load worksheet requests.'

/**
 * A type guard, so that filtering with it also narrows the list to worksheet requests.
 */
const isWorksheet = (request: ApprovalRequest): request is WorksheetRequest => request.action === 'worksheet'

/** Deciding on the listed requests: by whom, which one is under way, and how to approve or reject one. */
export interface WorksheetDecisions {
  readonly decider: string | null
  /**
   * The id of the request being decided, null when none is. One value serves the whole list, so
   * one decision locks the buttons on the other cards too.
   */
  readonly inProgress: string | null
  readonly approve: (id: string) => void
  readonly reject: (id: string, reason: string | null) => void
}

/**
 * One request as a card. `decisions` is null for a list that only shows status.
 */
function WorksheetRequestCard(props: {
  readonly request: WorksheetRequest
  readonly decisions: WorksheetDecisions | null
  readonly sites: ReadonlyMap<string, TeamSite>
  readonly onDetails: () => void
}) {
  const { request, decisions } = props
  const status = request.shownStatus
  const photo = photoOf(request)
  const clock = useOrgClock()
  const submitted = request.requestTimestamp?.toDate()
  // The decision controls need three things: a list that decides, a request still shown as
  // pending, and a decider who did not raise it. While request A is being decided, A is busy and
  // locked, and B is only locked.
  return (
    <RequestCard
      title={cardTitleOf(request)}
      status={status}
      request={request}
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
              locked: decisions.inProgress !== null,
              onApprove: () => decisions.approve(request.id),
              onReject: (reason) => decisions.reject(request.id, reason),
            }
          : null
      }
    >
      <div className="worksheet-card-body">
        <div className="worksheet-card-lines">
          <RequestCardLine>{cardSummaryOf(request)}</RequestCardLine>
          <RequestCardLine small>Raised by {requesterLabelOf(request)}</RequestCardLine>
          {submitted ? (
            <RequestCardLine small>{`Submitted ${orgDateTimeText(clock, submitted)}`}</RequestCardLine>
          ) : null}
          <WorksheetPlace request={request} sites={props.sites} />
        </div>
        {photo ? <PhotoThumbnail src={photo} alt="Worksheet photo" /> : null}
      </div>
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
  /**
   * Judges the merged copy of a request, after duplicates are resolved.
   */
  readonly keep: (request: WorksheetRequest) => boolean
  readonly emptyMessage: string
  readonly decisions: WorksheetDecisions | null
}) {
  const pending = useLiveQuery(props.pendingQuery, ApprovalRequest.fromFirestore)
  const paged = usePagedQuery(props.pagedQuery, ApprovalRequest.fromFirestore)
  // Holds the request as it was when "View Details" was pressed, so the open sheet does not depend
  // on the request staying in the list.
  const [shown, setShown] = useState<WorksheetRequest | null>(null)
  const sites = useTeamSites()
  // One failed source replaces the whole list, as half of it could pass for the full one.
  if (pending.status === 'error' || paged.status === 'error')
    return <p className="worksheet-message">{LOAD_FAILED}</p>
  if (pending.status === 'loading' || paged.status === 'loading') return <AppLoading variant="fullPage" />
  // A request just decided may be in both lists for a moment: the decided copy is the newer.
  const byId = new Map<string, ApprovalRequest>()
  // Setting a key again replaces the value but keeps its first place in a Map. Pending A, B
  // followed by paged A', C gives A', B, C: the decided copy shows, where the waiting one stood.
  for (const request of [...[...pending.data].sort(compareRequestTime), ...paged.data])
    byId.set(request.id, request)
  // Filtering comes after the merge. Done before it, a decided copy that `keep` turns down would
  // leave its outdated pending copy in the list.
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
              sites={sites}
              onDetails={() => setShown(request)}
            />
          </li>
        ))}
      </ul>
      <ShowOlder older={paged.older} onShowOlder={paged.showOlder} failureMessage={LOAD_FAILED} />
      {shown ? <WorksheetDetailsSheet request={shown} sites={sites} onClose={() => setShown(null)} /> : null}
    </>
  )
}
