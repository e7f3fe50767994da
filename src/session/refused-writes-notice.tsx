import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw'
import { useSyncExternalStore } from 'react'
import { queuedWrites, type RefusedWrite } from '../backend/queued-writes'
import { OrgClock } from '../organisation/org-clock'
import { AppButton } from '../ui/controls/app-button'
import { AppIcon } from '../ui/controls/app-icon'
import { useNavigator } from '../ui/navigation/navigator'
import { AppDialog } from '../ui/overlays/app-dialog'
import { Palette } from '../ui/tokens/app-colors'
import { useSession } from './session'

const WHEN = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

function remedy(write: RefusedWrite): string {
  return write.path.startsWith('attendance/')
    ? 'A mark counts only on the day it reaches the server and, where a site is required, at your team’s site. Mark again if you still can, or ask your supervisor to mark the day.'
    : 'Please enter it again.'
}

/** One line per write the server did not take: what, when it was made, why, and what to do. */
export function refusalText(write: RefusedWrite, clock: OrgClock): string {
  const when = WHEN.format(clock.wallTime(new Date(write.at)))
  return `${write.what} made ${when} was not recorded. ${write.why} ${remedy(write)}`
}

/**
 * Writes the phone had saved and the server later refused, shown to their author only, until read: the
 * screen that said "Saved on this phone" could not know.
 */
export function RefusedWritesNotice() {
  const { uid, clock } = useSession()
  const refused = useSyncExternalStore(
    (changed) => queuedWrites.subscribe(changed),
    () => JSON.stringify(queuedWrites.refusedOf(uid)),
  )
  const writes = JSON.parse(refused) as RefusedWrite[]
  if (writes.length === 0) return null
  return <RefusedWritesDialog writes={writes} clock={clock ?? OrgClock.fallback} uid={uid} />
}

function RefusedWritesDialog(props: {
  readonly writes: readonly RefusedWrite[]
  readonly clock: OrgClock
  readonly uid: string
}) {
  const nav = useNavigator()
  return (
    <AppDialog
      title={
        <>
          <AppIcon svg={errorSvg} color={Palette.error} />
          Not recorded
        </>
      }
      onClose={() => queuedWrites.acknowledge(props.uid)}
      actions={<AppButton label="OK" variant="text" isFullWidth={false} onPressed={() => nav.pop()} />}
    >
      {props.writes.map((w) => (
        <p key={w.id} role="alert">
          {refusalText(w, props.clock)}
        </p>
      ))}
    </AppDialog>
  )
}
