import { AppException } from '../../backend/app-exception'
import type { AuthClient } from '../../backend/auth'
import { getBackend } from '../../backend/backend'
import type { DocumentStore } from '../../backend/document-store'
import { BackendError } from '../../backend/errors'
import { logLine } from '../../backend/log'
import { browserOffline } from '../../backend/offline'
import { orderBy, query, where } from '../../backend/store-queries'
import type { DocumentData, Query, QueryDocument, WriteOutcome } from '../../backend/store-types'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'
import { strictFields } from '../../data/decoders'
import { type OrgClock, readOrgClock } from '../../organisation/org-clock'
import { type CapturedPosition, siteRefusal, storedPosition, teamSiteOf } from '../../organisation/position'
import { PUBLIC_PROFILES, registerTeamOf } from '../../organisation/public-profile'
import { UserModel, type UserRole } from '../../session/user-model'
import { AttendanceConstants, DAY_MS, earliestTeamMarkDay, isSameLocalDay } from './attendance-constants'
import {
  AttendanceAlreadyMarkedException,
  AttendanceAwayFromSiteException,
  AttendanceDateAlreadyMarkedException,
  AttendanceModel,
  checkStatus,
  ownMarkHoursRefusal,
} from './attendance-model'

export interface AttendanceStats {
  readonly thisMonth: number
  readonly thisYear: number
  readonly isMarkedToday: boolean
}

/**
 * One document per user and day: its id names both, so two overlapping marks meet on the same document.
 * The day is a label of the organisation's day (see OrgClock).
 */
