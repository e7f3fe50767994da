/*
 * Shows one person's inbox as a bottom sheet. A paged query feeds stored documents through the
 * model's decoder, and the rows that decode become buttons in the order the query gives. A tap
 * starts the write that marks the row read and hands the caller the page for its subject, without
 * waiting for that write. Both ways of marking read go through one service and then refresh the
 * paged list, which is where the rows' read state comes from.
 */
import { type ReactNode, useState } from 'react'
import { logLine } from '../../backend/log'
import { usePagedQuery } from '../../data/paged'
import { orgDateTimeText } from '../../organisation/org-time-text'
import { useOrgClock } from '../../session/session'
import { AppButton } from '../../ui/controls/app-button'
import { ShowOlder } from '../../ui/controls/show-older'
import { AppLoading } from '../../ui/feedback/app-states'
import { useAction } from '../../ui/feedback/use-action'
import { AppBottomSheet } from '../../ui/overlays/app-bottom-sheet'
import { AppNotification } from './notification-model'
import { newestNotifications } from './notification-queries'
import { NotificationService } from './notification-service'
import type { NotificationTargets } from './notification-targets'
import './notification-sheet.css'

/** The newest first, a page at a time. */
export function NotificationSheet(props: {
  readonly uid: string
  readonly targets: NotificationTargets
  readonly onOpen: (page: () => ReactNode) => void
  readonly onClose: () => void
}) {
  // The initialiser function keeps one service for as long as the sheet is mounted; a plain call
  // here would build another on every render.
  const [service] = useState(() => new NotificationService())
  const clock = useOrgClock()
  const listed = usePagedQuery(newestNotifications(props.uid), AppNotification.fromFirestore)
  // No data yet counts as an empty list. Documents that decoded to null are dropped here, so a
  // page can show fewer rows than were read, and if none decodes the sheet says there are no
  // notifications.
  const all = (listed.data ?? []).filter((n): n is AppNotification => n !== null)
  const markAll = useAction(
    async () => {
      // The refresh has to follow the writes, or it could read the old flags back. It runs for any
      // returned outcome; a throw skips it.
      await service.markAllRead(props.uid)
      await listed.refresh()
    },
    {
      failure: () => 'Failed to mark notifications read',
    },
  )

  const open = (n: AppNotification) => {
    // A notification already read needs no write and no refresh, so tapping it just opens its
    // page.
    if (!n.read) {
      // The page opens at once; offline the mark waits in the phone's queue.
      service
        .markRead(props.uid, n.id)
        .then(() => listed.refresh([n.id]))
        .catch((e: unknown) => logLine(`Notifications: Failed to mark read: ${String(e)}`))
    }
    // The target is picked by screen and called with the subject; what it returns is itself a
    // function giving the page, passed on uncalled.
    props.onOpen(props.targets[n.screen](n.subjectId))
  }

  // Looks at the rows loaded so far, while the marking itself queries the unread ones in the
  // store, whichever page they are on.
  const anyUnread = all.some((n) => !n.read)
  return (
    <AppBottomSheet title="Notifications" onClose={props.onClose}>
      <div className="notification-sheet">
        {anyUnread ? (
          <div className="notification-sheet-actions">
            <AppButton
              label="Mark all read"
              variant="text"
              isFullWidth={false}
              onPressed={markAll.pending ? null : () => void markAll.run()}
            />
          </div>
        ) : null}
        {listed.status === 'loading' ? <AppLoading variant="inline" /> : null}
        {listed.status === 'error' ? (
          <p className="notification-sheet-empty">Unable to load notifications.</p>
        ) : null}
        {listed.status === 'ready' && all.length === 0 ? (
          <p className="notification-sheet-empty">No notifications yet.</p>
        ) : null}
        <ul className="notification-list">
          {all.map((n) => (
            <li key={n.id}>
              <button
                type="button"
                className={`notification-item${n.read ? '' : ' notification-item--unread'}`}
                onClick={() => open(n)}
              >
                <span className="notification-dot" aria-hidden />
                <span className="notification-text">
                  <span className="notification-line text-body-medium">{n.text}</span>
                  <span className="notification-time text-body-small">
                    {n.createdAt ? orgDateTimeText(clock, n.createdAt) : 'Just now'}
                    {n.read ? '' : ' · Unread'}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <ShowOlder
          older={listed.older}
          onShowOlder={listed.showOlder}
          failureMessage="Unable to load notifications."
          endMessage="No older notifications."
        />
      </div>
    </AppBottomSheet>
  )
}
