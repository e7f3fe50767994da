/*
 * Draws a static splash, the bolt icon above the app's name, centred in brand orange on white; it
 * holds no state and makes no check itself.
 */
import boltSvg from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw'
import { AppIcon } from '../components/common/app-icon'
import { Palette } from '../utils/app-colors'

export function AuthGate() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%', background: Palette.white }}>
      <div style={{ textAlign: 'center', color: Palette.brandOrange }}>
        <AppIcon svg={boltSvg} size={96} />
        <div style={{ fontSize: 32, fontWeight: 800 }}>Tarvel</div>
      </div>
    </main>
  )
}
