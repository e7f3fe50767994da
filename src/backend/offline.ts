import { BackendError, type BackendService } from './errors'

/** The phone is offline and the operation needs the server's answer: refused at once, nothing sent. */
export function offline(service: BackendService, message: string): BackendError {
  return new BackendError(service, 'offline', message)
}

/** Whether the browser itself says there is no network; outside a browser, never. */
export function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Whether a failure only means there is no connection: refused offline, or a read the SDK gave up on. */
export function needsConnection(error: unknown): error is BackendError {
  return (
    error instanceof BackendError &&
    (error.code === 'offline' || (error.service === 'firestore' && error.code === 'unavailable'))
  )
}
