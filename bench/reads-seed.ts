import type { DocumentData } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { dayKey } from '../src/features/approvals/leave-request'
import { requestEnvelope } from '../src/features/approvals/request-model'
import { withSearchKeywords } from '../src/features/approvals/request-search'
import { attendanceDayId } from '../src/features/attendance/attendance-service'
import { notificationId } from '../src/features/notifications/notification-model'
import { OrgClock } from '../src/organisation/org-clock'
import type { UserRole } from '../src/session/user-model'
import { DEMO_SEED } from '../src/test/people'

// An organisation of 500 that has lived a year: everyone's profile, and the North team of 60 (the demo's
// own among them: the people the bench signs in as): a mark and a worksheet a working day, two material
// requests and a leave request a month, a bonus change a month, a notification for every decision. What
// waits for a decision now comes from the whole organisation.

/** The organisation's role mix. */
export const ORGANISATION: Readonly<Record<UserRole, number>> = {
  staff: 440,
  supervisor: 40,
  manager: 15,
  coo: 4,
  director: 1,
}
export const TEAM = 'team-north'
export const TEAM_SIZE = 60
/** What waits for a decision at the moment of the bench, across the organisation. */
export const WAITING = { worksheets: 60, materials: 20, leave: 10 }
/** Unread notifications each person of the team has. */
export const UNREAD = 3

const IST = OrgClock.fallback

/**
 * The phone's day: the latest 1 July gone by (a Monday when it is a Sunday), half-way through the
 * calendar year that the attendance figures cover, so that they show a typical day, not January's.
 */
export const PHONE_DAY = ((now: Date) => {
  const year = now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1
  const day = new Date(year, 6, 1)
  return day.getDay() === 0 ? new Date(year, 6, 2) : day
})(IST.today())
const TODAY = PHONE_DAY
/** The people the bench signs in as keep their whole year; the rest of the team its last weeks. */
const RECENT_DAYS = 30
const dayBack = (n: number) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - n)
const at = (day: Date, hours: number) =>
  Timestamp.fromDate(new Date(IST.midnightOf(day).getTime() + hours * 3_600_000))
/** The working days of the past year, newest first (today not yet). */
const WORKDAYS = Array.from({ length: 365 }, (_, i) => dayBack(i + 1)).filter((d) => d.getDay() !== 0)

interface Person {
  readonly uid: string
  readonly name: string
  readonly email: string
  readonly role: UserRole
  readonly teamId: string | null
}

function demoPeople(): Person[] {
  return Object.entries(DEMO_SEED.documents)
    .filter(([path]) => path.startsWith('users/'))
    .map(([path, d]) => ({
      uid: path.slice('users/'.length),
      name: String(d.name),
      email: String(d.email),
      role: d.role as UserRole,
      teamId: typeof d.teamId === 'string' ? d.teamId : null,
    }))
}

/** Everyone: the demo's nine, the rest of the North team, then the other teams of about 60. */
export function everyone(): Person[] {
  const people = demoPeople()
  const counts = Object.fromEntries(Object.entries(ORGANISATION).map(([r, n]) => [r, n])) as Record<
    UserRole,
    number
  >
  for (const p of people) counts[p.role] -= 1
  const add = (role: UserRole, teamId: string | null) => {
    const n = people.length
    counts[role] -= 1
    people.push({
      uid: `u-org-${String(n).padStart(3, '0')}`,
      name: `Person ${n}`,
      email: `person.${n}@tarvel.example`,
      role,
      teamId,
    })
  }
  while (people.filter((p) => p.teamId === TEAM).length < TEAM_SIZE) add('staff', TEAM)
  let team = 3
  for (const role of ['staff', 'supervisor', 'manager', 'coo'] as const) {
    while (counts[role] > 0) {
      const id = role === 'coo' ? null : `team-${String(team).padStart(2, '0')}`
      add(role, id)
      if (people.filter((p) => p.teamId === id).length >= TEAM_SIZE) team += 1
    }
  }
  return people
}

