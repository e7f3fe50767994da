import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw'
import { useEffect, useState } from 'react'
import { AppButton } from '../ui/controls/app-button'
import { AppIcon } from '../ui/controls/app-icon'
import { AppDialog } from '../ui/overlays/app-dialog'
import { Palette } from '../ui/tokens/app-colors'

/** Whole seconds left until `deadline`, rounded up so the count never shows 0 before the end. */
function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/**
 * The count to an idle sign-out. Any touch or key restarts the period and so takes the warning away;
 * Stay signed in, Back and Escape do the same for whoever reaches for them.
 */
export function IdleWarning(props: { readonly deadline: number; readonly onStay: () => void }) {
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    // Read from the clock, not counted: a phone that slept shows the true time left when it wakes.
    const tick = setInterval(() => setNow(Date.now()), 250)
    return () => clearInterval(tick)
  }, [])
  return (
    <AppDialog
      title={
        <>
          <AppIcon svg={timerSvg} color={Palette.brandOrange} />
          Still there?
        </>
      }
      onClose={props.onStay}
      actions={
        <AppButton label="Stay signed in" variant="primary" isFullWidth={false} onPressed={props.onStay} />
      }
    >
      <p>{`You will be signed out in ${secondsLeft(props.deadline, now)} s`}</p>
    </AppDialog>
  )
}
