/*
 * Exercises the attendance service against a local backend that is created afresh for each test,
 * with u1 signed in. The organisation's clock is fixed at 330 minutes ahead of UTC and tests set
 * the current instant by faking Date, so results do not depend on the machine's zone or the real
 * day. Some records are made through the service and others are written straight to the store, to
 * create data the service would not write itself. Checks then look at the result or refusal and at
 * what the collection holds, so a refusal that still wrote something would fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLocalBackend, type LocalBackend } from '../../backend/local/index'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { OrgClock } from '../../organisation/org-clock'
import { type CapturedPosition, storedPosition } from '../../organisation/position'
import { memberLike, PEOPLE, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { AttendanceConstants } from './attendance-constants'
import { AttendanceAlreadyMarkedException, InvalidArgumentError } from './attendance-model'
import { ATTENDANCE_SETTINGS, AttendanceService } from './attendance-service'

/**
 * Both are replaced before each test, so helpers and table rows must read them when they run and
 * not copy them at load time.
 */
let backend: LocalBackend
let service: AttendanceService

/** Two accounts without profiles: the service needs no more than who is signed in. */
const ACCOUNTS = {
  u1: memberLike(PEOPLE.staff, { uid: 'u1' }),
  u2: memberLike(PEOPLE.staffMate, { uid: 'u2' }),
}
const signInAs = (b: LocalBackend, uid: keyof typeof ACCOUNTS) =>
  b.auth.signInWithEmailAndPassword(ACCOUNTS[uid].email, ACCOUNTS[uid].password)

// Sign-in comes before any mark because an own mark is refused with nobody signed in. IST is
// declared further down, which works because this callback runs after the whole module has been
// evaluated.
beforeEach(async () => {
  backend = await freshLocalBackend(seedOf([], { withoutProfile: Object.values(ACCOUNTS) }))
  await signInAs(backend, 'u1')
  service = new AttendanceService(backend.store, backend.auth, IST)
})
// Undoes the faked Date, so one test's day does not leak into the next.
afterEach(() => vi.useRealTimers())

/**
 * 330 minutes is 5 hours 30 minutes, so a day here begins at 18:30 UTC on the day before.
 */
const IST = new OrgClock('Asia/Kolkata', 330)
/** The instant the organisation's wall clock reads this, whatever zone runs the tests. */
const at = (y: number, m: number, d: number, h = 10, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min) - 330 * 60_000)
/** The label of that day, as the date picker and the records hand days around. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

/**
 * Fakes Date alone. Real timers keep running, so asynchronous work in the backend that waits on
 * them is not frozen.
 */
function clock(date: Date) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(date)
}

/**
 * Goes past the service and its checks. Without an id the store generates one.
 */
async function put(data: DocumentData, id?: string) {
  const coll = backend.store.collection('attendance')
  await backend.store.setDoc(backend.store.doc(coll, id), data)
}

/**
 * The date is the organisation's midnight of the day holding the instant, and the timestamp is the
 * instant itself. For 08:00 on 19 December 2026 the date is 18:30 UTC on the 18th and the
 * timestamp 02:30 UTC on the 19th.
 */
const record = (when: Date, status = 'present'): DocumentData => ({
  userId: 'u1',
  date: Timestamp.fromDate(IST.midnightOf(IST.dayOf(when))),
  status,
  timestamp: Timestamp.fromDate(when),
})

/**
 * Reads the whole collection without filtering by user, so a stray record for anyone shows up in
 * the counts.
 */
async function all(): Promise<DocumentData[]> {
  return (await backend.store.getDocs(backend.store.collection('attendance'))).map((d) => d.data)
}

