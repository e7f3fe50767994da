import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import historySvg from '@material-symbols/svg-400/rounded/history.svg?raw'
import pendingSvg from '@material-symbols/svg-400/rounded/pending_actions.svg?raw'
import { type ReactNode, useEffect, useState } from 'react'
import type { QueryDocument } from '../../backend/document-store'
import { useLiveQuery } from '../../data/live'
import { useSession } from '../../session/session'
import { type UserModel, UserRole } from '../../session/user-model'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { AppLoading } from '../../ui/feedback/app-states'
import { runAction } from '../../ui/feedback/run-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { FloatingBottomNav } from '../../ui/navigation/floating-bottom-nav'
import { ApprovalAction } from '../approvals/approval-action'
import { ApprovalService } from '../approvals/approval-service'
import { RequestCard, RequestCardLine } from '../approvals/request-card'
import {
  decisionLineOf,
  requesterLabelOf,
  requesterRoleOf,
  requestStatusOf,
} from '../approvals/request-status'
import { MaterialHistoryFilters } from './material-history-filters'
import {
  _approvalErrorMessage,
  _visibleRequests,
  type HistoryFilters,
  historyRequests,
  lowerRequestsQuery,
  mergeRequests,
  NO_HISTORY_FILTERS,
  ownRequestsQuery,
  pendingRequests,
  statusRequests,
} from './material-requests'
import './materials.css'
import { useMounted } from '../../ui/feedback/use-mounted'

const TABS = [
  { icon: pendingSvg, label: 'Pending' },
  { icon: factCheckSvg, label: 'Status' },
  { icon: historySvg, label: 'History' },
]

const raw = (doc: QueryDocument) => doc

function _buildRequestCard(doc: QueryDocument, decision: Parameters<typeof RequestCard>[0]['decision']) {
  const d = doc.data
  const status = requestStatusOf(d)
  const quantity = typeof d.requestedQuantity === 'number' ? String(d.requestedQuantity) : '-'
  const unit = typeof d.unit === 'string' ? d.unit : ''
  const role = UserRole.displayName(requesterRoleOf(d))
  return (
    <RequestCard
      key={doc.id}
      title={d.action === ApprovalAction.addMaterial ? 'Add Material' : 'Withdraw Material'}
      status={status}
      decisionLine={decisionLineOf(d)}
      decision={status === 'Pending' ? decision : null}
    >
      <RequestCardLine>
        {typeof d.materialName === 'string' ? d.materialName : 'Unknown Material'}
      </RequestCardLine>
      <RequestCardLine small>
        {`${quantity} ${unit} • Raised by ${requesterLabelOf(d)} (${role})`}
      </RequestCardLine>
      {typeof d.purpose === 'string' && d.purpose.length > 0 ? (
        <RequestCardLine small>{d.purpose}</RequestCardLine>
      ) : null}
    </RequestCard>
  )
}

function TabList(props: {
  readonly empty: string
  readonly children: ReactNode[]
  readonly top?: ReactNode
}) {
  return (
    <div className="material-tab-list">
      {props.top}
      {props.children.length > 0 ? props.children : <p className="material-tab-empty">{props.empty}</p>}
    </div>
  )
}

export function MaterialApprovalScreen() {
  const { uid, profile, role } = useSession()
  const [approvalService] = useState(() => new ApprovalService())
  const [processingRequestId, setProcessingRequestId] = useState<string | null>(null)
  const [filters, setFilters] = useState<HistoryFilters>(NO_HISTORY_FILTERS)
  const [selectedTab, setSelectedTab] = useState(0)
  const approver: UserModel | null = profile ?? null
  const profileLoading = profile === undefined
  const mounted = useMounted()

  const missingProfile = profile === null
  useEffect(() => {
    if (missingProfile) {
      AppErrorHandler.handleError(new Error('No profile for the signed-in account'), {
        customMessage: 'Failed to load approver profile',
      })
    }
  }, [missingProfile])

  // Each half is a query the security rules can allow: own requests, and those of the roles below.
  const own = useLiveQuery(ownRequestsQuery(uid), raw)
  const lower = useLiveQuery(approver ? lowerRequestsQuery(role) : null, raw)
  const requests = mergeRequests(own, lower)

  const decide = async (id: string, approve: boolean) => {
    setProcessingRequestId(id)
    await runAction(
      () =>
        approve ? approvalService.approveMaterialRequest(id) : approvalService.rejectMaterialRequest(id),
      {
        success: approve ? 'Request approved.' : 'Request rejected.',
        failure: _approvalErrorMessage,
        stillShown: () => mounted.current,
      },
    )
    if (mounted.current) setProcessingRequestId(null)
  }
  const _approve = (id: string) => decide(id, true)
  const _reject = (id: string) => decide(id, false)

  const _buildApprovalTabs = (docs: readonly QueryDocument[]) => {
    const visible = _visibleRequests(docs, approver)
    const withActions = (doc: QueryDocument) =>
      _buildRequestCard(doc, {
        busy: processingRequestId === doc.id,
        onApprove: () => void _approve(doc.id),
        onReject: () => void _reject(doc.id),
      })
    const readOnly = (doc: QueryDocument) => _buildRequestCard(doc, null)
    const pages = [
      <TabList key="pending" empty="No pending requests for your approval.">
        {pendingRequests(visible).map(withActions)}
      </TabList>,
      <TabList key="status" empty="No material requests submitted yet.">
        {statusRequests(docs, uid).map(readOnly)}
      </TabList>,
      <TabList
        key="history"
        empty="No approved or rejected requests match these filters."
        top={<MaterialHistoryFilters filters={filters} onChanged={setFilters} />}
      >
        {historyRequests(visible, filters).map(readOnly)}
      </TabList>,
    ]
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

  const body = () => {
    if (profileLoading || requests.status === 'loading') return <AppLoading variant="fullPage" />
    if (requests.status === 'error') return <p className="material-centre">Unable to load requests.</p>
    return _buildApprovalTabs(requests.data)
  }

  return (
    <div className="material-approval-screen">
      {buildAppBar('Material Approvals')}
      {body()}
      <FloatingBottomNav
        destinations={TABS}
        selectedIndex={selectedTab}
        onDestinationSelected={setSelectedTab}
      />
    </div>
  )
}
