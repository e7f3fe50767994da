/*
 * Shows material requests in three tabs: those awaiting a decision, the user's own, and the
 * decided ones behind filters. The session supplies the user, role and clock from which the
 * queries are built. Each query's state goes to a `TabList`, which deals with loading, failure and
 * emptiness and passes loaded requests to a callback that narrows them and returns cards. The
 * filters are state of the screen, because they shape both the query for decided requests and the
 * narrowing of its results.
 */
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import pendingSvg from '@material-symbols/svg-400/rounded/pending_actions.svg?raw'
import { type ReactNode, useEffect, useState } from 'react'
import { formatDayText } from '../../data/day-text'
import { keywordSearch } from '../../data/keywords'
import { type LiveState, useLiveQuery } from '../../data/live'
import { type PagedState, usePagedQuery } from '../../data/paged'
import { OrgClock } from '../../organisation/org-clock'
import { orgDateTimeText } from '../../organisation/org-time-text'
import { useSession } from '../../session/session'
import { type UserModel, UserRole } from '../../session/user-model'
import { ShowOlder } from '../../ui/controls/show-older'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { AppLoading } from '../../ui/feedback/app-states'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { FloatingBottomNav } from '../../ui/navigation/floating-bottom-nav'
import { useTabs } from '../../ui/navigation/use-tabs'
import { quantityText } from '../approvals/material-units'
import { RequestCard, RequestCardLine } from '../approvals/request-card'
import { useRequestDecision } from '../approvals/request-decision'
import { ApprovalRequest, type MaterialRequest } from '../approvals/request-model'
import { materialRequestQueries } from '../approvals/request-queries'
import { isRaisedBy, requesterLabelOf } from '../approvals/request-status'
import { MaterialHistoryFilters } from './material-history-filters'
import {
  decidedFiltersOf,
  type HistoryFilters,
  historyRequests,
  NO_HISTORY_FILTERS,
  pendingRequests,
  statusRequests,
  visibleRequests,
} from './material-requests'
import './materials.css'

/**
 * The order is relied on elsewhere: `pages` is matched to it by index, `visited.has(1)` and
 * `visited.has(2)` mean Status and History, and `MaterialStatusScreen` opens tab 1. Moving an
 * entry means changing all of these together.
 */
const TABS = [
  { icon: pendingSvg, label: 'Pending' },
  { icon: factCheckSvg, label: 'Status' },
  { icon: historySvg, label: 'History' },
]

/**
 * Keyed by the action type, so an action added to the model fails to compile until it has a title
 * here.
 */
const REQUEST_TITLES: Record<MaterialRequest['action'], string> = {
  add_material: 'Add Material',
  restock_material: 'Restock Material',
  withdraw_material: 'Withdraw Material',
}

/** What a withdrawal is for and by when: its project, priority and required day, those it has. */
function withdrawalLineOf(request: MaterialRequest, clock: OrgClock): string | null {
  if (request.action !== 'withdraw_material') return null
  const needed = request.requiredDate ? clock.storedDay(request.requiredDate.toDate()) : null
  const parts = [
    request.projectCode ? `Project ${request.projectCode}` : null,
    request.priority ? `${request.priority} priority` : null,
    needed ? `Needed by ${formatDayText(needed)}` : null,
  ].filter((p) => p !== null)
  // With project P7, priority High and no day this gives "Project P7 • High priority". With none
  // of the three it gives null rather than an empty text, and the card leaves the line out.
  return parts.length > 0 ? parts.join(' • ') : null
}

/**
 * Called as a plain function, not as a component, so the key set here lands on the element that
 * the lists in `TabList` hold. The caller's decision reaches the card only while the shown status
 * is Pending, whatever the caller passes.
 */
function _buildRequestCard(
  request: MaterialRequest,
  decision: Parameters<typeof RequestCard>[0]['decision'],
  clock: OrgClock,
) {
  const status = request.shownStatus
  const unit = request.unit ?? ''
  // Only a null quantity becomes a dash, so with the unit Pieces it reads "- Pieces". A quantity
  // of 0 is not null and is written as a number.
  const quantity =
    request.requestedQuantity === null ? `- ${unit}` : quantityText(request.requestedQuantity, unit)
  const role = UserRole.displayName(request.requesterRole)
  const withdrawal = withdrawalLineOf(request, clock)
  const requested = request.requestTimestamp?.toDate()
  return (
    <RequestCard
      key={request.id}
      title={REQUEST_TITLES[request.action]}
      status={status}
      request={request}
      decision={status === 'Pending' ? decision : null}
    >
      <RequestCardLine>{request.materialName ?? 'Unknown Material'}</RequestCardLine>
      <RequestCardLine small>
        {`${quantity} • Raised by ${requesterLabelOf(request)} (${role})`}
      </RequestCardLine>
      {withdrawal ? <RequestCardLine small>{withdrawal}</RequestCardLine> : null}
      {request.purpose ? <RequestCardLine small>{request.purpose}</RequestCardLine> : null}
      {requested ? (
        <RequestCardLine small>{`Requested ${orgDateTimeText(clock, requested)}`}</RequestCardLine>
      ) : null}
    </RequestCard>
  )
}

const LOAD_FAILED = 'Unable to load requests.'