describe('marking', () => {
  it("an own mark writes the seven fields at the organisation's midnight; a second one is refused and writes nothing", async () => {
    clock(at(2026, 12, 19, 9))
    expect(await service.markAttendance()).toBe('sent')
    const [doc] = await all()
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // an extra field fails it too.
    expect(Object.keys(doc ?? {})).toEqual([
      'userId',
      'teamId',
      'worksheetId',
      'date',
      'verifiedBy',
      'status',
      'timestamp',
    ])
    expect(doc).toMatchObject({
      userId: 'u1',
      teamId: null,
      worksheetId: null,
      verifiedBy: null,
      status: 'present',
    })
    // Midnight on 19 December at 330 minutes ahead is 18:30 UTC on the 18th.
    expect(((doc as DocumentData).date as Timestamp).toDate()).toEqual(new Date('2026-12-18T18:30:00Z'))
    // Checked by identity and not by message, because the screen recognises this case by comparing
    // with the same instance.
    await expect(service.markAttendance()).rejects.toBe(AttendanceAlreadyMarkedException.instance)
    expect(String(AttendanceAlreadyMarkedException.instance)).toBe('Attendance already marked for today.')
    expect(await all()).toHaveLength(1)
  })

  it('own and team marks refuse each other for the same day, whichever came first', async () => {
    clock(at(2026, 12, 19, 9))
    await service.markAttendance()
    // Turns the rejection into a value so its text can be compared. If the mark went through, the
    // comparison below would fail on the returned value.
    const refused = await service
      .markAttendanceForTeamMember(day(2026, 12, 19), 'u1')
      .catch((e: unknown) => e)
    expect(String(refused)).toBe('Exception: Attendance already marked for this date')
    await service.markAttendanceForTeamMember(day(2026, 12, 18), 'u2')
    const team = (await all()).find((d) => d.userId === 'u2')
    // A team mark has five fields: worksheetId and verifiedBy, which an own mark writes as null,
    // are absent.
    expect(Object.keys(team ?? {})).toEqual(['userId', 'teamId', 'date', 'status', 'timestamp'])
    // The day moves back to the 18th, for which u2 already has a team mark, so this covers the
    // opposite order: team mark first, own mark second.
    clock(at(2026, 12, 18, 12))
    await signInAs(backend, 'u2')
    await expect(service.markAttendance()).rejects.toBe(AttendanceAlreadyMarkedException.instance)
  })

  it.each([
    ['a staff member’s own mark carries their team', 'staff', 'own', 'north'],
    ['a supervisor’s own mark carries none: only staff are in a register', 'supervisor', 'own', null],
    ['a team mark carries the marker’s team, the only one it marks for', 'supervisor', 'team', 'north'],
  ])('%s', async (_label, role, kind, teamId) => {
    clock(at(2026, 12, 19, 9))
    const coll = backend.store.collection('users')
    // u1 does the marking in all three rows. In the team row the record is for u2, who has no
    // profile, so 'north' can only have come from the marker.
    await backend.store.setDoc(backend.store.doc(coll, 'u1'), { name: 'U One', role, teamId: 'north' })
    if (kind === 'own') await service.markAttendance()
    else await service.markAttendanceForTeamMember(day(2026, 12, 19), 'u2')
    // One mark is made per row, so the first present record is the one under test.
    const marked = (await all()).find((d) => d.status === 'present')
    expect(marked?.teamId).toBe(teamId)
  })

  it('finds records written earlier under store-generated ids', async () => {
    clock(at(2026, 12, 19, 9))
    // Written without an id, so the service has to find it by its user and day and cannot rely on
    // knowing the record's id.
    await put(record(at(2026, 12, 19, 8)))
    await expect(service.markAttendance()).rejects.toBe(AttendanceAlreadyMarkedException.instance)
    await expect(service.markAttendanceForTeamMember(day(2026, 12, 19), 'u1')).rejects.toThrow(
      'already marked',
    )
    expect(await all()).toHaveLength(1)
  })

  it('overlapping marks for the same user and day, in one tab and across tabs, leave exactly one record', async () => {
    clock(at(2026, 12, 19, 9))
    // Opening the same database name gives a second backend over the same data, as another tab
    // would have. It is signed in separately before its service is used.
    const otherTab = await createLocalBackend({ dbName: backend.dbName })
    await signInAs(otherTab, 'u1')
    const otherService = new AttendanceService(otherTab.store, otherTab.auth, IST)
    // All five start before any is awaited, so their checks overlap. allSettled is needed because
    // four are meant to fail, and Promise.all would reject at the first.
    const results = await Promise.allSettled([
      service.markAttendance(),
      service.markAttendance(),
      otherService.markAttendance(),
      service.markAttendanceForTeamMember(day(2026, 12, 19), 'u1'),
      otherService.markAttendanceForTeamMember(day(2026, 12, 19), 'u1'),
    ])
    otherTab.close()
    // Which of the five wins is left open; the rule is that exactly one does.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    for (const r of results) {
      // One pattern fits both refusals, "marked for today" from an own mark and "marked for this
      // date" from a team mark. Any other error among the losers fails here.
      if (r.status === 'rejected') expect(String(r.reason)).toMatch(/already marked/i)
    }
    expect(await all()).toHaveLength(1)
  })
})

