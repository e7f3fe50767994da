import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import { type FileStorage, PDF_MAX_BYTES, PDF_TYPE } from '../../backend/file-storage'
import { portalStorageKey } from './portal-module'

export class PortalUploadService {
  constructor(
    private readonly files: FileStorage = getBackend().files,
    private readonly auth: AuthClient = getBackend().auth,
  ) {}

  /**
   * Stores a photo (JPEG) or a PDF under whoever is signed in at this moment and returns its download
   * URL; the name's extension says which, as the storage rules check it against the content.
   */
  async uploadPhoto(moduleTitle: string, label: string, file: Blob): Promise<string> {
    const user = this.auth.currentUser()
    if (!user) throw new AppException('User not logged in.')
    const pdf = file.type === PDF_TYPE
    if (pdf && file.size > PDF_MAX_BYTES) throw new AppException('The PDF is larger than 10 MB.')
    const path = `portal/${portalStorageKey(moduleTitle)}/${user.uid}/${portalStorageKey(label)}_${Date.now()}.${pdf ? 'pdf' : 'jpg'}`
    await this.files.upload(path, file)
    return this.files.getDownloadURL(path)
  }
}