/** One tab's list from its own query; a paged one ends in "Show older". The filters stay above it. */
function TabList(props: {
  readonly empty: string
  /**
   * Only the paged state has `showOlder`; the `in` test below tells the two kinds apart, so a live
   * list never gets the button.
   */
  readonly live: LiveState<ApprovalRequest[]> | PagedState<ApprovalRequest>
  /**
   * Called only once data has loaded. It returns an array, not a single node, so that an empty
   * result can be recognised by its length after the callback has narrowed the requests.
   */
  readonly children: (requests: readonly ApprovalRequest[]) => ReactNode[]
  /**
   * Rendered outside `list()`, so it stays mounted while a changed filter loads a new query;
   * otherwise the search input would lose focus during typing.
   */
  readonly top?: ReactNode
}) {
  const { live } = props
  const list = () => {
    if (live.status === 'loading') return <AppLoading variant="fullPage" />
    if (live.status === 'error') return <p className="material-centre">{LOAD_FAILED}</p>
    const cards = props.children(live.data)
    if (cards.length === 0) return <p className="material-tab-empty">{props.empty}</p>
    return (
      <>
        {cards}
        {'showOlder' in live ? (
          <ShowOlder older={live.older} onShowOlder={live.showOlder} failureMessage={LOAD_FAILED} />
        ) : null}
      </>
    )
  }
  return (
    <div className="material-tab-list">
      {props.top}
      {list()}
    </div>
  )
}

/**
 * Every hook runs before the choice between loading and tabs, since React needs the same hooks in
 * the same order on each render.
 */
export function MaterialApprovalScreen(props: { readonly initialTab?: number }) {
  const { uid, profile, role, clock } = useSession()
  const [filters, setFilters] = useState<HistoryFilters>(NO_HISTORY_FILTERS)
  const { selected: selectedTab, select: selectTab, visited } = useTabs(props.initialTab ?? 0)
  // The session's profile has three states: undefined while loading, null when the account has
  // none, or the user. This folds the first two into null; the two flags below keep them apart.
  const approver: UserModel | null = profile ?? null
  const profileLoading = profile === undefined

  // The effect depends on this boolean, so a missing profile is reported when that state is
  // reached and not again on each later render.
  const missingProfile = profile === null
  useEffect(() => {
    if (missingProfile) {
      AppErrorHandler.handleError(new Error('No profile for the signed-in account'), {
        customMessage: 'Failed to load approver profile',
      })
    }
  }, [missingProfile])

  const search = keywordSearch(filters.search)
  const orgClock = clock ?? OrgClock.fallback
  // The role is passed as null until there is a profile, even though the session already offers a
  // role.
  const queries = materialRequestQueries(
    uid,
    approver ? role : null,
    decidedFiltersOf(filters, search, orgClock),
  )
  const pending = useLiveQuery(queries.pending, ApprovalRequest.fromFirestore)
  // Null until the Status tab has been visited, so opening the screen on Pending does not start
  // this read.
  const own = usePagedQuery(visited.has(1) ? queries.own : null, ApprovalRequest.fromFirestore)
  // Only symbols or emoji typed: no word to look for, so nothing is read and the tab says so.
  const unsearchable = filters.search.trim() !== '' && search.keyword === null
  // Waits for a visit to History and for a usable search. Spaces alone trim to nothing and count
  // as no search, so they do not hold the query back.
  const decided = usePagedQuery(
    visited.has(2) && !unsearchable ? queries.decided : null,
    ApprovalRequest.fromFirestore,
  )

  const decide = useRequestDecision('material')

  const _buildApprovalTabs = () => {
    // One decision hook serves all cards. While request A is being decided, A is busy and locked
    // and B is merely locked, so a second decision cannot be started from another card meanwhile.
    const withActions = (request: MaterialRequest) =>
      _buildRequestCard(
        request,
        {
          busy: decide.deciding === request.id,
          locked: decide.deciding !== null,
          onApprove: () => decide.approve(request.id),
          onReject: (reason) => decide.reject(request.id, reason),
        },
        orgClock,
      )
    const readOnly = (request: MaterialRequest) => _buildRequestCard(request, null, orgClock)
    // Must follow the order of `TABS`. On the Pending tab the user's own requests are drawn
    // without a decision, so they can be seen there but not decided by the person who raised them.
    const pages = [
      <TabList key="pending" empty="No pending requests for your approval." live={pending}>
        {(all) =>
          pendingRequests(visibleRequests(all, approver)).map((r) =>
            isRaisedBy(r, uid) ? readOnly(r) : withActions(r),
          )
        }
      </TabList>,
      <TabList key="status" empty="No material requests submitted yet." live={own}>
        {(all) => statusRequests(all, uid).map(readOnly)}
      </TabList>,
      <TabList
        key="history"
        empty={
          unsearchable
            ? 'Nothing to match: search by a word or number of the material, requester or project.'
            : 'No approved or rejected requests match these filters.'
        }
        live={decided}
        top={<MaterialHistoryFilters filters={filters} onChanged={setFilters} />}
      >
        {(all) => historyRequests(visibleRequests(all, approver), search).map(readOnly)}
      </TabList>,
    ]
    // All three panels stay mounted, so switching tabs keeps what each one holds. The class hides
    // the unselected ones, and `inert` keeps focus and clicks out of them.
    return (
      <div className="material-tabs">
        {pages.map((page, i) => (
          <div
            key={TABS[i]?.label}
            className={`material-tab${i === selectedTab ? '' : ' material-tab--hidden'}`}
            inert={i !== selectedTab}
            role="tabpanel"
            aria-label={TABS[i]?.label}
          >
            {page}
          </div>
        ))}
      </div>
    )
  }

  // Only a profile still loading holds the tabs back; a missing one lets them through after the
  // error is reported. The navigation bar is there in both cases.
  return (
    <div className="material-approval-screen">
      {buildAppBar('Material Approvals')}
      {profileLoading ? <AppLoading variant="fullPage" /> : _buildApprovalTabs()}
      <FloatingBottomNav destinations={TABS} selectedIndex={selectedTab} onDestinationSelected={selectTab} />
    </div>
  )
}
