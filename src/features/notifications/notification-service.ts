import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import type { WriteOutcome } from '../../backend/store-types'
import { notificationsPath, UNREAD_CAP } from './notification-model'
import { unreadNotifications } from './notification-queries'

/** Marks a person's notifications read: plain updates, so that offline they wait in the phone's queue. */
export class NotificationService {
  constructor(private readonly store: DocumentStore = getBackend().store) {}

  markRead(uid: string, notificationId: string): Promise<WriteOutcome> {
    const ref = this.store.doc(this.store.collection(notificationsPath(uid)), notificationId)
    return this.store.updateDoc(ref, { read: true })
  }

  /** One batched write per batch of unread notifications, until none is left or the phone is offline. */
  async markAllRead(uid: string): Promise<WriteOutcome> {
    for (;;) {
      const unread = await this.store.getDocs(unreadNotifications(uid, UNREAD_CAP))
      if (unread.length === 0) return 'sent'
      const outcome = await this.store.updateAll(unread.map((d) => ({ ref: d.ref, data: { read: true } })))
      if (outcome !== 'sent' || unread.length < UNREAD_CAP) return outcome
    }
  }
}
