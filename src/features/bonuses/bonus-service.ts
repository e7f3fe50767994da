import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { logLine } from '../../backend/log'
import { decidingAfresh } from '../../backend/lost-race'
import { orderBy, query, where } from '../../backend/store-queries'
import type { DocumentData, Query, QueryDocument } from '../../backend/store-types'
import { serverTimestamp } from '../../backend/timestamp'
import { Lenient } from '../../data/decoders'
import { PUBLIC_PROFILES } from '../../organisation/public-profile'
import { RolePolicy } from '../../session/role-policy'
import { profileInTransaction, signedInUser } from '../../session/signed-in-user'
import { UserModel, UserRole } from '../../session/user-model'
import { writeNotification } from '../notifications/notification-model'
import {
  BONUS_BALANCE_MAX,
  type BonusAction,
  BonusEntry,
  bonusChangeRefusal,
  formatRupees,
  roundToPaise,
} from './bonus-model'
import { movedBalance, toPaise } from './bonus-paise'

export interface BonusTeam {
  readonly id: string
  readonly name: string
}

/** A profile as the bonus screens list it: a snapshot of its balance when it was read. */
export interface BonusEmployee {
  readonly id: string
  readonly name: string
  readonly email: string
  readonly role: UserRole
  readonly currentBonusPoints: number
  readonly currentBonusAmount: number
}

export interface BonusChange {
  readonly employeeId: string
  readonly action: BonusAction
  readonly points: number
  readonly amount: number
  readonly reason: string
}

function employeeOf(doc: QueryDocument): BonusEmployee {
  const d = doc.data
  return {
    id: doc.id,
    name: Lenient.text(d.name) ?? 'Unknown',
    email: Lenient.text(d.email) ?? '',
    role: UserRole.fromString(d.role),
    currentBonusPoints: Lenient.number(d.bonusPoints) ?? 0,
    currentBonusAmount: Lenient.number(d.bonusAmount) ?? 0,
  }
}

/** How many changes a member's balances have had: missing or null (never changed) is 0. */
function changeCountOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0
}

/** A change's record: the member and the counter value the change raised it to. */
export const bonusRecordId = (memberId: string, changeCount: number) => `${memberId}_${changeCount}`

/** Plain text order, case-sensitive, as the pickers list people. */
const byName = (a: BonusEmployee, b: BonusEmployee) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

/**
 * "Bonus added: +7 points, +₹250.50 — Diwali drive bonus": the change as the member is told of it. A part
 * that did not change is left out, so a change of points only never reads "-₹0.00".
 */
export function bonusChangeText(action: BonusAction, points: number, amount: number, reason: string): string {
  const sign = action === 'add' ? '+' : '-'
  const unit = points === 1 ? 'point' : 'points'
  const what = action === 'add' ? 'Bonus added' : 'Bonus deducted'
  const parts = [
    ...(points !== 0 || amount === 0 ? [`${sign}${points} ${unit}`] : []),
    ...(amount !== 0 ? [`${sign}${formatRupees(amount)}`] : []),
  ]
  return `${what}: ${parts.join(', ')} — ${reason}`
}

/** Said to anyone who may not change bonuses, signed out or without a profile alike. */
const NOT_A_MANAGER = 'Only a COO or Director can change bonuses'

/** "Cannot remove more than the balance: Kavita Joshi has 4 points and ₹20.50." */
export function overRemovalRefusal(member: UserModel): string {
  const unit = member.bonusPoints === 1 ? 'point' : 'points'
  return `Cannot remove more than the balance: ${member.name} has ${member.bonusPoints} ${unit} and ${formatRupees(member.bonusAmount)}.`
}

export class BonusService {
  constructor(
    readonly store: DocumentStore = getBackend().store,
    private readonly auth: AuthClient = getBackend().auth,
  ) {}

  /** Every team, in the order the store returns them. */
  async loadTeams(): Promise<BonusTeam[]> {
    const docs = await this.store.getDocs(this.store.collection('teams'))
    return docs.map((d) => ({ id: d.id, name: Lenient.text(d.data.name) ?? 'Unknown Team' }))
  }

  /** Every profile of the team, whatever its role, by name. */
  async loadEmployeesByTeam(teamId: string): Promise<BonusEmployee[]> {
    const docs = await this.store.getDocs(
      query(this.store.collection('users'), { where: [where('teamId', '==', teamId)] }),
    )
    return docs.map(employeeOf).sort(byName)
  }

  /** Every profile, by name, for the managers' history picker. */
  async loadAllUsers(): Promise<BonusEmployee[]> {
    const docs = await this.store.getDocs(this.store.collection('users'))
    return docs.map(employeeOf).sort(byName)
  }

