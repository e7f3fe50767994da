/*
 * Uploads a portal photo to file storage under a path built from the module, the signed-in user
 * and the field, then hands back its download URL.
 */
import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { FileStorage } from '../../backend/file-storage'
import { portalStorageKey } from './portal-module'

export class PortalUploadService {
  constructor(
    private readonly files: FileStorage = getBackend().files,
    private readonly auth: AuthClient = getBackend().auth,
  ) {}

  /** Stores a photo under whoever is signed in at this moment and returns its download URL. */
  async uploadPhoto(moduleTitle: string, label: string, file: Blob): Promise<string> {
    const user = this.auth.currentUser()
    if (!user) throw new AppException('User not logged in.')
    // The millisecond time gives a later upload of the same field its own path instead of
    // replacing the earlier file.
    const path = `portal/${portalStorageKey(moduleTitle)}/${user.uid}/${portalStorageKey(label)}_${Date.now()}.jpg`
    await this.files.upload(path, file)
    return this.files.getDownloadURL(path)
  }
}
