import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import { AppIcon } from '../ui/app-icon'
import { useReducedMotion } from '../ui/reduce-motion'
import './splash-screen.css'

/** Bolt then word, over 1500 ms; shown whole from the first frame under reduced motion. */
export function SplashScreen() {
  const reduceMotion = useReducedMotion()
  return (
    <main className={`splash${reduceMotion ? '' : ' splash--animated'}`} aria-label="Tarvel is starting">
      <div className="splash-icon">
        <AppIcon svg={boltSvg} size={96} />
      </div>
      <div className="splash-word">Tarvel</div>
    </main>
  )
}
