/*
 * Draws a person's leave balances for a year and the card of a single request. The balances are
 * worked out by balanceOf on each render, from the requests passed in. The card stores nothing
 * itself: withdrawing, approving or rejecting is left to the callbacks of its caller, and it
 * decides only which of them to offer.
 */
import { format } from 'date-fns'
import type { LeaveKind } from '../../organisation/leave-kinds'
import type { OrgClock } from '../../organisation/org-clock'
import { AppButton } from '../../ui/controls/app-button'
import { Palette } from '../../ui/tokens/app-colors'
import { dayKey, dayOfKey } from '../approvals/leave-request'
import { RequestCard, RequestCardLine } from '../approvals/request-card'
import type { LeaveRequest } from '../approvals/request-model'
import { isRaisedBy, requesterLabelOf } from '../approvals/request-status'
import { balanceOf } from './leave-balance'
import { daysText } from './leave-days'

const day = (key: string) => format(dayOfKey(key), 'EEE, d MMM yyyy')

/** "Mon, 4 Jan 2027 – Wed, 6 Jan 2027", from the range asked for. */
export function rangeText(request: LeaveRequest, clock: OrgClock): string {
  // Each end falls back separately to the list of days when its date is missing. This takes the
  // first and last entries as they stand, so the list has to be in date order. With no date and an
  // empty list the key is undefined, which gives "No dates".
  const from = request.fromDate ? dayKey(clock.storedDay(request.fromDate.toDate())) : request.days[0]
  const to = request.toDate ? dayKey(clock.storedDay(request.toDate.toDate())) : request.days.at(-1)
  if (!from || !to) return 'No dates'
  return from === to ? day(from) : `${day(from)} – ${day(to)}`
}

/**
 * Only a cancelled request gets a colour from here. For another status the lookup is undefined and
 * the card leaves the property out, so RequestCard makes its own choice.
 */
const STATUS_COLOUR: Record<string, string> = { Cancelled: Palette.textSecondary }

/** The balance of every kind in the year. */
export function LeaveBalances(props: {
  readonly kinds: readonly LeaveKind[]
  /**
   * Must hold one person's requests: balanceOf filters them by status, not by who raised them.
   */
  readonly own: readonly LeaveRequest[]
  readonly year: number
}) {
  return (
    <section className="leave-balances modern-card" aria-label={`Leave balance ${props.year}`}>
      <h2 className="leave-heading">Balance {props.year}</h2>
      <ul className="leave-balance-list">
        {props.kinds.map((k) => {
          // Pending days are already out of what is left but are not counted as taken: 12 allowed
          // with 3 granted and 2 pending leaves 7, beside "3 of 12 taken · 2 pending". Granted
          // days beyond the allowance show as the full allowance, since the balance stops at zero.
          const b = balanceOf(k, props.own, props.year)
          return (
            <li key={k.name} className="leave-balance">
              <span className="leave-balance-kind">{k.name}</span>
              <span className="leave-balance-left">{daysText(b.left)} left</span>
              <span className="leave-balance-detail">
                {b.granted} of {b.allowance} taken{b.pending > 0 ? ` · ${b.pending} pending` : ''}
              </span>
            </li>
          )
        })}
      </ul>
    </section>
  )
}

/** One request: kind, range, days, reason, who asked; the action its viewer may take. */
export function LeaveRequestCard(props: {
  readonly request: LeaveRequest
  readonly clock: OrgClock
  readonly showRequester: boolean
  /**
   * While busy the button stays in place but has no handler, so a second press cannot run the
   * action again.
   */
  readonly action?: { readonly label: string; readonly busy: boolean; readonly run: () => void } | null
  /**
   * Passing this is not enough to show the buttons: the request must still be pending and must not
   * have been raised by the decider.
   */
  readonly decision?: {
    readonly decider: string | null
    readonly busy: boolean
    readonly locked: boolean
    readonly approve: () => void
    readonly reject: (reason: string | null) => void
  } | null
}) {
  const { request, action, decision } = props
  // A half day lists one day but counts 0.5, so the stored count goes first; the length of the
  // list serves requests without one.
  const count = request.dayCount ?? request.days.length
  return (
    <RequestCard
      title={`${request.leaveKind ?? 'Leave'} leave · ${daysText(count)}`}
      status={request.shownStatus}
      {...(STATUS_COLOUR[request.shownStatus] ? { statusColour: STATUS_COLOUR[request.shownStatus] } : {})}
      request={request}
      action={
        action ? (
          <AppButton
            label={action.busy ? 'Please wait...' : action.label}
            variant="outline"
            isFullWidth
            onPressed={action.busy ? null : action.run}
          />
        ) : null
      }
      decision={
        decision && request.shownStatus === 'Pending' && !isRaisedBy(request, decision.decider)
          ? {
              busy: decision.busy,
              locked: decision.locked,
              onApprove: decision.approve,
              onReject: decision.reject,
            }
          : null
      }
    >
      <RequestCardLine>
        {rangeText(request, props.clock)}
        {request.halfDay ? ' (half day)' : ''}
      </RequestCardLine>
      {request.reason ? <RequestCardLine small>{request.reason}</RequestCardLine> : null}
      {props.showRequester ? (
        <RequestCardLine small>Raised by {requesterLabelOf(request)}</RequestCardLine>
      ) : null}
    </RequestCard>
  )
}