/** The profiles and the teams, in the shape of a provisioning file (the accounts are the demo's). */
export function organisationSeed(): { accounts: unknown[]; documents: Record<string, DocumentData> } {
  const people = everyone()
  const documents: Record<string, DocumentData> = { ...(DEMO_SEED.documents as Record<string, DocumentData>) }
  const north = DEMO_SEED.documents[`teams/${TEAM}`] as DocumentData
  for (const id of new Set(people.map((p) => p.teamId))) {
    if (id && !documents[`teams/${id}`]) documents[`teams/${id}`] = { ...north, name: `Division ${id}` }
  }
  for (const p of people) {
    const own = documents[`users/${p.uid}`]
    documents[`users/${p.uid}`] = {
      ...(own ?? { phone: '+91 98200 00000', areaCode: 'PUN', bonusPoints: 0, bonusAmount: 0 }),
      name: p.name,
      email: p.email,
      role: p.role,
      teamId: p.teamId,
      ...(p.teamId === TEAM ? { bonusChangeCount: 12 } : {}),
    }
    delete documents[`people/${p.uid}`]
  }
  return { accounts: DEMO_SEED.accounts as unknown[], documents }
}

function worksheet(p: Person, day: Date, status: string, decider: Person | undefined): DocumentData {
  return {
    worksheetType: 'Maintenance',
    worksheetTitle: 'Maintenance Worksheet',
    worksheetData: {
      office: 'Office A',
      workType: 'Maintenance',
      permitBook: `PB-${dayKey(day)}`,
      location: 'Pole 4',
    },
    ...requestEnvelope('worksheet', p.uid, p),
    requestTimestamp: at(day, 17),
    ...decided(status, day, decider),
  }
}

function decided(status: string, day: Date, decider: Person | undefined): DocumentData {
  if (status === 'Pending' || !decider) return { status: 'Pending' }
  return {
    status,
    approvalStatus: status,
    approvedBy: decider.uid,
    approvedByRole: decider.role,
    approvedAt: at(day, 19),
    rejectionReason: status === 'Rejected' ? 'Permit book number does not match.' : null,
  }
}

function material(
  p: Person,
  day: Date,
  i: number,
  status: string,
  decider: Person | undefined,
): DocumentData {
  const action = i % 2 ? 'withdraw_material' : 'add_material'
  return withSearchKeywords('add_material', {
    materialName: `Material ${i % 30}`,
    requestedQuantity: (i % 40) + 1,
    unit: 'Pieces',
    purpose: `Project ${i % 9}`,
    ...requestEnvelope(action, p.uid, p),
    requestTimestamp: at(day, 11),
    ...decided(status, day, decider),
  })
}

function leave(p: Person, day: Date, status: string, decider: Person | undefined): DocumentData {
  return {
    leaveKind: 'Casual',
    fromDate: Timestamp.fromDate(IST.midnightOf(day)),
    toDate: Timestamp.fromDate(IST.midnightOf(day)),
    halfDay: false,
    reason: 'Family function',
    days: [dayKey(day)],
    dayCount: 1,
    ...requestEnvelope('leave', p.uid, p),
    // Asked a week or so ahead.
    requestTimestamp: at(day > TODAY ? TODAY : day, 8),
    ...decided(status, day, decider),
  }
}

function notice(
  uid: string,
  screen: 'worksheets' | 'materials' | 'leave' | 'bonuses',
  subject: string,
  day: Date,
  read: boolean,
): [string, DocumentData] {
  return [
    `users/${uid}/notifications/${notificationId(screen, subject)}`,
    {
      recipient: uid,
      kind: screen === 'bonuses' ? 'bonus_added' : 'approved',
      text: `Your ${screen} of ${dayKey(day)} was approved by Vikram Patil.`,
      screen,
      subjectId: subject,
      createdAt: at(day, 19),
      read,
    },
  ]
}

