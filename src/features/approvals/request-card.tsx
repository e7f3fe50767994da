import './request-card.css'
import type { ReactNode } from 'react'
import { AppButton } from '../../ui/controls/app-button'
import { Palette, TextShade, withOpacity } from '../../ui/tokens/app-colors'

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
  readonly onApprove: () => void
  readonly onReject: () => void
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
  /** "Approved by …" / "Rejected by …", or null while undecided or without a decider e-mail. */
  readonly decisionLine: string | null
  readonly action?: ReactNode
  readonly decision?: RequestDecision | null
}) {
  const { decision } = props
  const colour = props.statusColour ?? statusColor(props.status)
  return (
    <article className="request-card modern-card">
      <div className="request-card-head">
        <h3 className="request-card-title">{props.title}</h3>
        <RequestStatusChip status={props.status} colour={colour} />
      </div>
      {props.children}
      {props.decisionLine ? (
        <p className="request-card-decision" style={{ color: textShadeOf(colour) }}>
          {props.decisionLine}
        </p>
      ) : null}
      {props.action ? <div className="request-card-action">{props.action}</div> : null}
      {decision ? (
        <div className="request-card-decide">
          <AppButton
            label="Reject"
            variant="outline"
            isFullWidth
            onPressed={decision.busy ? null : decision.onReject}
          />
          <AppButton
            label={decision.busy ? 'Please wait...' : 'Approve'}
            variant="primary"
            isFullWidth
            onPressed={decision.busy ? null : decision.onApprove}
          />
        </div>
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