describe('the time of a mark', () => {
  it.each([
    ['online, the server stamps it when it arrives', true, false],
    ['offline, it keeps when it was made, as it may be sent much later', false, true],
  ])('%s', async (_label, online, keepsPhoneTime) => {
    const made = at(2026, 12, 19, 9, 44)
    clock(made)
    // The spy still calls through, so the mark is really written while its arguments are recorded.
    const written = vi.spyOn(backend.store, 'createOnce')
    // Replaces the getter the browser uses to report its connection, and is restored in the
    // finally block even if the mark throws.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
    try {
      await service.markAttendance()
    } finally {
      onLine.mockRestore()
    }
    // Looks at the data handed to the store and not at the saved record: with Date frozen, a time
    // filled in on arrival could equal the moment of marking and hide the difference.
    const stamp = written.mock.calls[0]?.[1].timestamp
    expect(stamp instanceof Timestamp && stamp.toMillis() === made.getTime()).toBe(keepsPhoneTime)
  })
})

describe('rules the service holds itself', () => {
  const NOW = at(2026, 12, 19, 9)
  // Each row holds a label, the current instant, the action and the expected message. The actions
  // are functions so that they read the service after the setup has replaced it. The rows sit on
  // the edges: 05:59 is a minute too early, and 22:00 itself is already too late.
  const refusals: [string, Date, () => Promise<unknown>, RegExp][] = [
    [
      'an own mark at 05:59',
      at(2026, 12, 19, 5, 59),
      () => service.markAttendance(),
      /between 6:00 and 22:00/,
    ],
    ['an own mark at 22:00', at(2026, 12, 19, 22), () => service.markAttendance(), /between 6:00 and 22:00/],
    [
      'an own mark with nobody signed in',
      NOW,
      async () => {
        // Signs out inside the action because the setup before each test has just signed u1 in.
        await backend.auth.signOut()
        return service.markAttendance()
      },
      /not logged in/,
    ],
    [
      'a team mark for tomorrow',
      NOW,
      () => service.markAttendanceForTeamMember(day(2026, 12, 20), 'u2'),
      /last 90 days/,
    ],
    [
      'a team mark 91 days back',
      NOW,
      () => service.markAttendanceForTeamMember(day(2026, 9, 19), 'u2'),
      /last 90 days/,
    ],
  ]
  it.each(refusals)('refuses %s and writes nothing', async (_label, now, mark, message) => {
    // Must come before the action is called, as the service judges hours and days by the current
    // instant.
    clock(now)
    await expect(mark()).rejects.toThrow(message)
    expect(await all()).toHaveLength(0)
  })

  it('takes a team mark 90 days back and the own mark of whoever is signed in now', async () => {
    clock(NOW)
    // From 19 December, 20 September is exactly 90 days back and still accepted; 19 September, 91
    // days back, is refused in the table above.
    await service.markAttendanceForTeamMember(day(2026, 9, 20), 'u2')
    // The service object stays the same while the account changes, so it has to look up the
    // signed-in user at each call. Both records end up as u2's, on different days, so they do not
    // clash.
    await signInAs(backend, 'u2')
    await service.markAttendance()
    expect((await all()).map((d) => d.userId)).toEqual(['u2', 'u2'])
  })
})

