/*
 * Renders three panels side by side and hides all but the selected one, so switching tabs changes
 * visibility and not what is mounted. The session's uid and role shape the request queries and the
 * two predicates that filter the lists. One service instance serves both sending a request and
 * deciding on others.
 */
import './worksheet-screen.css'
import editDocumentSvg from '@material-symbols/svg-400/rounded/edit_document.svg?raw'
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw'
import { useState } from 'react'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { FloatingBottomNav } from '../../ui/navigation/floating-bottom-nav'
import { useTabs } from '../../ui/navigation/use-tabs'
import { ApprovalService } from '../approvals/approval-service'
import { useRequestDecision } from '../approvals/request-decision'
import type { WorksheetRequest } from '../approvals/request-model'
import { worksheetRequestQueries } from '../approvals/request-queries'
import { WorksheetRequestList } from './worksheet-request-list'
import { WorksheetSubmitTab } from './worksheet-submit-tab'

/**
 * Order matters: the panels below compare `selectedTab` with 0, 1 and 2, and `visited` is asked
 * for the same numbers, so moving an entry means changing those too.
 */
const TABS = [
  { label: 'Submit', icon: editDocumentSvg },
  { label: 'Status', icon: factCheckSvg },
  { label: 'Approvals', icon: verifiedSvg },
] as const

/** Submit a worksheet, follow one's own, and decide on those of lower roles; all three tabs stay live. */
export function WorksheetScreen(props: { readonly initialTab?: number }) {
  const { uid, profile } = useSession()
  // The initialiser function runs on the first render only, so the same service survives every
  // later render.
  const [service] = useState(() => new ApprovalService())
  const { selected: selectedTab, select: selectTab, visited } = useTabs(props.initialTab ?? 0)
  const queries = worksheetRequestQueries(uid, profile ? profile.role : null)
  const isOwn = (request: WorksheetRequest) => request.requestedBy === uid
  // Without a profile nothing is decidable; otherwise the policy compares the viewer's role with
  // the requester's, request by request.
  const mayDecide = (request: WorksheetRequest) =>
    !!profile && RolePolicy.canApproveRequestFrom(profile.role, request.requesterRole)

  const decide = useRequestDecision('worksheet', service)

  // The lists receive null instead of a query until `visited` holds their tab's index. `hidden`
  // keeps the worksheet form mounted, so what was typed survives a look at another tab.
  return (
    <div className="tabbed-page">
      {buildAppBar('Daily Worksheet')}
      <div className="tabbed-page-section worksheet-tab" hidden={selectedTab !== 0}>
        <WorksheetSubmitTab service={service} />
      </div>
      <div className="tabbed-page-section worksheet-tab" hidden={selectedTab !== 1}>
        {uid ? (
          <WorksheetRequestList
            pendingQuery={null}
            pagedQuery={visited.has(1) ? queries.own : null}
            keep={isOwn}
            emptyMessage="No worksheet requests submitted yet."
            decisions={null}
          />
        ) : (
          <p className="worksheet-message">Login required to view worksheet status.</p>
        )}
      </div>
      <div className="tabbed-page-section worksheet-tab" hidden={selectedTab !== 2}>
        <WorksheetRequestList
          pendingQuery={visited.has(2) ? queries.pending : null}
          pagedQuery={visited.has(2) ? queries.decided : null}
          keep={mayDecide}
          emptyMessage="No worksheet requests for your approval."
          decisions={{
            decider: uid,
            inProgress: decide.deciding,
            approve: decide.approve,
            reject: decide.reject,
          }}
        />
      </div>
      <FloatingBottomNav destinations={TABS} selectedIndex={selectedTab} onDestinationSelected={selectTab} />
    </div>
  )
}
