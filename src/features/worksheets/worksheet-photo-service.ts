/*
 * Files the given photo under the uid of whoever is signed in at that moment and hands back the
 * address under which it can be fetched.
 */
import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { FileStorage } from '../../backend/file-storage'

/** Stores a worksheet photo under the signed-in account and answers its download URL. */
export class WorksheetPhotoService {
  constructor(
    private readonly files: FileStorage = getBackend().files,
    private readonly auth: AuthClient = getBackend().auth,
  ) {}

  async upload(file: Blob): Promise<string> {
    const user = this.auth.currentUser()
    if (!user) throw new AppException('User not logged in.')
    const path = `worksheets/${user.uid}/${Date.now()}.jpg`
    // The upload must finish before the URL is asked for; if it rejects, the error goes straight
    // to the caller.
    await this.files.upload(path, file)
    return this.files.getDownloadURL(path)
  }
}
