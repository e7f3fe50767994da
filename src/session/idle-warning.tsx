import timerSvg from '@material-symbols/svg-400/rounded/timer.svg?raw'
import { useEffect, useId, useState } from 'react'
import { AppButton } from '../ui/controls/app-button'
import { AppIcon } from '../ui/controls/app-icon'
import './idle-warning.css'

/** Whole seconds left until `deadline`, rounded up so the count never shows 0 before the end. */
function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}

/**
 * The count to an idle sign-out, over whatever page is shown. It takes no focus and blocks nothing: a
 * short period warns all along, and any touch or key restarts the period, which takes it away.
 */
export function IdleWarning(props: { readonly deadline: number; readonly onStay: () => void }) {
  const titleId = useId()
  const [now, setNow] = useState(() => Date.now())
  useEffect(() => {
    // Read from the clock, not counted: a phone that slept shows the true time left when it wakes.
    const tick = setInterval(() => setNow(Date.now()), 250)
    return () => clearInterval(tick)
  }, [])
  return (
    <section className="idle-warning" role="alertdialog" aria-modal="false" aria-labelledby={titleId}>
      <span className="idle-warning-icon">
        <AppIcon svg={timerSvg} size={24} />
      </span>
      <div className="idle-warning-text">
        <h2 id={titleId}>Still there?</h2>
        <p>{`You will be signed out in ${secondsLeft(props.deadline, now)} s`}</p>
      </div>
      <AppButton label="Stay signed in" variant="primary" isFullWidth={false} onPressed={props.onStay} />
    </section>
  )
}
