import locationOffSvg from '@material-symbols/svg-400/rounded/location_off.svg?raw'
import locationSvg from '@material-symbols/svg-400/rounded/location_on.svg?raw'
import { AppIcon } from '../ui/controls/app-icon'
import { Palette } from '../ui/tokens/app-colors'
import {
  type CapturedPosition,
  isFix,
  mapsLink,
  placeText,
  type TeamSite,
  useLocationPermission,
} from './position'
import './place-line.css'

/**
 * Where a record was made, against its team's site, with the point in the phone's map app. Nothing for a
 * record that never asked (made before positions were kept, or marked by a supervisor).
 */
export function PlaceLine(props: {
  readonly position: CapturedPosition | null
  readonly site: TeamSite | null
}) {
  const { position, site } = props
  if (!position) return null
  const fix = isFix(position)
  return (
    // A span, as it sits in rows whose text is phrasing content.
    <span className="place-line">
      <AppIcon
        svg={fix ? locationSvg : locationOffSvg}
        size={16}
        color={fix ? Palette.info : Palette.textSecondary}
      />
      <span className="place-line-body">
        <span className="place-line-text">{placeText(position, site)}</span>
        {fix ? (
          // The map provider is outside the app: a new tab, told nothing of where it was opened from.
          <a className="place-line-map" href={mapsLink(position)} target="_blank" rel="noopener noreferrer">
            Open in maps
          </a>
        ) : null}
      </span>
    </span>
  )
}

/**
 * Said before the phone is first asked, so the ask does not come out of nowhere; a refusal is said too, as
 * what is sent goes ahead without a position.
 */
export function LocationAskLine(props: { readonly doing: 'Marking' | 'Submitting' }) {
  const permission = useLocationPermission()
  if (permission === 'granted') return null
  return (
    <p className="place-ask">
      {permission === 'denied'
        ? `Location is off for this app: ${props.doing.toLowerCase()} goes ahead without it.`
        : `${props.doing} saves where your phone is at that moment, so that your supervisor sees where the work was done. Your phone asks you first; nothing is tracked in between.`}
    </p>
  )
}
