import { BackendError, type BackendService } from '../errors'
import { isQuotaExceeded, STORAGE_FULL } from '../phone-storage'

const SERVICES: readonly BackendService[] = ['auth', 'storage', 'firestore']

/** SDK errors carry codes such as "auth/wrong-password" or "permission-denied"; the layer keeps the bare code. */
export function toBackendError(error: unknown, fallback: BackendService): BackendError {
  if (error instanceof BackendError) return error
  const raw = error as { code?: unknown; message?: unknown } | null
  const rawCode = typeof raw?.code === 'string' ? raw.code : 'unknown'
  const slash = rawCode.indexOf('/')
  const prefix = slash > 0 ? rawCode.slice(0, slash) : ''
  const service = (SERVICES as readonly string[]).includes(prefix) ? (prefix as BackendService) : fallback
  const message = typeof raw?.message === 'string' ? raw.message.replace(/^Firebase: /, '') : String(error)
  // The SDK passes the browser's refusal to store a write on only in its text, as "unavailable".
  const full = isQuotaExceeded(error) || message.includes('QuotaExceededError')
  const code = full ? STORAGE_FULL : slash > 0 ? rawCode.slice(slash + 1) : rawCode
  return new BackendError(service, code, message)
}

export async function converting<T>(service: BackendService, op: () => Promise<T>): Promise<T> {
  try {
    // The await matters: a promise returned bare would reject outside this try and skip the
    // conversion.
    return await op()
  } catch (e) {
    throw toBackendError(e, service)
  }
}
