import './worksheet-screen.css'
import editDocumentSvg from '@material-symbols/svg-400/rounded/edit_document.svg?raw'
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw'
import { useState } from 'react'
import { collection, type DocumentData, query, where } from '../../backend/document-store'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { AppErrorHandler } from '../../ui/feedback/app-error-handler'
import { runAction } from '../../ui/feedback/run-action'
import { useMounted } from '../../ui/feedback/use-mounted'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { FloatingBottomNav } from '../../ui/navigation/floating-bottom-nav'
import { ApprovalAction, WORKSHEET_REQUESTS } from '../approvals/approval-action'
import { ApprovalService } from '../approvals/approval-service'
import { requesterRoleOf } from '../approvals/request-status'
import { WorksheetRequestList } from './worksheet-request-list'
import { WorksheetSubmitTab } from './worksheet-submit-tab'

const TABS = [
  { label: 'Submit', icon: editDocumentSvg },
  { label: 'Status', icon: factCheckSvg },
  { label: 'Approvals', icon: verifiedSvg },
] as const

const requests = collection(WORKSHEET_REQUESTS)
const isWorksheet = where('action', '==', ApprovalAction.worksheet)

/** Submit a worksheet, follow one's own, and decide on those of lower roles; all three tabs stay live. */
export function WorksheetScreen() {
  const { uid, profile } = useSession()
  const [service] = useState(() => new ApprovalService())
  const [selectedTab, setSelectedTab] = useState(0)
  const [requestInProgress, setRequestInProgress] = useState<string | null>(null)
  const mounted = useMounted()

  // The filters say what the security rules allow: one's own requests, and those of the roles below.
  const ownQuery = uid ? query(requests, { where: [isWorksheet, where('requestedBy', '==', uid)] }) : null
  const below = profile ? RolePolicy.rolesBelow(profile.role) : []
  const approvalsQuery =
    below.length > 0 ? query(requests, { where: [isWorksheet, where('requestedByRole', 'in', below)] }) : null
  const isOwn = (data: DocumentData) => data.requestedBy === uid
  const mayDecide = (data: DocumentData) =>
    !!profile && RolePolicy.canApproveRequestFrom(profile.role, requesterRoleOf(data))

  const decide = async (id: string, approve: boolean) => {
    setRequestInProgress(id)
    await runAction(
      () => (approve ? service.approveWorksheetRequest(id) : service.rejectWorksheetRequest(id)),
      {
        success: approve ? 'Worksheet approved.' : 'Worksheet rejected.',
        failure: (e) => AppErrorHandler._getErrorMessage(e),
        stillShown: () => mounted.current,
      },
    )
    if (mounted.current) setRequestInProgress(null)
  }

  return (
    <div className="worksheet-screen">
      {buildAppBar('Daily Worksheet')}
      <div className="worksheet-tab" hidden={selectedTab !== 0}>
        <WorksheetSubmitTab service={service} mounted={mounted} />
      </div>
      <div className="worksheet-tab" hidden={selectedTab !== 1}>
        {uid ? (
          <WorksheetRequestList
            query={ownQuery}
            keep={isOwn}
            emptyMessage="No worksheet requests submitted yet."
            decisions={null}
          />
        ) : (
          <p className="worksheet-message">Login required to view worksheet status.</p>
        )}
      </div>
      <div className="worksheet-tab" hidden={selectedTab !== 2}>
        <WorksheetRequestList
          query={approvalsQuery}
          keep={mayDecide}
          emptyMessage="No worksheet requests for your approval."
          decisions={{
            inProgress: requestInProgress,
            approve: (id) => void decide(id, true),
            reject: (id) => void decide(id, false),
          }}
        />
      </div>
      <FloatingBottomNav
        destinations={TABS}
        selectedIndex={selectedTab}
        onDestinationSelected={setSelectedTab}
      />
    </div>
  )
}
