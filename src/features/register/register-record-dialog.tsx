import { format } from 'date-fns'
import type { OrgClock } from '../../organisation/org-clock'
import { PlaceLine } from '../../organisation/place-line'
import type { CapturedPosition } from '../../organisation/position'
import { usePersonTeam, useTeamSites } from '../../organisation/team-sites'
import { AppButton } from '../../ui/controls/app-button'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppDialog } from '../../ui/overlays/app-dialog'
import type { RegisterMark } from './register-model'

/**
 * A status missing from this table is shown as stored, because the lookup falls back to the raw
 * value.
 */
const STATUS_TEXT: Record<string, string> = { present: 'Present', absent: 'Absent', leave: 'Leave' }

// A team mark stores no marker, only that someone who marks for the team did: a supervisor or above.
/** Who marked a record: the member, their marker by role, or (for records made before) the roles that may. */
function markedByText(mark: RegisterMark): string {
  if (mark.status === 'leave') return 'Granted leave'
  if (mark.markedBy === 'self') return 'Themselves'
  if (mark.markerRole === null) return 'A supervisor or above'
  return `Their ${mark.markerRole === 'coo' ? 'COO' : mark.markerRole}`
}

/** Where an own mark was made, against the site of the member's team. */
function MarkPlace(props: { readonly userId: string; readonly position: CapturedPosition }) {
  const sites = useTeamSites()
  const teamId = usePersonTeam(props.userId)
  return <PlaceLine position={props.position} site={(teamId && sites.get(teamId)) || null} />
}

/**
 * One record of the grid: when the store wrote it, on the organisation's clock, who marked it, and where
 * an own mark was made.
 */
export function RegisterRecordDialog(props: {
  readonly name: string
  readonly mark: RegisterMark
  readonly clock: OrgClock
  readonly onClose: () => void
}) {
  const nav = useNavigator()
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
        <dd>{markedByText(mark)}</dd>
        {mark.position ? (
          <>
            <dt>Place</dt>
            <dd>
              <MarkPlace userId={mark.userId} position={mark.position} />
            </dd>
          </>
        ) : null}
      </dl>
    </AppDialog>
  )
}
