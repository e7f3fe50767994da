/*
 * Checks the path of a position from the phone to the screen: asking for it, storing and reading
 * it back, and wording it against a team's site. The asking tests replace the browser's
 * geolocation with a stub that answers, refuses or stays silent, and records the options it was
 * given. The rest work on plain values, mostly one site and a point 1.2 km away from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '../backend/timestamp'
import { type PhoneAnswer, stubGeolocation } from '../test/geolocation'
import {
  type CapturedPosition,
  capturePosition,
  distanceMetres,
  FIX_OPTIONS,
  placeText,
  positionOf,
  siteRefusal,
  storedPosition,
  type TeamSite,
  teamSiteOf,
} from './position'

/**
 * The 300 m radius decides the refusal further down; the distances in the wording are measured
 * from this point.
 */
const SITE: TeamSite = { name: 'North Substation', latitude: 18.5679, longitude: 73.9143, radiusMetres: 300 }
/** About 1.2 km north of the site. */
const AWAY = { latitude: 18.5787, longitude: 73.9143 }
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const TAKEN = Date.UTC(2026, 11, 20, 4, 30)

// Without this, the faked timers of one test would stay in force for those after it.
afterEach(() => vi.useRealTimers())

describe('asking the phone where it is', () => {
  // A refusal is a resolved value with a reason, never a rejection, so callers can go on without a
  // position. NaN coordinates count as no position at all. The expected fixes name their fields
  // one by one because SITE also carries a name and a radius, which must not leak into the result.
  it.each<[string, PhoneAnswer | null, CapturedPosition]>([
    [
      'granted at the site',
      { at: { ...SITE, accuracy: 12, time: TAKEN } },
      { latitude: SITE.latitude, longitude: SITE.longitude, accuracyMetres: 12, takenAt: new Date(TAKEN) },
    ],
    [
      'granted outside it',
      { at: { ...AWAY, accuracy: 40, time: TAKEN } },
      { ...AWAY, accuracyMetres: 40, takenAt: new Date(TAKEN) },
    ],
    ['refused', { refuses: 'permission' }, { unavailable: 'permission-denied' }],
    ['without a fix in time', { refuses: 'timeout' }, { unavailable: 'timeout' }],
    ['without any fix', { refuses: 'no-fix' }, { unavailable: 'position-unavailable' }],
    ['not supported', null, { unavailable: 'unsupported' }],
    [
      'with numbers no record may hold',
      { at: { latitude: Number.NaN, longitude: 73.9, accuracy: 10, time: TAKEN } },
      { unavailable: 'position-unavailable' },
    ],
  ])('%s', async (_case, answer, expected) => {
    stubGeolocation(answer)
    expect(await capturePosition()).toEqual(expected)
  })

  it('asks for a precise fix, accepts one of the last minute, and waits no more than a few seconds', () => {
    const { asked } = stubGeolocation({ refuses: 'timeout' })
    void capturePosition()
    // Nothing is awaited before this check, so the phone has to be asked during the call itself.
    expect(asked).toEqual([FIX_OPTIONS])
    expect(FIX_OPTIONS).toMatchObject({ enableHighAccuracy: true, maximumAge: 60_000 })
    expect(FIX_OPTIONS.timeout).toBeLessThanOrEqual(5_000)
  })

  it('asks for a new fix when told the recent one will not do', () => {
    const { asked } = stubGeolocation({ refuses: 'timeout' })
    void capturePosition(true)
    // A maximumAge of 0 rules out a cached fix; the other options stay as they were.
    expect(asked).toEqual([{ ...FIX_OPTIONS, maximumAge: 0 }])
  })

  it('gives up on a permission prompt left unanswered', async () => {
    // Faked before the call, so that the timer capturePosition starts is one the test can advance.
    vi.useFakeTimers()
    stubGeolocation('silent')
    const answer = capturePosition()
    // Six seconds is past the longest timeout allowed above. The browser's own timeout does not
    // run while the permission prompt is open, so the wait has to be ended by the app.
    await vi.advanceTimersByTimeAsync(6_000)
    expect(await answer).toEqual({ unavailable: 'timeout' })
  })
})

