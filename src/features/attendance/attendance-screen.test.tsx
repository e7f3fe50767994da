/*
 * Drives the attendance screen through its buttons and dialogs against a fresh local backend, and
 * checks both what is shown and what is stored. `open` carries the tests that render: it sets the
 * date, signs in, lets the test write its own documents and renders the page with its session and
 * toasts. Expected days and hours are those of an organisation at UTC+05:30, so instants are built
 * with `at` or written as the matching UTC time. The last group calls `progressFigures` directly
 * and needs no backend.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { SeedFile } from '../../backend/local/seed'
import { Timestamp } from '../../backend/timestamp'
import { OrgClock } from '../../organisation/org-clock'
import { storedPosition } from '../../organisation/position'
import { SessionProvider } from '../../session/session'
import { eventually } from '../../test/app-harness'
import { type PhoneAnswer, stubGeolocation } from '../../test/geolocation'
import { demoTeam, memberLike, NO_PROFILE, PEOPLE, profileOf, publicPartOf, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { ToastHost } from '../../ui/feedback/app-toast'
import { PageNavigator } from '../../ui/navigation/navigator'
import { AttendanceScreen, progressFigures } from './attendance-screen'
import { attendanceDayId } from './attendance-service'

const STAFF = PEOPLE.staffMate
const MANAGER = PEOPLE.manager
const TEAM = STAFF.teamId as string
/** A supervisor without a team. */
const LONELY = memberLike(PEOPLE.southSupervisor, { teamId: null })
/** Teammates without accounts: a role stored in odd case, and a name in lower case without an e-mail. */
const MATE = memberLike(PEOPLE.southStaff, { uid: 'u-staff2', teamId: TEAM })
const LOWER = memberLike(PEOPLE.southStaff, { uid: 'u-staff3', name: 'arjun lower', email: '', teamId: TEAM })

/**
 * The offset of 330 minutes stored here must agree with the one `at` subtracts, or the tests would
 * miss the hours they mean. The role "Staff" is written to both the profile and the public part of
 * the same member, so each of them holds the odd case.
 */
const SEED: SeedFile = seedOf([STAFF, MANAGER, LONELY], {
  withoutProfile: [NO_PROFILE],
  withoutAccount: [PEOPLE.supervisor, MATE, LOWER],
  // The team list reads the public part that provisioning writes beside each profile.
  publicParts: true,
  documents: {
    [`users/${MATE.uid}`]: profileOf(MATE, { role: 'Staff' }),
    [`people/${MATE.uid}`]: { ...publicPartOf(MATE), role: 'Staff' },
    'app_settings/time': { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 },
    [`teams/${TEAM}`]: demoTeam(TEAM),
  },
})

/** The instant the organisation's wall clock (UTC+05:30) reads this. */
const at = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min) - 330 * 60_000)

/**
 * Read as the module loads, before a test sets `TZ` to a zone of its own.
 */
const phoneZone = process.env.TZ
afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = phoneZone
})

/**
 * Resolves with the backend once the progress card is on screen, so a test can look at stored
 * documents too. Without `now` the test runs at the real date, which suits cases whose result does
 * not hang on the day.
 */
async function open(
  email: string,
  password: string,
  now?: Date,
  before?: (b: LocalBackend) => Promise<unknown>,
) {
  if (now) {
    // Only `Date` is faked. Timers keep running, which waiting for the page with `eventually`
    // relies on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
  }
  // Created after the date is set, so whatever the backend dates while starting or signing in
  // already lies in the test's time.
  const backend = await freshLocalBackend(SEED)
  const { user } = await backend.auth.signInWithEmailAndPassword(email, password)
  // Runs after sign-in but before the render, so the first read of the screen finds these
  // documents.
  await before?.(backend)
  render(
    <>
      <SessionProvider account={user}>
        <PageNavigator home={<AttendanceScreen />} />
      </SessionProvider>
      <ToastHost />
    </>,
  )
  await eventually(() => expect(screen.getByText('Yearly Progress')).toBeInTheDocument())
  return backend
}

/**
 * Both times are ISO text instead of timestamps, the form that the model's `dateTime` still
 * accepts. They carry no offset, so they are parsed in the phone's zone.
 */
const textDayRecord = (b: LocalBackend) =>
  b.store.setDoc(b.store.doc('attendance/t1'), {
    userId: STAFF.uid,
    date: '2026-03-04T00:00:00',
    status: 'present',
    timestamp: '2026-03-04T09:30:00',
  })