describe('where an own mark was made', () => {
  const SITE = { name: 'North Substation', latitude: 18.5679, longitude: 73.9143, radiusMetres: 300 }
  // Only the latitude varies, so the distance from the site runs straight north or south. The fix
  // is taken at 08:58, two minutes before the marks made at 09:00.
  const fixAt = (latitude: number): CapturedPosition => ({
    latitude,
    longitude: SITE.longitude,
    accuracyMetres: 15,
    takenAt: at(2026, 12, 19, 8, 58),
  })
  const ON_SITE = fixAt(SITE.latitude)
  // 0.0108 degrees of latitude north of the site is about 1.2 km, well outside the 300 m radius
  // and the figure the refusal must name.
  const AWAY = fixAt(18.5787)

  // Writes the person, their team and the setting, which together decide whether a position is
  // judged. Leaving the site out gives the standard one; passing null makes a team with no site.
  async function organisation(requireSiteForOwnMark: boolean, site: DocumentData | null = SITE) {
    const store = fixtureStore(backend)
    await store.setDoc(store.doc('people/u1'), {
      name: 'U One',
      email: 'u1@tarvel.example',
      role: 'staff',
      teamId: 't1',
    })
    await store.setDoc(
      store.doc('teams/t1'),
      site ? { name: 'North Division', site } : { name: 'North Division' },
    )
    await store.setDoc(store.doc(ATTENDANCE_SETTINGS), { requireSiteForOwnMark })
  }

  it.each<[string, CapturedPosition | null, DocumentData | undefined]>([
    ['a fix', ON_SITE, storedPosition(ON_SITE)],
    ['why there is none', { unavailable: 'permission-denied' }, { unavailable: 'permission-denied' }],
    ['nothing when the phone was not asked', null, undefined],
  ])('stores %s, taken when the mark was made', async (_case, position, stored) => {
    // With the setting off the position is stored without being judged, so all three cases can be
    // marked.
    await organisation(false)
    clock(at(2026, 12, 19, 9))
    await service.markAttendance(position)
    const [doc] = await all()
    // An expected undefined means that the record has no position.
    expect(doc?.position).toEqual(stored)
  })

  it.each<[string, boolean, DocumentData | null, CapturedPosition | null, RegExp | null]>([
    ['the setting off, away from the site', false, SITE, AWAY, null],
    ['the setting on, at the site', true, SITE, ON_SITE, null],
    [
      'the setting on, away from the site',
      true,
      SITE,
      AWAY,
      /You are 1\.2 km from North Substation: .* within 300 m/,
    ],
    ['the setting on, without a fix', true, SITE, { unavailable: 'timeout' }, /Location is required/],
    ['the setting on, the team without a site', true, null, { unavailable: 'timeout' }, null],
  ])('%s', async (_case, required, site, position, refusal) => {
    await organisation(required, site)
    clock(at(2026, 12, 19, 9))
    // Not awaited yet, so the same promise can be checked for a rejection or awaited for success,
    // depending on the row.
    const mark = service.markAttendance(position)
    // A null refusal means the mark must go through. That includes a team without a site: with
    // nothing to measure against, even a missing fix is accepted while the setting is on.
    if (refusal) {
      await expect(mark).rejects.toThrow(refusal)
      expect(await all()).toHaveLength(0)
    } else {
      await mark
      expect(await all()).toHaveLength(1)
    }
  })

  it("never refuses a supervisor's team mark for location", async () => {
    // The setting is on and no position is handed over, conditions under which an own mark by
    // staff of this team would be refused.
    await organisation(true)
    clock(at(2026, 12, 19, 9))
    await service.markAttendanceForTeamMember(day(2026, 12, 19), 'u2')
    expect(await all()).toHaveLength(1)
  })
})

describe('history', () => {
  it('reads latest date first; a missing status is present; an unknown status fails the read', async () => {
    await put(record(at(2026, 3, 2)))
    await put({ ...record(at(2026, 3, 5)), status: null })
    // Dates stored as text and no status at all, to show that the read accepts this shape too.
    await put({ userId: 'u1', date: '2026-03-04T00:00:00+05:30', timestamp: '2026-03-04T09:30:00+05:30' })
    const history = await service.getAttendanceHistory('u1')
    // The 4th comes ahead of the 5th because its date is text: the store orders text after
    // timestamps, so it leads when the order is descending. The two timestamps then follow, latest
    // first.
    expect(history.map((h) => [h.date.getDate(), h.status])).toEqual([
      [4, 'present'],
      [5, 'present'],
      [2, 'present'],
    ])
    // A single unknown status makes the whole read fail instead of being skipped or taken as
    // present.
    await put(record(at(2026, 3, 6), 'late'))
    const failure = await service.getAttendanceHistory('u1').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(InvalidArgumentError)
    expect(failure).toMatchObject({
      argumentName: 'status',
      invalidValue: 'late',
      message: 'Must be one of: present, absent, leave',
    })
  })
})

