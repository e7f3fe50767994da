import { type FirebaseStorage, getDownloadURL, ref, uploadBytes } from 'firebase/storage'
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
