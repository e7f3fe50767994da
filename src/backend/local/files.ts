/*
 * Keeps uploaded files as bytes in the database and hands out URLs under a local prefix for them.
 * `pathFromLocalFileUrl` undoes the encoding done when the URL is built, which gives back the path
 * that is the key in the files table.
 */
import { BackendError } from '../errors'
import { checkStoragePath, type FileStorage } from '../file-storage'
import type { LocalDatabase } from './db'

/** URL prefix that the service worker answers from the files table. */
const LOCAL_FILES_PREFIX = '/local-files/'

function localFileUrl(path: string): string {
  const origin = globalThis.location?.origin ?? ''
  // Each segment is encoded by itself, so slashes stay separators while other special characters
  // are escaped: `a b/c` becomes `a%20b/c`.
  return `${origin}${LOCAL_FILES_PREFIX}${path.split('/').map(encodeURIComponent).join('/')}`
}

export function pathFromLocalFileUrl(pathname: string): string | undefined {
  if (!pathname.startsWith(LOCAL_FILES_PREFIX)) return undefined
  // `decodeURIComponent` throws on a malformed escape such as `%zz`; that counts as no path.
  try {
    return pathname.slice(LOCAL_FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/')
  } catch {
    return undefined
  }
}

export class LocalFiles implements FileStorage {
  constructor(private readonly db: LocalDatabase) {}

  async upload(path: string, file: Blob): Promise<void> {
    checkStoragePath(path)
    await this.db.files.put({
      path,
      bytes: await file.arrayBuffer(),
      contentType: file.type || 'application/octet-stream',
    })
  }

  async getDownloadURL(path: string): Promise<string> {
    checkStoragePath(path)
    // Counting by key tells whether the file exists without loading its bytes.
    if ((await this.db.files.where('path').equals(path).count()) === 0) {
      throw new BackendError('storage', 'object-not-found', `No object exists at "${path}".`)
    }
    return localFileUrl(path)
  }
}
