import { logLine } from '../../backend/log'

const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

/**
 * Shows a notification of the system while the app is out of view: from the service worker where there
 * is one (phones show only those), else from the page. A denied or never given permission shows nothing.
 */
export async function showSystemNotice(id: string, text: string): Promise<void> {
  if (document.visibilityState === 'visible' || !canNotify()) return
  const options: NotificationOptions = {
    body: text,
    tag: id,
    icon: `${import.meta.env.BASE_URL}icons/icon-192.png`,
  }
  try {
    const registration = await navigator.serviceWorker?.getRegistration()
    if (registration) await registration.showNotification('Tarvel', options)
    else new Notification('Tarvel', options)
  } catch (e) {
    logLine(`Notifications: Failed to show a notification: ${String(e)}`)
  }
}
