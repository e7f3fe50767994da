import type { DocumentStore } from '../../backend/document-store'
import type { DocumentData, DocumentRef, QueryDocument, TransactionHandle } from '../../backend/store-types'
import { serverTimestamp } from '../../backend/timestamp'
import { Lenient } from '../../data/decoders'
import type { NotificationScreen } from '../../session/feature-entry'

/** Each person's inbox, written by the decisions that concern them; only its owner reads it. */
export const notificationsPath = (uid: string) => `users/${uid}/notifications`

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

export interface NotificationContent {
  readonly kind: NotificationKind
  readonly text: string
  readonly screen: NotificationScreen
  readonly subjectId: string
}

export const NOTIFICATION_SCREENS: readonly NotificationScreen[] = [
  'worksheets',
  'materials',
  'bonuses',
  'portal',
  'leave',
]
const KINDS: readonly string[] = ['approved', 'rejected', 'bonus_added', 'bonus_deducted']

export const AppNotification = {
  /** Null for a document of another shape: the inbox lists what it can open. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): AppNotification | null {
    const d = doc.data
    if (typeof d.screen !== 'string' || !(NOTIFICATION_SCREENS as readonly string[]).includes(d.screen))
      return null
    if (typeof d.kind !== 'string' || !KINDS.includes(d.kind)) return null
    if (typeof d.text !== 'string' || typeof d.subjectId !== 'string') return null
    return {
      id: doc.id,
      kind: d.kind as NotificationKind,
      text: d.text,
      screen: d.screen as NotificationScreen,
      subjectId: d.subjectId,
      createdAt: Lenient.date(d.createdAt),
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
  leave: 'leave',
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
export const part = (text: string) => bounded(text.trim(), 100)

const decided = (status: 'Approved' | 'Rejected') => (status === 'Approved' ? 'approved' : 'rejected')

/** The end of a decision's text: who decided, then the rejection's reason when the decider gave one. */
export function byWhom(
  status: 'Approved' | 'Rejected',
  deciderName: string,
  reason: string | null = null,
): string {
  const why = status === 'Rejected' && reason?.trim() ? `. Reason: ${reason.trim()}` : ''
  return `was ${decided(status)} by ${part(deciderName)}${why}`
}
