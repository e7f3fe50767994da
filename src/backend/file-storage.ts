import { BackendError } from './errors'

/** Blobs under slash-separated paths; the download URL is what documents keep. */
export interface FileStorage {
  upload(path: string, file: Blob): Promise<void>
  getDownloadURL(path: string): Promise<string>
}

export function checkStoragePath(path: string): string {
  const segments = path.split('/')
  if (path.length === 0 || segments.some((s) => s.length === 0 || s === '.' || s === '..')) {
    throw new BackendError('storage', 'invalid-argument', `Invalid storage path "${path}".`)
  }
  return path
}
