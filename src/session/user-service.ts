/*
 * Finds one profile in `users` by its e-mail and decodes it with `UserModel.fromFirestore`.
 * Callers get the same `null` for a missing profile and for a failed read; only the log tells them
 * apart.
 */
import { getBackend } from '../backend/backend'
import type { DocumentStore } from '../backend/document-store'
import { logLine } from '../backend/log'
import { query, where } from '../backend/store-queries'
import { UserModel } from './user-model'

export class UserService {
  constructor(private readonly store: DocumentStore = getBackend().store) {}

  /** Exact, case-sensitive match on `email`; none when absent or unreadable. */
  async getUserByEmail(email: string): Promise<UserModel | null> {
    try {
      const docs = await this.store.getDocs(
        query(this.store.collection('users'), { where: [where('email', '==', email)], limit: 1 }),
      )
      const first = docs[0]
      return first ? UserModel.fromFirestore(first) : null
    } catch (e) {
      // Also reached when the document was found but `fromFirestore` threw a TypeError over a
      // field.
      logLine(`Error getting user by email: ${String(e)}`)
      return null
    }
  }
}
