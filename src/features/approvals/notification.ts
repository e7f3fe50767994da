import {
  collection,
  type DocumentData,
  type DocumentRef,
  type DocumentStore,
  orderBy,
  type Query,
  type QueryDocument,
  query,
  type TransactionHandle,
  where,
} from '../../backend/document-store'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'

/** Each person's inbox, written by the decisions that concern them; only its owner reads it. */
export const notificationsPath = (uid: string) => `users/${uid}/notifications`

/** The screen a notification opens, and so what its subject id names. */
export type NotificationScreen = 'worksheets' | 'materials' | 'bonuses' | 'portal'
export type NotificationKind = 'approved' | 'rejected' | 'bonus_added' | 'bonus_deducted'

/** Characters; the rules bound the text in bytes, four to a character at most. */
export const NOTIFICATION_TEXT_LIMIT = 500

/** The unread count stops reading here: the bell shows "99+" beyond it. */
export const UNREAD_CAP = 100

export interface AppNotification {
  readonly id: string
  readonly kind: NotificationKind
  readonly text: string
  readonly screen: NotificationScreen
  readonly subjectId: string
  /** Null until the server's time of the decision arrives. */
  readonly createdAt: Date | null
  readonly read: boolean
}

interface NotificationContent {
  readonly kind: NotificationKind
  readonly text: string
  readonly screen: NotificationScreen
  readonly subjectId: string
}

const SCREENS: readonly string[] = ['worksheets', 'materials', 'bonuses', 'portal']
const KINDS: readonly string[] = ['approved', 'rejected', 'bonus_added', 'bonus_deducted']

export const AppNotification = {
  /** Null for a document of another shape: the inbox lists what it can open. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): AppNotification | null {
    const d = doc.data
    if (typeof d.screen !== 'string' || !SCREENS.includes(d.screen)) return null
    if (typeof d.kind !== 'string' || !KINDS.includes(d.kind)) return null
    if (typeof d.text !== 'string' || typeof d.subjectId !== 'string') return null
    return {
      id: doc.id,
      kind: d.kind as NotificationKind,
      text: d.text,
      screen: d.screen as NotificationScreen,
      subjectId: d.subjectId,
      createdAt: d.createdAt instanceof Timestamp ? d.createdAt.toDate() : null,
      read: d.read === true,
    }
  },
}

/**
 * Named by what it is about, so that the rules tie it to the decision in the same write and a decision
 * run again can never leave two.
 */
export function notificationId(screen: NotificationScreen, subjectId: string): string {
  return `${ID_PREFIX[screen]}_${subjectId}`
}

const ID_PREFIX: Record<NotificationScreen, string> = {
  worksheets: 'worksheet',
  materials: 'material',
  bonuses: 'bonus',
  portal: 'portal',
}

function notificationRef(
  store: DocumentStore,
  recipient: string,
  screen: NotificationScreen,
  subjectId: string,
): DocumentRef {
  return store.doc(store.collection(notificationsPath(recipient)), notificationId(screen, subjectId))
}

/** Adds the recipient's notification to the decision's own transaction. */
export function writeNotification(
  tx: TransactionHandle,
  store: DocumentStore,
  recipient: string,
  content: NotificationContent,
): void {
  const data: DocumentData = {
    recipient,
    kind: content.kind,
    text: bounded(content.text, NOTIFICATION_TEXT_LIMIT),
    screen: content.screen,
    subjectId: content.subjectId,
    createdAt: serverTimestamp(),
    read: false,
  }
  tx.set(notificationRef(store, recipient, content.screen, content.subjectId), data)
}

/**
 * Within `limit` UTF-16 units (so within as many characters), cut between characters, never inside a
 * surrogate pair, with an ellipsis when something was cut.
 */
function bounded(text: string, limit: number): string {
  if (text.length <= limit) return text
  let kept = ''
  for (const char of text) {
    if (kept.length + char.length > limit - 1) break
    kept += char
  }
  return `${kept}…`
}

/** A part of a text that comes from a form: bounded so the whole stays within the limit. */
const part = (text: string) => bounded(text.trim(), 100)

const decided = (status: 'Approved' | 'Rejected') => (status === 'Approved' ? 'approved' : 'rejected')

/** The end of a decision's text: who decided. A rejection here asks for no reason, so it names none. */
function byWhom(status: 'Approved' | 'Rejected', deciderName: string): string {
  return `was ${decided(status)} by ${part(deciderName)}`
}

export function worksheetDecisionText(
  worksheetType: string | null,
  status: 'Approved' | 'Rejected',
  deciderName: string,
): string {
  const type = worksheetType?.trim() ? `${part(worksheetType)} ` : ''
  return `Your ${type}worksheet ${byWhom(status, deciderName)}`
}

export function materialDecisionText(
  request: {
    readonly requestedQuantity: number | null
    readonly unit: string | null
    readonly materialName: string | null
  },
  status: 'Approved' | 'Rejected',
  deciderName: string,
): string {
  const amount = [
    request.requestedQuantity === null ? '' : String(request.requestedQuantity),
    part(request.unit ?? ''),
  ]
    .filter((s) => s !== '')
    .join(' ')
  const name = part(request.materialName ?? '') || 'material'
  const what = amount ? `${amount} of ${name}` : name
  return `Your request for ${what} ${byWhom(status, deciderName)}`
}

export function portalDecisionText(
  record: { readonly moduleName: string; readonly reference: string },
  status: 'Approved' | 'Rejected',
  deciderName: string,
): string {
  const reference = record.reference.trim() ? ` ${part(record.reference)}` : ''
  return `Your ${part(record.moduleName)} record${reference} ${byWhom(status, deciderName)}`
}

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
