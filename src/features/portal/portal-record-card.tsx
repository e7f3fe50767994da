import visibilitySvg from '@material-symbols/svg-400/rounded/visibility.svg?raw'
import { format } from 'date-fns'
import { UserRole } from '../../session/user-model'
import { AppButton } from '../../ui/app-button'
import { Palette, withOpacity } from '../../ui/app-colors'
import { AppDecorations } from '../../ui/app-decorations'
import { type PortalRecord, PortalRecordStatus } from './portal-record'

const STATUS_COLOURS: Record<PortalRecordStatus, string> = {
  Draft: Palette.textSecondary,
  Submitted: Palette.warning,
  Approved: Palette.success,
  Rejected: Palette.error,
}

/** The palette colour for fills; text takes a darker shade of the same hue to stay readable on its tint. */
function statusColours(status: PortalRecordStatus) {
  const fill = STATUS_COLOURS[status]
  const n = Number.parseInt(fill.slice(1), 16)
  const dark = [16, 8, 0].map((s) => Math.round(((n >> s) & 255) * 0.6))
  return { fill, text: `rgb(${dark.join(', ')})`, tint: withOpacity(fill, 0.12) }
}

export function StatusChip(props: { readonly status: PortalRecordStatus }) {
  const c = statusColours(props.status)
  return (
    <span className="portal-status-chip" style={{ background: c.tint, color: c.text }}>
      {props.status}
    </span>
  )
}

export const formatRecordTime = (time: Date | null): string =>
  time ? format(time, 'MMM dd, yyyy • h:mm a') : 'Just now'

/** A record in a search result, in the look of the request cards. */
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
  const decided =
    record.status === PortalRecordStatus.approved || record.status === PortalRecordStatus.rejected
  return (
    <article className="portal-record-card" style={AppDecorations.modernCardDecoration}>
      <div className="portal-record-card-top">
        <h4 className="portal-record-module">{record.moduleName}</h4>
        <StatusChip status={record.status} />
      </div>
      <p className="portal-record-reference">{record.reference || 'No reference yet'}</p>
      <p className="portal-record-meta">
        Raised by {record.authorName || record.authorEmail || 'User'} (
        {UserRole.displayName(record.authorRole)}){' • '}
        {formatRecordTime(record.createdAt)}
      </p>
      {decided && record.decidedByEmail ? (
        <p className="portal-record-decision" style={{ color: statusColours(record.status).text }}>
          {record.status} by {record.decidedByEmail}
        </p>
      ) : null}
      <AppButton
        label="View Details"
        variant="outline"
        icon={visibilitySvg}
        isFullWidth
        onPressed={props.onDetails}
      />
      {decide ? (
        <div className="portal-record-decide">
          <AppButton
            label="Reject"
            variant="outline"
            isFullWidth
            onPressed={decide.busy ? null : decide.reject}
          />
          <AppButton
            label={decide.busy ? 'Please wait...' : 'Approve'}
            variant="primary"
            isFullWidth
            onPressed={decide.busy ? null : decide.approve}
          />
        </div>
      ) : null}
    </article>
  )
}
