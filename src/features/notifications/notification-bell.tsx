import notificationsSvg from '@material-symbols/svg-400/rounded/notifications.svg?raw'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { logLine } from '../../backend/log'
import type { QueryDocument } from '../../backend/store-types'
import { Lenient } from '../../data/decoders'
import { useLiveQuery } from '../../data/live'
import { useSession } from '../../session/session'
import { AppButton, AppIconButton } from '../../ui/controls/app-button'
import { CountBadge, countText } from '../../ui/controls/count-badge'
import { LazyView } from '../../ui/navigation/lazy-view'
import { useNavigator } from '../../ui/navigation/navigator'
import { AppRoute } from '../../ui/navigation/page-transitions'
import { UNREAD_CAP } from './notification-model'
import { onNotificationOffer } from './notification-offer'
import { unreadNotifications } from './notification-queries'
import type { NotificationTargets } from './notification-targets'
import { showSystemNotice } from './system-notice'
import './notification-bell.css'

const SHOWN_MAX = UNREAD_CAP - 1
const loadSheet = async () => (await import('./notification-sheet')).NotificationSheet

interface Unread {
  readonly id: string
  readonly text: string
}
const unreadOf = (doc: QueryDocument): Unread => ({
  id: doc.id,
  text: Lenient.text(doc.data.text) ?? '',
})

/**
 * A notification that arrives while the app is out of view shows as one of the system; those already
 * there when the bell first counted do not.
 */
function useSystemNotices(unread: readonly Unread[] | undefined): void {
  const seen = useRef<Set<string> | null>(null)
  useEffect(() => {
    if (!unread) return
    const known = seen.current
    seen.current = new Set(unread.map((n) => n.id))
    if (known === null) return
    for (const n of unread) if (!known.has(n.id)) void showSystemNotice(n.id, n.text)
  }, [unread])
}

/**
 * The question after a first submission, with why it is asked: a card on the dashboard rather than a
 * dialog, so it never stands in the way of the page that just closed.
 */
export function NotificationOffer() {
  const [asking, setAsking] = useState(false)
  useEffect(() => onNotificationOffer(() => setAsking(true)), [])
  if (!asking) return null
  const answer = () => {
    setAsking(false)
    Notification.requestPermission().catch((e: unknown) =>
      logLine(`Notifications: Failed to ask for permission: ${String(e)}`),
    )
  }
  return (
    <section className="notification-offer modern-card" aria-label="Notifications">
      <p className="text-body-medium">
        Get a notification when your request is approved or rejected, also while Tarvel is in the background?
      </p>
      <div className="notification-offer-actions">
        <AppButton label="Not now" variant="text" isFullWidth={false} onPressed={() => setAsking(false)} />
        <AppButton label="Turn on" variant="primary" isFullWidth={false} onPressed={answer} />
      </div>
    </section>
  )
}

/** The app bar's bell: the live unread count, and the inbox sheet, whose code loads on first open. */
export function NotificationBell(props: { readonly targets: NotificationTargets }) {
  const { uid } = useSession()
  const nav = useNavigator()
  const unread = useLiveQuery(uid ? unreadNotifications(uid) : null, unreadOf)
  const [open, setOpen] = useState(false)
  const [opening, setOpening] = useState<(() => ReactNode) | null>(null)
  useSystemNotices(unread.data)

  // The sheet's history entry goes first; then the page it chose takes the next one.
  useEffect(() => {
    if (open || !opening) return
    nav.push(new AppRoute(opening))
    setOpening(null)
  }, [open, opening, nav])

  const count = unread.data?.length ?? 0
  const shown = countText(count, SHOWN_MAX)
  return (
    <span className="notification-bell">
      <AppIconButton
        icon={notificationsSvg}
        label={shown ? `Notifications, ${shown} unread` : 'Notifications'}
        onPressed={uid ? () => setOpen(true) : null}
      />
      <CountBadge count={count} max={SHOWN_MAX} className="notification-bell-count" />
      {open && uid ? (
        <LazyView
          load={loadSheet}
          props={{
            uid,
            targets: props.targets,
            onOpen: (page: () => ReactNode) => {
              setOpening(() => page)
              nav.pop()
            },
            onClose: () => setOpen(false),
          }}
          placeholder={null}
        />
      ) : null}
    </span>
  )
}