export function attendanceDayId(userId: string, day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${userId}_${day.getFullYear()}${pad(day.getMonth() + 1)}${pad(day.getDate())}`
}

class AlreadyMarked extends Error {}

/** `requireSiteForOwnMark`: own marks only within the team's site. */
export const ATTENDANCE_SETTINGS = 'app_settings/attendance'

/** Counts a user's records: present days this month and this fiscal year, and whether today has one. */
export function countAttendanceStats(
  docs: readonly QueryDocument[],
  clock: OrgClock,
  now: Date = new Date(),
): AttendanceStats {
  const today = clock.today(now)
  const yearStart = AttendanceConstants.fiscalYearStart(today).getTime()
  const yearEnd = AttendanceConstants.fiscalYearEnd(today).getTime()
  let thisMonth = 0
  let thisYear = 0
  let isMarkedToday = false
  for (const doc of docs) {
    const day = clock.storedDay(strictFields(doc.data, `attendance/${doc.id}`).time('date'))
    const present = doc.data.status === 'present'
    const sameMonth = day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth()
    if (present && sameMonth) thisMonth += 1
    if (present && day.getTime() >= yearStart && day.getTime() < yearEnd) thisYear += 1
    if (isSameLocalDay(day, today)) isMarkedToday = true
  }
  return { thisMonth, thisYear, isMarkedToday }
}

export class AttendanceService {
  private clockRead: Promise<OrgClock> | undefined

  /** Without a clock, the service reads the organisation's from its store, once. */
  constructor(
    private readonly store: DocumentStore = getBackend().store,
    private readonly auth: AuthClient = getBackend().auth,
    clock?: OrgClock,
  ) {
    if (clock) this.clockRead = Promise.resolve(clock)
  }

  private clock(): Promise<OrgClock> {
    this.clockRead ??= readOrgClock(this.store)
    return this.clockRead
  }

  /**
   * Marks the organisation's today for whoever is signed in at this moment, within the hours of the day,
   * with where the phone was when asked (null: it was not asked). Where the organisation requires it, a
   * mark away from the team's site is refused.
   */
  async markAttendance(position: CapturedPosition | null = null): Promise<WriteOutcome> {
    const status = checkStatus('present')
    const clock = await this.clock()
    const now = new Date()
    const userId = this.auth.currentUser()?.uid
    if (!userId) throw new AppException('User not logged in.')
    const outsideHours = ownMarkHoursRefusal(now, clock)
    if (outsideHours) throw new AppException(outsideHours)
    const awayFromSite = await this.siteRefusalFor(userId, position)
    if (awayFromSite) throw new AttendanceAwayFromSiteException(awayFromSite)
    const today = clock.today(now)
    const record: DocumentData = {
      userId,
      teamId: registerTeamOf(await this.ownProfile(userId)),
      worksheetId: null,
      date: Timestamp.fromDate(clock.midnightOf(today)),
      verifiedBy: null,
      status,
      // Offline the mark waits on the phone: it keeps when it was made, which the rules bound by the
      // server's time; online the server stamps it, whatever the phone's clock says.
      timestamp: browserOffline() ? Timestamp.fromDate(now) : serverTimestamp(),
      ...(position ? { position: storedPosition(position) } : {}),
    }
    const duplicate = AttendanceAlreadyMarkedException.instance
    await this.refuseEarlier(userId, today, clock, duplicate)
    // The day's own id keeps it one record per user and day. Offline the mark waits on the phone, and the
    // rules let it be created, never overwritten: a second phone's queued mark of the day is refused there.
    const ref = this.store.doc(this.store.collection('attendance'), attendanceDayId(userId, today))
    try {
      return await this.store.createOnce(ref, record)
    } catch (e) {
      throw e instanceof BackendError && e.code === 'already-exists' ? duplicate : e
    }
  }

  /**
   * The signed-in user's own profile, which the session keeps live and so the phone holds offline too; a
   * profile that is gone or unreadable is none.
   */
  private async ownProfile(userId: string): Promise<UserModel | null> {
    const snap = await this.store.getDoc(this.store.doc(this.store.collection('users'), userId))
    return snap.data ? UserModel.fromFirestore({ id: userId, data: snap.data }) : null
  }

  /**
   * Read at each mark, as the organisation may turn it on at any time. A team without a site has nothing to
   * be measured against, so the requirement does not hold there.
   */
  private async siteRefusalFor(userId: string, position: CapturedPosition | null): Promise<string | null> {
    if (!(await this.requiresSite())) return null
    const person = await this.store.getDoc(this.store.doc(this.store.collection(PUBLIC_PROFILES), userId))
    const teamId = person.data?.teamId
    if (typeof teamId !== 'string') return null
    const site = teamSiteOf(
      (await this.store.getDoc(this.store.doc(this.store.collection('teams'), teamId))).data,
    )
    return site ? siteRefusal(position, site) : null
  }

  /** Off unless app_settings/attendance turns it on; an unreadable setting is off, logged. */
  private async requiresSite(): Promise<boolean> {
    try {
      const settings = await this.store.getDoc(this.store.doc(ATTENDANCE_SETTINGS))
      return settings.data?.requireSiteForOwnMark === true
    } catch (e) {
      logLine(`AttendanceService: Failed to read ${ATTENDANCE_SETTINGS}: ${String(e)}`)
      return false
    }
  }

  /**
   * The day is a label of the organisation's day, as the date picker gives it. The marker's role, when
   * given, is kept on the record (the rules hold it to the marker's profile), so the register can say who
   * marked it.
   */
  async markAttendanceForTeamMember(day: Date, memberId: string, markerRole?: UserRole): Promise<void> {
    const clock = await this.clock()
    const now = new Date()
    const label = new Date(day.getFullYear(), day.getMonth(), day.getDate())
    if (label < earliestTeamMarkDay(now, clock) || label > clock.today(now))
      throw new AppException('Attendance can only be marked for today or one of the last 90 days.')
    // Only staff of the marker's own team are marked by it: the record is in that team's register.
    const marker = this.auth.currentUser()?.uid
    const teamId = marker ? ((await this.ownProfile(marker))?.teamId ?? null) : null
    await this.addOnce(memberId, label, clock, new AttendanceDateAlreadyMarkedException(), {
      userId: memberId,
      teamId,
      date: Timestamp.fromDate(clock.midnightOf(label)),
      status: 'present',
      timestamp: serverTimestamp(),
      ...(markerRole ? { markedByRole: markerRole } : {}),
    })
  }

  /**
   * The duplicate check and the write as one atomic step: records written earlier under store-generated
   * ids are found by the query; the day's own document is read and created inside one transaction, so of
   * two overlapping marks only the first commits and the other reruns, finds it, and is refused.
   */
  private async addOnce(
    userId: string,
    day: Date,
    clock: OrgClock,
    duplicate: Error,
    record: DocumentData,
  ): Promise<void> {
    await this.refuseEarlier(userId, day, clock, duplicate)
    const ref = this.store.doc(this.store.collection('attendance'), attendanceDayId(userId, day))
    try {
      await this.store.runTransaction(async (tx) => {
        if ((await tx.get(ref)).exists) throw new AlreadyMarked()
        tx.set(ref, record)
      })
    } catch (e) {
      throw e instanceof AlreadyMarked ? duplicate : e
    }
  }

  /** Offline the query answers from the phone's copy, which holds the day's record once it was seen. */
  private async refuseEarlier(userId: string, day: Date, clock: OrgClock, duplicate: Error): Promise<void> {
    const earlier = await this.store.getDocs(
      query(this.store.collection('attendance'), {
        where: [
          where('userId', '==', userId),
          where('date', '==', Timestamp.fromDate(clock.midnightOf(day))),
        ],
        limit: 1,
      }),
    )
    if (earlier.length > 0) throw duplicate
  }

  async removeAttendance(recordId: string): Promise<void> {
    await this.store.deleteDoc(this.store.doc(this.store.collection('attendance'), recordId))
  }

  /** A user's records, latest day first: the history list pages through it. */
  historyQuery(userId: string): Query {
    return query(this.store.collection('attendance'), {
      where: [where('userId', '==', userId)],
      orderBy: orderBy('date', 'desc'),
    })
  }

  /** Whether the user has any record at all, for the history toggle: one document. */
  latestQuery(userId: string): Query {
    return query(this.store.collection('attendance'), {
      where: [where('userId', '==', userId)],
      orderBy: orderBy('date', 'desc'),
      limit: 1,
    })
  }

  /** A member's record of one day, if any: what the team list shows beside their name. */
  dayQuery(userId: string, day: Date, clock: OrgClock): Query {
    return query(this.store.collection('attendance'), {
      where: [where('userId', '==', userId), where('date', '==', Timestamp.fromDate(clock.midnightOf(day)))],
      limit: 1,
    })
  }

  /**
   * A user's records of one (fiscal, so calendar) year, latest day first: the year's figures, its calendar
   * and its file. The bounds are half a day early, as the day of a stored midnight is read (storedDay).
   */
  yearQuery(userId: string, year: number, clock: OrgClock): Query {
    const bound = (y: number) =>
      Timestamp.fromDate(new Date(clock.midnightOf(new Date(y, 0, 1)).getTime() - DAY_MS / 2))
    return query(this.store.collection('attendance'), {
      where: [
        where('userId', '==', userId),
        where('date', '>=', bound(year)),
        where('date', '<', bound(year + 1)),
      ],
      orderBy: orderBy('date', 'desc'),
    })
  }

  /** Everyone of a team, by their public part; the screen keeps the staff among them. */
  teamQuery(teamId: string): Query {
    return query(this.store.collection(PUBLIC_PROFILES), { where: [where('teamId', '==', teamId)] })
  }

  async getAttendanceHistory(userId: string): Promise<AttendanceModel[]> {
    const [docs, clock] = await Promise.all([this.store.getDocs(this.historyQuery(userId)), this.clock()])
    return docs.map((doc) => AttendanceModel.fromFirestore(doc, clock))
  }

  /** Reads this year's records only: every figure is of this year. */
  async getUserAttendanceStats(userId: string): Promise<AttendanceStats> {
    const clock = await this.clock()
    const docs = await this.store.getDocs(this.yearQuery(userId, clock.today().getFullYear(), clock))
    return countAttendanceStats(docs, clock)
  }
}
