import './request-card.css'
import { type ReactNode, useState } from 'react'
import { usePersonName } from '../../organisation/team-sites'
import { AppButton } from '../../ui/controls/app-button'
import { Palette, TextShade, withOpacity } from '../../ui/tokens/app-colors'
import { RejectReasonSheet } from './reject-reason-sheet'
import type { RequestEnvelope } from './request-model'
import { decisionLineOf } from './request-status'

/** The colour of a request status: orange pending, red rejected, green for anything else. */
function statusColor(status: string): string {
  if (status === 'Pending') return Palette.warning
  if (status === 'Rejected') return Palette.error
  return Palette.success
}

/** The colour text takes in a palette hue: its darker shade where it has one, else the colour itself. */
function textShadeOf(colour: string): string {
  const name = (Object.keys(TextShade) as (keyof typeof TextShade)[]).find((n) => Palette[n] === colour)
  return name ? TextShade[name] : colour
}

/** The status text in its colour (a request status's own unless given) on a tint of it; the colour follows the data. */
export function RequestStatusChip(props: { readonly status: string; readonly colour?: string }) {
  const colour = props.colour ?? statusColor(props.status)
  return (
    <span
      className="request-status-chip"
      style={{ color: textShadeOf(colour), background: withOpacity(colour, 0.12) }}
    >
      {props.status}
    </span>
  )
}

export interface RequestDecision {
  /** This card's request is being decided: both buttons wait. */
  readonly busy: boolean
  /** Another card's request is being decided: one decision at a time, so these buttons wait too. */
  readonly locked?: boolean
  readonly onApprove: () => void
  /** After the reject sheet, with its reason if one was given. */
  readonly onReject: (reason: string | null) => void
}

/** Who decided, by account, and the line that names them: by name once it is known, else as it can. */
export interface Decider {
  readonly uid: string | null
  readonly line: (name: string | null) => string | null
}

function DecisionLine(props: { readonly decider: Decider; readonly colour: string }) {
  const { uid, line } = props.decider
  return uid ? (
    <NamedDecisionLine uid={uid} line={line} colour={props.colour} />
  ) : (
    <DecisionText line={line(null)} colour={props.colour} />
  )
}

function NamedDecisionLine(props: {
  readonly uid: string
  readonly line: Decider['line']
  readonly colour: string
}) {
  const name = usePersonName(props.uid)
  return <DecisionText line={props.line(name)} colour={props.colour} />
}

function DecisionText(props: { readonly line: string | null; readonly colour: string }) {
  return props.line ? (
    <p className="request-card-decision" style={{ color: textShadeOf(props.colour) }}>
      {props.line}
    </p>
  ) : null
}

/**
 * One request: title and status chip, the lines the caller gives, the decision once made, then the
 * caller's extra action (if any) and, for a request this viewer may decide, Reject and Approve.
 */
export function RequestCard(props: {
  readonly title: string
  readonly status: string
  /** The status's palette colour, for statuses that are not a request's. */
  readonly statusColour?: string
  readonly children: ReactNode
  /** Who decided, for a record that is not a request; none while undecided. */
  readonly decider?: Decider | null
  /** A request: its decision line names the decider, and a rejection asks for its reason and shows it. */
  readonly request?: RequestEnvelope
  readonly action?: ReactNode
  readonly decision?: RequestDecision | null
}) {
  const { decision, request } = props
  const colour = props.statusColour ?? statusColor(props.status)
  const [askingReason, setAskingReason] = useState(false)
  const waiting = decision ? decision.busy || decision.locked === true : false
  const reason = request && request.shownStatus === 'Rejected' ? request.rejectionReason?.trim() : null
  return (
    <article className="request-card modern-card">
      <div className="request-card-head">
        <h3 className="request-card-title">{props.title}</h3>
        <RequestStatusChip status={props.status} colour={colour} />
      </div>
      {props.children}
      {request ? (
        <DecisionLine
          decider={{ uid: request.approvedBy, line: (name) => decisionLineOf(request, name) }}
          colour={colour}
        />
      ) : props.decider ? (
        <DecisionLine decider={props.decider} colour={colour} />
      ) : null}
      {reason ? <p className="request-card-reason">Reason: {reason}</p> : null}
      {props.action ? <div className="request-card-action">{props.action}</div> : null}
      {decision ? (
        <div className="request-card-decide">
          <AppButton
            label="Reject"
            variant="outline"
            isFullWidth
            onPressed={waiting ? null : request ? () => setAskingReason(true) : () => decision.onReject(null)}
          />
          <AppButton
            label={decision.busy ? 'Please wait...' : 'Approve'}
            variant="primary"
            isFullWidth
            onPressed={waiting ? null : decision.onApprove}
          />
        </div>
      ) : null}
      {decision && askingReason ? (
        <RejectReasonSheet onReject={decision.onReject} onClose={() => setAskingReason(false)} />
      ) : null}
    </article>
  )
}

/** A line of the card's body: secondary text, small when asked. */
export function RequestCardLine(props: { readonly children: ReactNode; readonly small?: boolean }) {
  return (
    <p className={`request-card-line${props.small ? ' request-card-line--small' : ''}`}>{props.children}</p>
  )
}
