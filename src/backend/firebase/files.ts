import type { FirebaseApp } from 'firebase/app'
import { type FirebaseStorage, getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage'
import { checkStoragePath, type FileStorage } from '../file-storage'
import { browserOffline, offline } from '../offline'
import { converting } from './errors'

export class FirebaseFiles implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, file: Blob): Promise<void> {
    return converting('storage', async () => {
      // Offline the SDK would retry the upload for minutes while the form waits on it.
      if (browserOffline()) throw offline('storage', 'The photo cannot be sent while the phone is offline.')
      await uploadBytes(ref(this.storage, checkStoragePath(path)), file, {
        contentType: file.type || 'image/jpeg',
      })
    })
  }

  getDownloadURL(path: string): Promise<string> {
    return converting('storage', () => getDownloadURL(ref(this.storage, checkStoragePath(path))))
  }
}

export function cloudFiles(app: FirebaseApp): FirebaseFiles {
  const storage = getStorage(app)
  // The SDK's defaults retry a failing upload for 10 minutes; a photo tile should give up sooner.
  storage.maxUploadRetryTime = 120_000
  storage.maxOperationRetryTime = 60_000
  return new FirebaseFiles(storage)
}
