import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import { type CSSProperties, useState } from 'react'
import { AppIcon } from '../ui/controls/app-icon'
import { useReducedMotion } from '../ui/tokens/reduce-motion'

/**
 * How long the splash that the page drew before any script arrived has been on screen: since the first
 * paint, which is that splash. This one carries on from there instead of starting over (its styles live
 * in index.html for the same reason). Read on the document's timeline, as the animations are, so a
 * faked clock does not move it.
 */
export function bootSplashShownMs(): number {
  if (!document.querySelector('.splash--boot')) return 0
  const painted = performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime
  const now = document.timeline?.currentTime
  return typeof painted === 'number' && typeof now === 'number' ? Math.max(0, now - painted) : 0
}

/** Bolt then word, over 1500 ms; shown whole from the first frame under reduced motion. */
export function SplashScreen() {
  const reduceMotion = useReducedMotion()
  const [elapsed] = useState(bootSplashShownMs)
  return (
    <main
      className={`splash${reduceMotion ? '' : ' splash--animated'}`}
      style={{ '--splash-elapsed': `${elapsed}ms` } as CSSProperties}
      aria-label="Tarvel is starting"
    >
      <div className="splash-icon">
        <AppIcon svg={boltSvg} size={96} />
      </div>
      <div className="splash-word">Tarvel</div>
    </main>
  )
}
