import { BackendError } from './errors'

/** Blobs under slash-separated paths; the download URL is what documents keep. */
export interface FileStorage {
  upload(path: string, file: Blob): Promise<void>
  getDownloadURL(path: string): Promise<string>
}

export const PDF_TYPE = 'application/pdf'
/** The largest PDF a portal field takes, as the storage rules bound it. */
export const PDF_MAX_BYTES = 10 * 1024 * 1024

export function checkStoragePath(path: string): string {
  const segments = path.split('/')
  if (path.length === 0 || segments.some((s) => s.length === 0 || s === '.' || s === '..')) {
    throw new BackendError('storage', 'invalid-argument', `Invalid storage path "${path}".`)
  }
  return path
}

/** Where no file service can be reached (on the emulators): every call is refused at once, saying why. */
export class UnavailableFiles implements FileStorage {
  constructor(private readonly reason: string) {}

  upload(): Promise<void> {
    return Promise.reject(new BackendError('storage', 'unavailable', this.reason))
  }

  getDownloadURL(): Promise<string> {
    return Promise.reject(new BackendError('storage', 'unavailable', this.reason))
  }
}
