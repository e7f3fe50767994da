/*
 * Brings the three sides of leave together: asking, following one's own requests, and deciding on
 * those of others. Two live queries, one for the person's own requests and one for pending ones,
 * feed the tabs, while the leave kinds are loaded through the service. The own requests also feed
 * the balances and the form, so a change that reaches that query updates the figures too. All
 * three sections stay mounted and are merely hidden, which keeps a half-filled form while the
 * person looks at another tab.
 */
import './leave.css'
import eventSvg from '@material-symbols/svg-400/rounded/event.svg?raw'
import factCheckSvg from '@material-symbols/svg-400/rounded/fact_check.svg?raw'
import verifiedSvg from '@material-symbols/svg-400/rounded/verified.svg?raw'
import { useState } from 'react'
import { AppException } from '../../backend/app-exception'
import { useLiveQuery } from '../../data/live'
import { useLoad } from '../../data/load'
import { DEFAULT_LEAVE_KINDS } from '../../organisation/leave-kinds'
import { RolePolicy } from '../../session/role-policy'
import { useSession } from '../../session/session'
import { AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { buildAppBar } from '../../ui/navigation/app-bar'
import { FloatingBottomNav } from '../../ui/navigation/floating-bottom-nav'
import { useTabs } from '../../ui/navigation/use-tabs'
import { ApprovalAction } from '../approvals/approval-action'
import { useRequestDecision } from '../approvals/request-decision'
import { ApprovalRequest, type LeaveRequest } from '../approvals/request-model'
import { leaveRequestQueries } from '../approvals/request-queries'
import { compareRequestTime, takesEffectOnSubmission } from '../approvals/request-status'
import { LeaveBalances, LeaveRequestCard } from './leave-cards'
import { LeaveForm } from './leave-form'
import { LeaveService, NOBODY_ABOVE } from './leave-service'

/**
 * The positions matter: `selected`, `select(1)` after sending, the default tab and the
 * `initialTab` of the notification page all refer to these indexes.
 */
const TABS = [
  { label: 'Ask', icon: eventSvg },
  { label: 'My Leave', icon: factCheckSvg },
  { label: 'Approvals', icon: verifiedSvg },
] as const

/**
 * `filter` returns a new array, so the in-place `sort` does not reorder the live query's own data.
 */
const asLeave = (requests: readonly ApprovalRequest[]): LeaveRequest[] =>
  requests.filter((r): r is LeaveRequest => r.action === ApprovalAction.leave).sort(compareRequestTime)

/** Withdraw while pending, cancel while granted and its first day has not begun; nothing otherwise. */
function ownAction(request: LeaveRequest, now: number): 'Withdraw' | 'Cancel Leave' | null {
  if (request.status === 'Pending') return 'Withdraw'
  // The first day begins at its stored midnight. At 10:00 on 6 January, leave from the 6th can no
  // longer be cancelled, while leave from the 7th can. A request without a first day gets no
  // button, matching the refusal in `LeaveService.cancel`.
  if (request.status === 'Approved' && request.fromDate && request.fromDate.toMillis() > now)
    return 'Cancel Leave'
  return null
}

/** Ask for leave, follow one's own with its balance, and decide on the leave of lower roles. */
export function LeaveScreen(props: { readonly initialTab?: number }) {
  const { uid, profile, clock } = useSession()
  // The initializer runs once, so the same service lasts for the life of the screen. A new one on
  // each render would change the dependency of the `useLoad` below every time.
  const [service] = useState(() => new LeaveService())
  const role = profile?.role ?? null
  // False for a role whose requests take effect on submission, which `requestLeave` refuses as
  // well, and also while no profile is there.
  const asks = role !== null && !takesEffectOnSubmission(role)
  // An explicit `initialTab` wins; otherwise those who can ask start on Ask and the others on
  // Approvals.
  const { selected, select } = useTabs(props.initialTab ?? (asks ? 0 : 2))
  const queries = leaveRequestQueries(uid, role)
  const own = useLiveQuery(queries.own, ApprovalRequest.fromFirestore)
  const pending = useLiveQuery(queries.pending, ApprovalRequest.fromFirestore)
  const kinds = useLoad(() => service.leaveKinds(), [service])
  const decide = useRequestDecision('leave')
  const act = useAction(
    async (request: LeaveRequest, action: 'Withdraw' | 'Cancel Leave') => {
      // The service is told only the id: it reads the request again in a transaction and decides
      // on its stored state, not on the copy shown here.
      if (action === 'Withdraw') await service.withdraw(request.id)
      else await service.cancel(request.id)
      // The result is what `success` receives, and it selects the message.
      return action
    },
    {
      success: (action) => (action === 'Withdraw' ? 'Leave request withdrawn.' : 'Leave cancelled.'),
      failure: (e) => (e instanceof AppException ? e.message : 'Unable to change the leave request.'),
    },
  )

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. The pending query is not waited for, as only the Approvals tab depends
  // on it.
  if (!clock || own.status === 'loading' || kinds.status === 'loading') {
    return (
      <div className="tabbed-page">
        {buildAppBar('Leave')}
        <AppLoading variant="fullPage" />
      </div>
    )
  }
  // On an error this is an empty list, so the code below can run; My Leave checks for the error
  // itself and shows a message instead of the list.
  const ownLeave = own.status === 'ready' ? asLeave(own.data) : []
  // If the kinds cannot be loaded, the defaults keep the form and the balances usable.
  const leaveKinds = kinds.status === 'ready' ? kinds.data : DEFAULT_LEAVE_KINDS
  // Narrows the pending requests to leave whose requester's role this person may approve; with no
  // role, nothing is listed.
  const waiting =
    pending.status === 'ready'
      ? asLeave(pending.data).filter(
          (r) => role !== null && RolePolicy.canApproveRequestFrom(role, r.requesterRole),
        )
      : []
  // The year comes from the organisation's clock, as the form's does, and not from the device's
  // own date.
  const year = clock.today().getFullYear()

  return (
    <div className="tabbed-page">
      {buildAppBar('Leave')}
      <div className="tabbed-page-section leave-tab" hidden={selected !== 0}>
        {asks ? (
          <div className="leave-column">
            <LeaveBalances kinds={leaveKinds} own={ownLeave} year={year} />
            <LeaveForm
              service={service}
              clock={clock}
              kinds={leaveKinds}
              own={ownLeave}
              onSent={() => select(1)}
            />
          </div>
        ) : (
          <p className="leave-message">{NOBODY_ABOVE}</p>
        )}
      </div>
      <div className="tabbed-page-section leave-tab" hidden={selected !== 1}>
        {own.status === 'error' ? (
          <p className="leave-message">Unable to load leave requests.</p>
        ) : (
          <div className="leave-column">
            {asks ? <LeaveBalances kinds={leaveKinds} own={ownLeave} year={year} /> : null}
            {ownLeave.length === 0 ? (
              <p className="leave-message">No leave requested yet.</p>
            ) : (
              <ul className="leave-list">
                {ownLeave.map((request) => {
                  // Worked out at render time, so a button can outlive midnight of the first day;
                  // `cancel` compares the time again before it changes anything.
                  const action = ownAction(request, Date.now())
                  return (
                    <li key={request.id}>
                      <LeaveRequestCard
                        request={request}
                        clock={clock}
                        showRequester={false}
                        action={
                          action
                            ? {
                                label: action,
                                busy: act.running?.[0].id === request.id,
                                run: () => void act.run(request, action),
                              }
                            : null
                        }
                      />
                    </li>
                  )
                })}
              </ul>
            )}
          </div>
        )}
      </div>
      <div className="tabbed-page-section leave-tab" hidden={selected !== 2}>
        {pending.status === 'error' ? (
          <p className="leave-message">Unable to load leave requests.</p>
        ) : waiting.length === 0 ? (
          <p className="leave-message">No leave requests for your approval.</p>
        ) : (
          <ul className="leave-list">
            {waiting.map((request) => (
              <li key={request.id}>
                <LeaveRequestCard
                  request={request}
                  clock={clock}
                  showRequester
                  decision={{
                    decider: uid,
                    busy: decide.deciding === request.id,
                    locked: decide.deciding !== null,
                    // `busy` marks the one request being decided, while `locked` holds for every
                    // card, so a second decision waits for the first.
                    approve: () => decide.approve(request.id),
                    reject: (reason) => decide.reject(request.id, reason),
                  }}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      <FloatingBottomNav destinations={TABS} selectedIndex={selected} onDestinationSelected={select} />
    </div>
  )
}