describe('AttendanceScreen', () => {
  // The phone's own zone never moves the hours: they are the organisation's.
  it.each([
    [5, 59, false, 'Pacific/Kiritimati'],
    [6, 0, true, 'Etc/GMT+12'],
    [21, 59, true, 'Pacific/Kiritimati'],
    [22, 0, false, 'Etc/GMT+12'],
    [21, 59, true, 'Etc/GMT+12'],
    [6, 0, true, 'Pacific/Kiritimati'],
  ])('at %i:%i marking is allowed: %s (phone set to %s)', async (h, m, allowed, zone) => {
    // The two zones lie at UTC+14 and UTC-12, since the sign in `Etc/GMT+12` is reversed. 21:59 in
    // India on 16 December is 06:29 on the 17th in one and 04:29 on the 16th in the other.
    process.env.TZ = zone
    // 06:00 on the organisation's clock is 00:30 UTC, the first minute that is allowed; 21:59 is
    // the last.
    const backend = await open(STAFF.email, STAFF.password, at(2026, 12, 16, h, m))
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    if (allowed) {
      await eventually(() => expect(screen.getByText('Already Marked Today')).toBeInTheDocument())
      expect(screen.getByText('Attendance marked successfully! 🎉')).toBeInTheDocument()
      expect(screen.getByText('Marked')).toBeInTheDocument()
      expect(screen.getByRole('button', { name: 'Already Marked Today' })).toBeDisabled()
      const [mark] = await backend.store.getDocs(backend.store.collection('attendance'))
      // The id names the organisation's day. A phone in Kiritimati already shows 17 December at
      // this moment, yet the record belongs to the 16th.
      expect(mark?.id).toBe(`${STAFF.uid}_20261216`)
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Attendance can only be marked between 6:00 and 22:00.',
      )
      // A refusal has to come before the write, so nothing may be stored.
      expect(await backend.store.getDocs(backend.store.collection('attendance'))).toHaveLength(0)
    }
  })

  it('a record whose day is text is in no year, so the figures leave it out; the history still lists it', async () => {
    await open(STAFF.email, STAFF.password, undefined, textDayRecord)
    expect(screen.getByText('Kavita Joshi')).toBeInTheDocument()
    expect(screen.getByText('0 / 240 Working Days')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    // The tile's title comes from `timestamp`, not from `date`. The history loads after the click,
    // hence the waiting query.
    expect(await screen.findByText('Wednesday, March 4, 2026')).toBeInTheDocument()
  })

  it("counts this year's records only; the history reaches last year's by the page", async () => {
    const IST = new OrgClock('Asia/Kolkata', 330)
    // Every 20th day back from 14 December 2026: 18 of them this year, 7 last year.
    const days = Array.from({ length: 25 }, (_, i) => new Date(2026, 11, 14 - 20 * i))
    // The Date constructor rolls days below 1 back into earlier months. With i = 17 the day is 8
    // January 2026 and with i = 18 it is 19 December 2025, which gives the 18 counted days. The
    // last one, i = 24, is 21 August 2025, the date looked for at the end.
    await open(STAFF.email, STAFF.password, at(2026, 12, 16, 9), async (b) => {
      for (const d of days)
        await b.store.setDoc(b.store.doc(`attendance/${attendanceDayId(STAFF.uid, d)}`), {
          userId: STAFF.uid,
          date: Timestamp.fromDate(IST.midnightOf(d)),
          status: 'present',
          timestamp: Timestamp.fromDate(new Date(IST.midnightOf(d).getTime() + 9 * 3_600_000)),
        })
    })
    expect(screen.getByText('18 / 240 Working Days')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    // Each tile is an `article`, so this counts records: the first page holds 20 of the 25,
    // reaching into last year.
    await eventually(() => expect(screen.getAllByRole('article')).toHaveLength(20))
    // Five records are still to come, so the end of the list must not be announced yet.
    expect(screen.queryByText('No older records.')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    await eventually(() => expect(screen.getAllByRole('article')).toHaveLength(25))
    expect(screen.getByText('No older records.')).toBeInTheDocument()
    expect(screen.getByText('Thursday, August 21, 2025')).toBeInTheDocument()
  })

  it("a manager's team lists only its staff, sorted by plain text order", async () => {
    await open(MANAGER.email, MANAGER.password)
    // Narrowed to the team section, so that a name shown elsewhere on the page cannot satisfy or
    // break the checks.
    const team = screen.getByText('Mark Team Attendance').closest('section') as HTMLElement
    // Plain text order puts capitals before small letters, so "arjun lower" comes last, where a
    // dictionary order would put it among the first. The member whose role is stored as "Staff" is
    // listed like the others.
    expect(
      within(team)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.team-row-name')?.textContent),
    ).toEqual(['Arjun Nair', 'Kavita Joshi', 'arjun lower'])
    expect(within(team).queryByText('Vikram Patil')).not.toBeInTheDocument()
  })

  it('a supervisor without a team sees "No team members available"', async () => {
    await open(LONELY.email, LONELY.password)
    expect(screen.getByText('No team members available')).toBeInTheDocument()
  })

  it('without a profile: the e-mail as name, staff, no team section', async () => {
    await open(NO_PROFILE.email, NO_PROFILE.password)
    expect(screen.getByText(NO_PROFILE.email)).toBeInTheDocument()
    expect(screen.getByText('Staff')).toBeInTheDocument()
    expect(screen.queryByText('Mark Team Attendance')).not.toBeInTheDocument()
  })

  it('a team mark for a day already marked warns; removing the last record leaves the empty history without a toggle', async () => {
    const backend = await open(MANAGER.email, MANAGER.password, at(2026, 12, 16, 9))
    // A browser fires `popstate` some time after `back` is called; here it comes at once, so an
    // overlay that listens for it reacts within the same step.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    // Called twice with the same day: the first call stores a record, the second has to run into
    // it.
    const markKavita = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Mark Kavita Joshi' }))
      const dialog = screen.getByRole('dialog', { name: 'Mark Attendance for Kavita Joshi' })
      const input = within(dialog).getByLabelText('Date to mark')
      expect(input).toHaveAttribute('max', '2026-12-16')
      // 90 days before 16 December is 17 September, the earliest day that `earliestTeamMarkDay`
      // allows.
      expect(input).toHaveAttribute('min', '2026-09-17')
      // The first date shows that the day is written without a leading zero and before the month;
      // the second replaces it and is the one submitted.
      fireEvent.change(input, { target: { value: '2026-12-05' } })
      expect(within(dialog).getByText('5/12/2026')).toBeInTheDocument()
      fireEvent.change(input, { target: { value: '2026-12-10' } })
      expect(within(dialog).getByText('10/12/2026')).toBeInTheDocument()
      fireEvent.click(within(dialog).getByRole('button', { name: 'Mark Attendance' }))
    }
    await markKavita()
    await eventually(() => expect(screen.getByText('Attendance marked successfully! ✓')).toBeInTheDocument())
    await markKavita()
    // The exception's own message has no full stop, while the text on screen ends with one.
    await eventually(() =>
      expect(screen.getByText('Attendance already marked for this date.')).toBeInTheDocument(),
    )
    // Still the single record of the first call: the refused mark added nothing.
    expect(await backend.store.getDocs(backend.store.collection('attendance'))).toHaveLength(1)

    // The team mark belongs to the staff member, so the manager needs a mark of their own before
    // there is a history to open.
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    await eventually(() => expect(screen.getByRole('button', { name: 'Show History' })).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    fireEvent.click(await screen.findByRole('button', { name: 'Record actions' }))
    // Back closes the open menu and nothing under it.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')))
    expect(screen.queryByRole('menu')).not.toBeInTheDocument()
    // The toggle still offers the dashboard, which shows that going back closed the menu and left
    // the history open.
    expect(screen.getByRole('button', { name: 'Show Dashboard' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Record actions' }))
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Remove' })))
    await eventually(() => expect(screen.getByText('No Attendance Records')).toBeInTheDocument())
    expect(screen.getByText('Attendance removed successfully.')).toBeInTheDocument()
    // With the last record gone there is nothing to switch to, so neither wording of the toggle
    // may be left.
    expect(screen.queryByRole('button', { name: /Show (History|Dashboard)/ })).not.toBeInTheDocument()
  })
})

describe('where an own mark was made', () => {
  const ON_SITE = { latitude: 18.5679, longitude: 73.9143, accuracy: 12 }
  // Differs from the site in latitude alone, by 0.0108 degrees. At about 111 km to a degree that
  // is 1.2 km, the distance in the expected texts and well beyond the 300 m that the refusal
  // names.
  const AWAY = { latitude: 18.5787, longitude: 73.9143, accuracy: 12 }
  // Handed to `open` as its `before` step, or called from one, so the rule is in force when the
  // screen first reads its settings.
  const requireSite = (b: LocalBackend) =>
    fixtureStore(b).setDoc(fixtureStore(b).doc('app_settings/attendance'), { requireSiteForOwnMark: true })

  it.each<[string, PhoneAnswer | null, string, number | null]>([
    ['granted at the site', { at: ON_SITE }, 'At North Substation', ON_SITE.latitude],
    ['granted outside it', { at: AWAY }, '1.2 km from North Substation', AWAY.latitude],
    ['refused', { refuses: 'permission' }, 'Location not shared', null],
    ['timing out', { refuses: 'timeout' }, 'Location not shared', null],
    ['not supported', null, 'Location not shared', null],
  ])('%s: the own history says so', async (_case, answer, line, mappedAt) => {
    // Set up before the page is rendered; null stands for a phone without geolocation. As the site
    // is not required in these cases, each mark goes through and only the line in the history
    // differs.
    stubGeolocation(answer)
    await open(STAFF.email, STAFF.password, at(2026, 12, 16, 9))
    expect(screen.getByText(/saves where your phone is at that moment/)).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    await eventually(() => expect(screen.getByText('Already Marked Today')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    // The history reads its first page as it opens.
    await eventually(() => expect(screen.getByText(line)).toBeInTheDocument())
    const map = screen.queryByRole('link', { name: 'Open in maps' })
    // Without a position there is nothing to point a map at, so the link has to be left out
    // altogether.
    if (mappedAt === null) {
      expect(map).not.toBeInTheDocument()
      return
    }
    // The comma after the latitude makes sure the whole number was matched and not just the
    // beginning of a longer one.
    expect(map).toHaveAttribute('href', expect.stringContaining(`query=${mappedAt},`))
    expect(map).toHaveAttribute('rel', 'noopener noreferrer')
  })

  it.each<[string, PhoneAnswer, RegExp | null]>([
    ['at the site', { at: ON_SITE }, null],
    ['outside it', { at: AWAY }, /^You are 1\.2 km from North Substation: .* within 300 m of it\./],
    ['refused', { refuses: 'permission' }, /^Location is required to mark attendance at North Substation: /],
  ])('required at the site, a mark %s', async (_case, answer, refusal) => {
    stubGeolocation(answer)
    // With `requireSite` in place, the refused permission that the cases above let through now
    // stops the mark.
    const backend = await open(STAFF.email, STAFF.password, at(2026, 12, 16, 9), requireSite)
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    if (!refusal) {
      await eventually(() => expect(screen.getByText('Already Marked Today')).toBeInTheDocument())
      return
    }
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(refusal))
    // The refusal is not final: the button stays usable, so the user can move closer or share the
    // location and try again.
    expect(screen.getByRole('button', { name: 'Mark Attendance' })).toBeEnabled()
    expect(await backend.store.getDocs(backend.store.collection('attendance'))).toHaveLength(0)
  })

  it("the team list shows where each member marked today; a supervisor's mark is taken away from the site", async () => {
    const ownMark = async (b: LocalBackend) => {
      await requireSite(b)
      const store = fixtureStore(b)
      // The stored day, 18:30 UTC on 15 December, is midnight of the 16th in India, the same day
      // that the document id names.
      await store.setDoc(store.doc(`attendance/${STAFF.uid}_20261216`), {
        userId: STAFF.uid,
        worksheetId: null,
        date: Timestamp.fromDate(new Date(Date.UTC(2026, 11, 15, 18, 30))),
        verifiedBy: null,
        status: 'present',
        timestamp: Timestamp.fromDate(at(2026, 12, 16, 8)),
        position: storedPosition({ ...AWAY, accuracyMetres: 900, takenAt: at(2026, 12, 16, 8) }),
      })
    }
    // The manager's phone is away from the site too and the site is required, yet the team mark
    // below succeeds: the rule concerns own marks.
    stubGeolocation({ at: AWAY })
    await open(MANAGER.email, MANAGER.password, at(2026, 12, 16, 9), ownMark)
    // Finds a member's row through its button, so this works only while that member can still be
    // marked.
    const row = (name: string) =>
      screen.getByRole('button', { name: `Mark ${name}` }).closest('li') as HTMLElement
    await eventually(() => expect(within(row('Kavita Joshi')).getByText('Marked today')).toBeInTheDocument())
    // The accuracy is added here at 900 m, while the positions with 12 m in the cases above show
    // the distance alone.
    expect(within(row('Kavita Joshi')).getByText('1.2 km from North Substation (±900 m)')).toBeInTheDocument()
    expect(within(row('Arjun Nair')).queryByText('Marked today')).not.toBeInTheDocument()

    fireEvent.click(screen.getByRole('button', { name: 'Mark Arjun Nair' }))
    const dialog = screen.getByRole('dialog', { name: 'Mark Attendance for Arjun Nair' })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mark Attendance' }))
    await eventually(() => expect(within(row('Arjun Nair')).getByText('Marked today')).toBeInTheDocument())
    // A team mark never asked for a position, so its row names no place at all. "Location not
    // shared" is kept for own marks that asked and got none.
    expect(within(row('Arjun Nair')).queryByText(/Substation|Location not shared/)).not.toBeInTheDocument()
  })
})

describe('leave on the attendance screen', () => {
  it('the team list says who is on leave today instead of offering to mark them; the calendar draws the day as leave', async () => {
    const onLeave = async (b: LocalBackend) => {
      const store = fixtureStore(b)
      for (const [uid, half] of [
        [STAFF.uid, false],
        [MATE.uid, true],
      ] as const) {
        // The timestamp is that of 10 December while `date` is the 16th, so the row can say
        // "today" only by going by `date`.
        await store.setDoc(store.doc(`attendance/${uid}_20261216`), {
          userId: uid,
          date: Timestamp.fromDate(new Date(Date.UTC(2026, 11, 15, 18, 30))),
          status: 'leave',
          timestamp: Timestamp.fromDate(at(2026, 12, 10, 9)),
          leaveRequestId: 'r1',
          halfDay: half,
        })
      }
    }
    await open(MANAGER.email, MANAGER.password, at(2026, 12, 16, 9), onLeave)
    // The text is matched in full, so the half-day wording of the other member cannot pass for
    // this one.
    await eventually(() => expect(screen.getByText('On leave today')).toBeInTheDocument())
    expect(screen.getByText('On half day leave today')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: `Mark ${STAFF.name}` })).not.toBeInTheDocument()
    // Somebody who is not on leave keeps the button, so its absence for the other member comes
    // from the leave.
    expect(screen.getByRole('button', { name: `Mark ${LOWER.name}` })).toBeInTheDocument()
  })

  it('the own calendar shows a leave day in its colour with a legend, and the history lists it as leave', async () => {
    const onLeave = async (b: LocalBackend) => {
      const store = fixtureStore(b)
      // The leave lies two days after the faked today: granted days have to show up before they
      // arrive.
      await store.setDoc(store.doc(`attendance/${STAFF.uid}_20261218`), {
        userId: STAFF.uid,
        date: Timestamp.fromDate(new Date(Date.UTC(2026, 11, 17, 18, 30))),
        status: 'leave',
        timestamp: Timestamp.fromDate(at(2026, 12, 10, 9)),
        leaveRequestId: 'r1',
        halfDay: false,
      })
    }
    await open(STAFF.email, STAFF.password, at(2026, 12, 16, 9), onLeave)
    await eventually(() =>
      expect(screen.getByRole('button', { name: 'Friday, December 18, 2026' })).toHaveClass(
        'calendar-day--leave',
      ),
    )
    // The selector picks out the legend, since a leave tile uses the same word in the history.
    expect(screen.getByText('Leave', { selector: '.legend-item' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    // The title has to be the day of leave and not 10 December, which the timestamp would give.
    await eventually(() => expect(screen.getByText('Friday, December 18, 2026')).toBeInTheDocument())
    expect(screen.getByText('Leave', { selector: '.record-tile-time' })).toBeInTheDocument()
  })
})

describe('progress figures', () => {
  // 6 of 240 days is 2.5 per cent, shown rounded up as 3%. At 250 days the ratio and the
  // percentage stop at the full circle, while the line below keeps the real count.
  it.each([
    [0, 0, '0%', '0 / 240 Working Days'],
    [6, 0.025, '3%', '6 / 240 Working Days'],
    [120, 0.5, '50%', '120 / 240 Working Days'],
    [250, 1, '100%', '250 / 240 Working Days'],
  ])('%i days', (days, ratio, centre, line) => {
    expect(progressFigures(days)).toEqual({ ratio, centre, line })
  })
})