/** The year's documents, by path: the North team's in full, and what waits across the organisation. */
export function* yearOfDocuments(): Iterable<[string, DocumentData]> {
  const people = everyone()
  const team = people.filter((p) => p.teamId === TEAM)
  const byRole = (role: UserRole) => people.filter((p) => p.role === role)
  const lead = team.find((p) => p.role === 'supervisor')
  const boss = team.find((p) => p.role === 'manager') ?? byRole('manager')[0]
  const coo = byRole('coo')[0]
  const deciderOf = (p: Person) => (p.role === 'staff' ? lead : p.role === 'supervisor' ? boss : coo)
  const signsIn = new Set(DEMO_SEED.accounts.map((a) => a.uid))
  for (const p of team) {
    const days = signsIn.has(p.uid) ? WORKDAYS : WORKDAYS.slice(0, RECENT_DAYS)
    let unread = UNREAD
    const told = (screen: 'worksheets' | 'materials' | 'leave' | 'bonuses', subject: string, day: Date) =>
      notice(p.uid, screen, subject, day, unread-- <= 0)
    for (const [i, day] of days.entries()) {
      yield [
        `attendance/${attendanceDayId(p.uid, day)}`,
        {
          userId: p.uid,
          worksheetId: null,
          date: Timestamp.fromDate(IST.midnightOf(day)),
          verifiedBy: null,
          status: i % 40 === 7 ? 'leave' : 'present',
          timestamp: at(day, 9.5),
        },
      ]
      if (p.role === 'staff' || p.role === 'supervisor') {
        const id = `w-${p.uid}-${dayKey(day)}`
        yield [
          `worksheet_requests/${id}`,
          worksheet(p, day, i % 15 === 3 ? 'Rejected' : 'Approved', deciderOf(p)),
        ]
        yield told('worksheets', id, day)
      }
      if (i % 13 === 5) {
        const id = `m-${p.uid}-${dayKey(day)}`
        yield [`material_requests/${id}`, material(p, day, i, 'Approved', deciderOf(p))]
        yield told('materials', id, day)
      }
      if (i % 30 === 11) {
        const id = `l-${p.uid}-${dayKey(day)}`
        yield [`leave_requests/${id}`, leave(p, day, 'Approved', deciderOf(p))]
        yield told('leave', id, day)
      }
      if (i % 26 === 0 && i / 26 < 12) {
        const n = 12 - i / 26
        const id = `${p.uid}_${n}`
        yield [
          `bonuses/${id}`,
          {
            userId: p.uid,
            points: 10,
            amount: 250,
            reason: `Monthly recognition ${n}`,
            updatedBy: coo?.uid ?? '',
            updatedAt: at(day, 12),
          },
        ]
        yield told('bonuses', id, day)
      }
    }
  }
  // Waiting now: today's worksheets of staff across the organisation, and the rest from everyone below.
  const staff = byRole('staff')
  const below = people.filter((p) => p.role === 'staff' || p.role === 'supervisor')
  const today = dayBack(0)
  for (let i = 0; i < WAITING.worksheets; i++) {
    const p = staff[(i * 7) % staff.length] as Person
    yield [`worksheet_requests/w-${p.uid}-${dayKey(today)}`, worksheet(p, today, 'Pending', undefined)]
  }
  for (let i = 0; i < WAITING.materials; i++) {
    const p = below[(i * 11) % below.length] as Person
    yield [`material_requests/m-${p.uid}-now-${i}`, material(p, today, i, 'Pending', undefined)]
  }
  for (let i = 0; i < WAITING.leave; i++) {
    const p = below[(i * 13 + 5) % below.length] as Person
    yield [`leave_requests/l-${p.uid}-next-${i}`, leave(p, dayBack(-7 - i), 'Pending', undefined)]
  }
}

/** The app's timestamps as the admin SDK's, everywhere in a document. */
export function adminData(data: DocumentData, toAdmin: (millis: number) => unknown): Record<string, unknown> {
  const convert = (v: unknown): unknown => {
    if (v instanceof Timestamp) return toAdmin(v.toMillis())
    if (Array.isArray(v)) return v.map(convert)
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, convert(x)]))
    return v
  }
  return convert(data) as Record<string, unknown>
}
