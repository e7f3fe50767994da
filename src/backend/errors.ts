export type BackendService = 'firestore' | 'auth' | 'storage' | 'app'

/** Every failure of the store, accounts or files; the code stays in the text form for fragment matching. */
export class BackendError extends Error {
  readonly code: string
  readonly service: BackendService

  constructor(service: BackendService, code: string, message: string) {
    super(message)
    this.name = 'BackendError'
    this.service = service
    this.code = code
  }

  override toString(): string {
    return `[${this.service}/${this.code}] ${this.message}`
  }
}

export function invalidArgument(message: string): BackendError {
  return new BackendError('firestore', 'invalid-argument', message)
}

export function alreadyExists(path: string): BackendError {
  return new BackendError('firestore', 'already-exists', `Document already exists: ${path}`)
}
