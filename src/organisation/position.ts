import { useEffect, useState } from 'react'
import type { DocumentData, FieldValue } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'

/** Why a record carries no fix; stored as is. */
export const NO_FIX_REASONS = ['permission-denied', 'position-unavailable', 'timeout', 'unsupported'] as const
export type NoFixReason = (typeof NO_FIX_REASONS)[number]

export interface PositionFix {
  readonly latitude: number
  readonly longitude: number
  readonly accuracyMetres: number
  /** When the phone took the fix: an offline record keeps this moment, not the one it is sent at. */
  readonly takenAt: Date
}

/** Where the phone was when a record was made, or why it could not tell. */
export type CapturedPosition = PositionFix | { readonly unavailable: NoFixReason }

/** Beyond this a fix says nothing of a site; the rules hold the same bound. */
export const MAX_ACCURACY_METRES = 1_000_000

/** What the phone is asked: its best fix, not waiting long, a fix of the last minute will do. */
export const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 5_000, maximumAge: 60_000 }

/**
 * The browser's own timeout only starts once the permission is answered; this one starts with the ask, so
 * a prompt left open never holds a mark up.
 */
const DEADLINE_MS = 6_000

export const isFix = (p: CapturedPosition): p is PositionFix => 'latitude' in p

function inRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
}

/** The fix as stored, or null when the phone gave numbers no record may hold. */
function fixOf(latitude: unknown, longitude: unknown, accuracy: unknown, takenAt: Date): PositionFix | null {
  if (!inRange(latitude, -90, 90) || !inRange(longitude, -180, 180)) return null
  if (!inRange(accuracy, 0, MAX_ACCURACY_METRES) || Number.isNaN(takenAt.getTime())) return null
  return { latitude, longitude, accuracyMetres: accuracy, takenAt }
}

/**
 * Asks the phone once where it is; never rejects, and answers within a few seconds whatever happens.
 * `fresh` refuses the phone's recent fix: after a mark refused away from the site, the user has moved.
 */
export function capturePosition(
  fresh = false,
  geolocation: Geolocation | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation,
): Promise<CapturedPosition> {
  if (!geolocation) return Promise.resolve({ unavailable: 'unsupported' })
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ unavailable: 'timeout' }), DEADLINE_MS)
    const settle = (p: CapturedPosition) => {
      clearTimeout(timer)
      resolve(p)
    }
    try {
      geolocation.getCurrentPosition(
        ({ coords, timestamp }) =>
          settle(
            fixOf(coords.latitude, coords.longitude, coords.accuracy, new Date(timestamp)) ?? {
              unavailable: 'position-unavailable',
            },
          ),
        (error) =>
          settle({
            unavailable:
              error.code === error.PERMISSION_DENIED
                ? 'permission-denied'
                : error.code === error.TIMEOUT
                  ? 'timeout'
                  : 'position-unavailable',
          }),
        fresh ? { ...FIX_OPTIONS, maximumAge: 0 } : FIX_OPTIONS,
      )
    } catch {
      settle({ unavailable: 'unsupported' })
    }
  })
}

/** The map a record stores under `position`. */
export function storedPosition(p: CapturedPosition): DocumentData {
  if (!isFix(p)) return { unavailable: p.unavailable }
  return {
    latitude: p.latitude,
    longitude: p.longitude,
    accuracyMetres: p.accuracyMetres,
    takenAt: Timestamp.fromDate(p.takenAt),
  }
}

const isMapValue = (v: FieldValue | undefined): v is DocumentData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp)

/** A stored `position`; null for none or one of another shape, which the record then shows nothing of. */
export function positionOf(value: FieldValue | undefined): CapturedPosition | null {
  if (!isMapValue(value)) return null
  const reason = value.unavailable
  if (typeof reason === 'string') {
    return (NO_FIX_REASONS as readonly string[]).includes(reason)
      ? { unavailable: reason as NoFixReason }
      : null
  }
  const takenAt = value.takenAt
  if (!(takenAt instanceof Timestamp)) return null
  return fixOf(value.latitude, value.longitude, value.accuracyMetres, takenAt.toDate())
}

/** A team's place of work, set by provisioning under `site` of its teams document. */
export interface TeamSite {
  readonly name: string
  readonly latitude: number
  readonly longitude: number
  readonly radiusMetres: number
}

/** A team document's site; null when it has none or one that cannot be measured against. */
export function teamSiteOf(team: DocumentData | undefined): TeamSite | null {
  const site = team?.site
  if (!isMapValue(site)) return null
  const { name, latitude, longitude, radiusMetres } = site
  if (typeof name !== 'string' || name.trim() === '') return null
  if (!inRange(latitude, -90, 90) || !inRange(longitude, -180, 180)) return null
  if (!inRange(radiusMetres, 1, 100_000)) return null
  return { name: name.trim(), latitude, longitude, radiusMetres }
}

const EARTH_RADIUS_METRES = 6_371_008.8
const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance by the haversine formula. */
export function distanceMetres(
  a: { readonly latitude: number; readonly longitude: number },
  b: { readonly latitude: number; readonly longitude: number },
): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "350 m", "1.2 km", "14 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`
  const km = metres / 1000
  return km < 10 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`
}

/** A fix this loose is shown with its accuracy, so that "At …" is read with care. */
const COARSE_METRES = 100

export const NOT_SHARED = 'Location not shared'

/** Where a record was made, as a line: at the site, how far from it, the point itself without a site. */
export function placeText(position: CapturedPosition, site: TeamSite | null): string {
  if (!isFix(position)) return NOT_SHARED
  const accuracy =
    position.accuracyMetres > COARSE_METRES ? ` (±${distanceText(position.accuracyMetres)})` : ''
  if (!site) return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}${accuracy}`
  const away = distanceMetres(position, site)
  return away <= site.radiusMetres
    ? `At ${site.name}${accuracy}`
    : `${distanceText(away)} from ${site.name}${accuracy}`
}

/** Why an own mark that must be made at the site is refused; null when it may be made. */
export function siteRefusal(position: CapturedPosition | null, site: TeamSite): string | null {
  if (!position || !isFix(position)) {
    return `Location is required to mark attendance at ${site.name}: allow this app to use your location and try again.`
  }
  const away = distanceMetres(position, site)
  if (away <= site.radiusMetres) return null
  return `You are ${distanceText(away)} from ${site.name}: attendance can only be marked within ${distanceText(site.radiusMetres)} of it.`
}

/** Opens the point in the phone's map app (or the map site elsewhere). */
export function mapsLink(fix: PositionFix): string {
  return `https://www.google.com/maps/search/?api=1&query=${fix.latitude},${fix.longitude}`
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

/** Whether the phone will be asked, live as the user changes it; unknown where the browser does not say. */
export function useLocationPermission(): LocationPermission {
  const [state, setState] = useState<LocationPermission>('unknown')
  useEffect(() => {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions
    if (!permissions?.query) return
    let status: PermissionStatus | undefined
    let shown = true
    const update = () => {
      if (shown && status) setState(status.state)
    }
    permissions.query({ name: 'geolocation' }).then(
      (s) => {
        if (!shown) return
        status = s
        s.addEventListener('change', update)
        update()
      },
      () => undefined,
    )
    return () => {
      shown = false
      status?.removeEventListener('change', update)
    }
  }, [])
  return state
}
