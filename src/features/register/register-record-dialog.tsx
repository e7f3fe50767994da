/*
 * Shows one mark of the register as a read-only dialog. The mark arrives ready-made through the
 * props, and the dialog only turns its status, write time and marker into text. A mark without a
 * write time reads "Not yet sent".
 */
import { format } from 'date-fns'
import type { OrgClock } from '../../session/org-clock'
import { AppButton } from '../../ui/controls/app-button'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppDialog } from '../../ui/overlays/app-dialog'
import type { RegisterMark } from './register-model'

/**
 * A status missing from this table is shown as stored, because the lookup falls back to the raw
 * value.
 */
const STATUS_TEXT: Record<string, string> = { present: 'Present', absent: 'Absent', leave: 'Leave' }

/** One record of the grid: when the store wrote it, on the organisation's clock, and who marked it. */
export function RegisterRecordDialog(props: {
  readonly name: string
  readonly mark: RegisterMark
  readonly clock: OrgClock
  readonly onClose: () => void
}) {
  const nav = useNavigator()
  // The title formats the mark's day directly, while the write time first goes through the clock's
  // wall time.
  const { mark } = props
  return (
    <AppDialog
      title={`${props.name}, ${format(mark.day, 'EEEE, MMMM d, y')}`}
      onClose={props.onClose}
      actions={<AppButton label="Close" variant="primary" isFullWidth={false} onPressed={() => nav.pop()} />}
    >
      <dl className="register-record">
        <dt>Status</dt>
        <dd>{STATUS_TEXT[mark.status] ?? mark.status}</dd>
        <dt>Recorded</dt>
        <dd>
          {mark.markedAt ? format(props.clock.wallTime(mark.markedAt), 'MMM d, y h:mm a') : 'Not yet sent'}
        </dd>
        <dt>Marked by</dt>
        <dd>{mark.markedBy === 'self' ? 'Themselves' : 'Their supervisor'}</dd>
      </dl>
    </AppDialog>
  )
}
