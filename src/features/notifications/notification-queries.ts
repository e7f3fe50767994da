import { orderBy, query, where } from '../../backend/store-queries'
import type { Query } from '../../backend/store-types'
import { collection } from '../../backend/store-values'
import { notificationsPath, UNREAD_CAP } from './notification-model'

/** The inbox newest first, for reading a page at a time. */
export function newestNotifications(uid: string): Query {
  return query(collection(notificationsPath(uid)), { orderBy: orderBy('createdAt', 'desc') })
}

/** What the bell counts: read no further than its cap. */
export function unreadNotifications(uid: string, cap = UNREAD_CAP): Query {
  return query(collection(notificationsPath(uid)), {
    where: [where('read', '==', false)],
    limit: cap,
  })
}