describe('statistics', () => {
  // A day is given either as an instant, which means present, or as a pair of instant and status.
  // On 31 December the month counts the 31st and the 1st, and the year adds 1 January, giving 2
  // and 3.
  it.each([
    [
      'on 31 December, the year holds the day',
      at(2026, 12, 31, 20),
      [at(2026, 12, 31), at(2026, 12, 1), at(2026, 1, 1)],
      { thisMonth: 2, thisYear: 3, isMarkedToday: true },
    ],
    [
      'on 1 January, last year no longer counts',
      at(2027, 1, 1, 9),
      [at(2026, 12, 31), at(2027, 1, 1)],
      { thisMonth: 1, thisYear: 1, isMarkedToday: true },
    ],
    [
      'absent today marks today but counts nowhere',
      at(2026, 6, 10),
      [[at(2026, 6, 10), 'absent'] as const, at(2026, 6, 9)],
      { thisMonth: 1, thisYear: 1, isMarkedToday: true },
    ],
  ] as const)('%s', async (_label, now, days, expected) => {
    for (const d of days) await put(Array.isArray(d) ? record(d[0], d[1]) : record(d as Date))
    // Another user's record on 9 June 2026 falls within the year of two of the rows and would
    // raise their counts if the user were not filtered.
    await put({ ...record(at(2026, 6, 9)), userId: 'someone-else' })
    clock(now)
    expect(await service.getUserAttendanceStats('u1')).toEqual(expected)
  })

  it("reads this year's records only, by the day each stored midnight names", async () => {
    clock(at(2027, 1, 10))
    // Midnights written by phones in other zones: UTC's is 05:30 on the 1st, New York's 10:30.
    await put({ ...record(at(2027, 1, 1)), date: Timestamp.fromDate(new Date(Date.UTC(2027, 0, 1))) })
    // 05:00 UTC is 10:30 on 1 January for the organisation, so this record belongs to 2027.
    await put({ ...record(at(2027, 1, 1)), date: Timestamp.fromDate(new Date(Date.UTC(2027, 0, 1, 5))) })
    // The same hour a day earlier is 10:30 on 31 December, so this one stays in 2026.
    await put({ ...record(at(2026, 12, 31)), date: Timestamp.fromDate(new Date(Date.UTC(2026, 11, 31, 5))) })
    await put(record(at(2026, 12, 31)))
    // Not a timestamp, so in no year's range: it is not counted rather than failing the figures.
    await put({ userId: 'u1', date: '2027-01-04T00:00:00', status: 'present' })
    const year = await backend.store.getDocs(service.yearQuery('u1', 2027, IST))
    // The two records of 1 January remain: both from 31 December fall before the range, and the
    // text date is not matched by it.
    expect(year).toHaveLength(2)
    // Both records name the same day and are counted one by one, hence 2. Today is the 10th, which
    // has no record, so it is not marked.
    expect(await service.getUserAttendanceStats('u1')).toEqual({
      thisMonth: 2,
      thisYear: 2,
      isMarkedToday: false,
    })
  })
})

describe('AttendanceConstants', () => {
  it('the fiscal year is the calendar year, with an exclusive end; twelve holidays', () => {
    expect(AttendanceConstants.fiscalYearStart(day(2026, 7, 4))).toEqual(new Date(2026, 0, 1))
    // The end is the first midnight after the year, so 31 December belongs to it and a range must
    // test for dates before the end.
    expect(AttendanceConstants.fiscalYearEnd(day(2026, 12, 31))).toEqual(new Date(2027, 0, 1))
    const holidays = AttendanceConstants.getPublicHolidays(2031)
    // The size of a Set counts different days, so two holidays on one date would make it fall
    // short of twelve.
    expect(holidays.size).toBe(12)
    // Months count from zero, so 3 is April and 11 is December. The lookup works on milliseconds
    // of local midnights, the form in which the screen hands holidays to the calendar.
    expect(holidays.has(new Date(2031, 3, 1).getTime())).toBe(true)
    expect(holidays.has(new Date(2031, 3, 18).getTime())).toBe(true)
    expect(holidays.has(new Date(2031, 11, 26).getTime())).toBe(false)
  })
})
