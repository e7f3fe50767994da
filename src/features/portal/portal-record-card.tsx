/*
 * Turns a portal record into the request card that approvals use, and supplies the status chip and
 * time text that other portal views share. One colour table serves both the card and the chip, so
 * a status looks the same in each. The card holds no state: the decision buttons and the details
 * button only call back to the parent.
 */
import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw'
import type { OrgClock } from '../../organisation/org-clock'
import { orgDateTimeText } from '../../organisation/org-time-text'
import { useOrgClock } from '../../session/session'
import { UserRole } from '../../session/user-model'
import { AppButton } from '../../ui/controls/app-button'
import { Palette } from '../../ui/tokens/app-colors'
import { RequestCard, RequestStatusChip } from '../approvals/request-card'
import { type PortalRecord, PortalRecordStatus } from './portal-record'

/**
 * The Record type makes the compiler demand a colour for each status, so a new status cannot be
 * added without one.
 */
const STATUS_COLOURS: Record<PortalRecordStatus, string> = {
  Draft: Palette.textSecondary,
  Submitted: Palette.warning,
  Approved: Palette.success,
  Rejected: Palette.error,
}

export function StatusChip(props: { readonly status: PortalRecordStatus }) {
  return <RequestStatusChip status={props.status} colour={STATUS_COLOURS[props.status]} />
}

/**
 * A null time reads "Just now" instead of leaving a gap; a real one is written by the
 * organisation's clock.
 */
export const formatRecordTime = (clock: OrgClock, time: Date | null): string =>
  time ? orgDateTimeText(clock, time) : 'Just now'

/** A record in a search result, as a request card. */
export function PortalRecordCard(props: {
  readonly record: PortalRecord
  /** Given when this viewer may decide on it now. */
  readonly decide: {
    readonly busy: boolean
    readonly approve: () => void
    readonly reject: () => void
  } | null
  readonly onDetails: () => void
}) {
  const { record, decide } = props
  const clock = useOrgClock()
  // Drafts and submitted records have no decision yet, so they get no decider line at all.
  const decided =
    record.status === PortalRecordStatus.approved || record.status === PortalRecordStatus.rejected
  return (
    <RequestCard
      title={record.moduleName}
      status={record.status}
      statusColour={STATUS_COLOURS[record.status]}
      decider={
        decided
          ? {
              uid: record.decidedByUid,
              // Falls back from the name to the stored email. An approved record with a name reads
              // "Approved by" and that name; with neither, null leaves the line out.
              line: (name) => {
                const who = name ?? record.decidedByEmail
                return who ? `${record.status} by ${who}` : null
              },
            }
          : null
      }
      action={
        <AppButton
          label="View Details"
          variant="outline"
          icon={visibilitySvg}
          isFullWidth
          onPressed={props.onDetails}
        />
      }
      decision={decide ? { busy: decide.busy, onApprove: decide.approve, onReject: decide.reject } : null}
    >
      <p className="portal-record-reference">{record.reference || 'No reference yet'}</p>
      <p className="portal-record-meta">
        Raised by {record.authorName || record.authorEmail || 'User'} (
        {UserRole.displayName(record.authorRole)}){' • '}
        {formatRecordTime(clock, record.createdAt)}
      </p>
    </RequestCard>
  )
}