  /** One person's records, newest first; one not yet stamped by the store sorts first. */
  historyQuery(userId: string): Query {
    return query(this.store.collection('bonuses'), {
      where: [where('userId', '==', userId)],
      orderBy: orderBy('updatedAt', 'desc'),
    })
  }

  /** Records stored without a time (null since the migration), which an ordered list holds last: shown first. */
  unstampedQuery(userId: string): Query {
    return query(this.store.collection('bonuses'), {
      where: [where('userId', '==', userId), where('updatedAt', '==', null)],
    })
  }

  /** Every record of one person, read only when the whole history is asked for (its file). */
  async wholeHistory(userId: string): Promise<BonusEntry[]> {
    const [unstamped, stamped] = await Promise.all([
      this.store.getDocs(this.unstampedQuery(userId)),
      this.store.getDocs(this.historyQuery(userId)),
    ])
    const byId = new Map([...unstamped, ...stamped].map((doc) => [doc.id, doc]))
    return [...byId.values()].map(BonusEntry.fromFirestore)
  }

  /** The name of whoever made a change; "Unknown" when it cannot be told. */
  async changerName(uid: string): Promise<string> {
    try {
      const snap = await this.store.getDoc(this.store.doc(this.store.collection(PUBLIC_PROFILES), uid))
      const name = snap.data?.name
      return typeof name === 'string' && name !== '' ? name : 'Unknown'
    } catch (e) {
      logLine(`BonusService: Failed to load changer: ${String(e)}`)
      return 'Unknown'
    }
  }

  /**
   * Reads the balance, writes the new one and adds its record as one transaction: overlapping changes to
   * one member all count, and a balance never changes without its record. A removal takes at most the
   * balance, so the records always sum to it. The record is named by the member's change counter,
   * raised in the same write, so that each change has exactly one record.
   */
  async changeBonus(change: BonusChange): Promise<void> {
    const refused = bonusChangeRefusal(change)
    if (refused) throw new AppException(refused)
    const users = this.store.collection('users')
    const employeeRef = this.store.doc(users, change.employeeId)
    const amount = roundToPaise(change.amount)
    // Another change to the member committed between this read and this write is refused by the rules
    // (they compare with the stored balance): run again on the fresh balance, so both changes count.
    await decidingAfresh(() =>
      this.store.runTransaction(async (tx) => {
        const changer = await signedInUser(this.auth, profileInTransaction(tx, this.store), NOT_A_MANAGER)
        if (!RolePolicy.isBonusManager(changer.profile.role)) throw new AppException(NOT_A_MANAGER)
        const snap = await tx.get(employeeRef)
        if (!snap.exists) throw new AppException('Employee not found')
        const current = UserModel.fromFirestore({ id: snap.id, data: snap.data ?? {} })
        const adding = change.action === 'add'
        // Removing more than the balance would leave a history that no longer sums to it.
        if (
          !adding &&
          (change.points > current.bonusPoints || toPaise(amount) > toPaise(current.bonusAmount))
        )
          throw new AppException(overRemovalRefusal(current))
        const bonusPoints = adding ? current.bonusPoints + change.points : current.bonusPoints - change.points
        const bonusAmount = movedBalance(current.bonusAmount, adding ? amount : 0 - amount)
        if (adding && (bonusPoints > BONUS_BALANCE_MAX.points || bonusAmount > BONUS_BALANCE_MAX.amount))
          throw new AppException('This addition would take the balance above what a bonus can hold')
        const bonusChangeCount = changeCountOf(snap.data?.bonusChangeCount) + 1
        tx.update(employeeRef, { bonusPoints, bonusAmount, bonusChangeCount })
        // 0 - x, not -x: a negated 0 would be stored as -0.0, a floating number.
        const record: DocumentData = {
          userId: change.employeeId,
          points: adding ? change.points : 0 - change.points,
          amount: adding ? amount : 0 - amount,
          reason: change.reason.trim(),
          updatedBy: changer.uid,
          updatedAt: serverTimestamp(),
        }
        const recordId = bonusRecordId(change.employeeId, bonusChangeCount)
        tx.set(this.store.doc(this.store.collection('bonuses'), recordId), record)
        writeNotification(tx, this.store, change.employeeId, {
          kind: adding ? 'bonus_added' : 'bonus_deducted',
          text: bonusChangeText(change.action, change.points, amount, record.reason as string),
          screen: 'bonuses',
          subjectId: recordId,
        })
      }),
    )
  }
}