describe('stored positions', () => {
  const fix: CapturedPosition = { ...AWAY, accuracyMetres: 40, takenAt: new Date(TAKEN) }

  it('reads back what it stores', () => {
    // The time is stored as a Timestamp and comes back as a Date; a reason for having no fix
    // survives the round trip too.
    expect(storedPosition(fix)).toEqual({ ...AWAY, accuracyMetres: 40, takenAt: Timestamp.fromMillis(TAKEN) })
    expect(positionOf(storedPosition(fix))).toEqual(fix)
    expect(positionOf(storedPosition({ unavailable: 'timeout' }))).toEqual({ unavailable: 'timeout' })
  })

  // The last two rows each spoil one field of a valid record, and the whole position is dropped,
  // not just that field. A latitude of 91 is one degree past the pole.
  it.each([
    ['nothing', undefined],
    ['a reason outside the list', { unavailable: 'asleep' }],
    ['a latitude out of range', { ...storedPosition(fix), latitude: 91 }],
    ['a time that is text', { ...storedPosition(fix), takenAt: '2026-12-20' }],
  ])('shows nothing for %s', (_case, value) => {
    expect(positionOf(value)).toBeNull()
  })
})

describe('places', () => {
  it('measures by the great circle', () => {
    // One degree of latitude is about 111.2 km.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111_195,
      -1,
    )
    // The points differ by 0.0108 degrees of latitude, and 0.0108 × 111,195 is about 1,201 m. A
    // precision of -1 allows a difference of under 5 m.
    expect(distanceMetres(SITE, AWAY)).toBeCloseTo(1_201, -1)
  })

  const at = (latitude: number, longitude: number, accuracyMetres: number): CapturedPosition => ({
    latitude,
    longitude,
    accuracyMetres,
    takenAt: new Date(TAKEN),
  })

  // Just outside is 0.003 degrees, or 334 m, against a radius of 300. The far row is about 14.7 km
  // and is written as a whole 15. The accuracy is added for the coarse fixes of 800 m and 2,500 m,
  // not for those of 15 or 20 m.
  it.each<[string, CapturedPosition, TeamSite | null, string]>([
    ['at the site', at(SITE.latitude, SITE.longitude, 15), SITE, 'At North Substation'],
    ['at the site, coarsely', at(SITE.latitude, SITE.longitude, 800), SITE, 'At North Substation (±800 m)'],
    ['a kilometre away', at(AWAY.latitude, AWAY.longitude, 20), SITE, '1.2 km from North Substation'],
    ['just outside', at(18.5709, 73.9143, 20), SITE, '334 m from North Substation'],
    ['far, coarsely', at(18.7, 73.9143, 2500), SITE, '15 km from North Substation (±2.5 km)'],
    ['without a site', at(18.56789, 73.91432, 20), null, '18.56789, 73.91432'],
    ['without a fix', { unavailable: 'permission-denied' }, SITE, 'Location not shared'],
  ])('%s', (_case, position, site, text) => {
    expect(placeText(position, site)).toBe(text)
  })

  // Null means the mark may go ahead. A fix outside the radius is told its distance, while having
  // no fix gets a different message, since the remedy is to allow location.
  it.each<[string, CapturedPosition | null, string | null]>([
    ['at the site', at(SITE.latitude, SITE.longitude, 15), null],
    [
      'outside it',
      at(AWAY.latitude, AWAY.longitude, 15),
      'You are 1.2 km from North Substation: attendance can only be marked within 300 m of it.',
    ],
    [
      'without a fix',
      { unavailable: 'timeout' },
      'Location is required to mark attendance at North Substation: allow this app to use your location and try again.',
    ],
  ])('an own mark required at the site, %s', (_case, position, refusal) => {
    expect(siteRefusal(position, SITE)).toBe(refusal)
  })

  // A site counts only when complete and in range: a missing radius or a longitude past 180 gives
  // null, the same as a team with no site.
  it.each([
    ['a site', { site: { ...SITE } }, SITE],
    ['no site', { name: 'North Division' }, null],
    ['a site without a radius', { site: { name: 'X', latitude: 1, longitude: 2 } }, null],
    ['a site off the globe', { site: { ...SITE, longitude: 200 } }, null],
  ])('a team with %s', (_case, team, site) => {
    expect(teamSiteOf(team)).toEqual(site)
  })
})
