import { afterEach } from 'vitest'

/** What the stubbed phone answers when asked where it is. */
export type PhoneAnswer =
  | {
      readonly at: {
        readonly latitude: number
        readonly longitude: number
        readonly accuracy: number
        readonly time?: number
      }
    }
  | { readonly refuses: 'permission' | 'no-fix' | 'timeout' }
  /** A permission prompt nobody answers. */
  | 'silent'

const CODES = { permission: 1, 'no-fix': 2, timeout: 3 } as const

/**
 * Stands in for the browser's geolocation, answering every ask the same way; records the options asked
 * with. `null` takes geolocation away, as a browser without it.
 */
export function stubGeolocation(answer: PhoneAnswer | null) {
  const asked: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      asked.push(options ?? {})
      if (answer === null || answer === 'silent') return
      if ('at' in answer) {
        const { latitude, longitude, accuracy, time = Date.now() } = answer.at
        queueMicrotask(() =>
          ok({
            coords: { latitude, longitude, accuracy } as GeolocationCoordinates,
            timestamp: time,
          } as GeolocationPosition),
        )
        return
      }
      const code = CODES[answer.refuses]
      queueMicrotask(() =>
        fail?.({
          code,
          message: answer.refuses,
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError),
      )
    },
  }
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: answer === null ? undefined : geolocation,
  })
  return { asked }
}

// jsdom has no geolocation of its own: each test starts without one again.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation')
})
