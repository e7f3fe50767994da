/*
 * Runs the attendance screen on a fresh local backend, inside the session, navigator and toast
 * host it needs, and checks both what the user reads and what ends up stored. The helper `open`
 * seeds the backend, signs in, lets a test add documents, renders and waits for the dashboard.
 * Tests that depend on the hour or day pass a fixed time built with `at`, and those about places
 * stub the phone's geolocation first. The progress figures are checked apart, as a plain function.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { SeedFile } from '../../backend/local/seed'
import { Timestamp } from '../../backend/timestamp'
import { storedPosition } from '../../data/position'
import { OrgClock } from '../../session/org-clock'
import { SessionProvider } from '../../session/session'
import { eventually } from '../../test/app-harness'
import { type PhoneAnswer, stubGeolocation } from '../../test/geolocation'
import { publicParts } from '../../test/screen-kit'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { ToastHost } from '../../ui/feedback/app-toast'
import { PageNavigator } from '../../ui/navigation/navigator'
import { AttendanceScreen, progressFigures } from './attendance-screen'
import { attendanceDayId } from './attendance-service'

/**
 * The profiles differ on purpose-relevant points: one role is written "Staff" with a capital, one
 * name begins in lower case, and one supervisor has no team. They stand apart from the seed so
 * that publicParts can derive the public documents from the same data.
 */
const PROFILES: SeedFile['documents'] = {
  'users/u-staff': { name: 'Kavita Joshi', email: 'staff@tarvel.example', role: 'staff', teamId: 'north' },
  'users/u-staff2': { name: 'Arjun Nair', email: 'arjun@tarvel.example', role: 'Staff', teamId: 'north' },
  'users/u-staff3': { name: 'arjun lower', email: '', role: 'staff', teamId: 'north' },
  'users/u-sup': {
    name: 'Vikram Patil',
    email: 'vikram@tarvel.example',
    role: 'supervisor',
    teamId: 'north',
  },
  'users/u-manager': {
    name: 'Meera Kulkarni',
    email: 'manager@tarvel.example',
    role: 'manager',
    teamId: 'north',
  },
  'users/u-lonely': { name: 'Farah Khan', email: 'lonely@tarvel.example', role: 'supervisor' },
}

/**
 * The account u-ghost has no entry among the profiles, which gives the case of a signed-in user
 * without one. The offset of 330 minutes is UTC+05:30, the same that `at` subtracts.
 */
const SEED: SeedFile = {
  accounts: [
    { uid: 'u-staff', email: 'staff@tarvel.example', password: 'Staff@2026' },
    { uid: 'u-manager', email: 'manager@tarvel.example', password: 'Manager@2026' },
    { uid: 'u-lonely', email: 'lonely@tarvel.example', password: 'Lonely@2026' },
    { uid: 'u-ghost', email: 'ghost@tarvel.example', password: 'Ghost@2026' },
  ],
  documents: {
    ...PROFILES,
    // The team list reads the public part that provisioning writes beside each profile.
    ...publicParts(PROFILES),
    'app_settings/time': { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 },
    'teams/north': {
      name: 'North Division',
      site: { name: 'North Substation', latitude: 18.5679, longitude: 73.9143, radiusMetres: 300 },
    },
  },
}

/** The instant the organisation's wall clock (UTC+05:30) reads this. */
const at = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(Date.UTC(y, m - 1, d, h, min) - 330 * 60_000)

const phoneZone = process.env.TZ
afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = phoneZone
})

/**
 * `before` runs after the sign-in and ahead of the render, so its documents are in place when the
 * screen first reads. Without `now` the test runs on the real clock.
 */
async function open(
  email: string,
  password: string,
  now?: Date,
  before?: (b: LocalBackend) => Promise<void>,
) {
  if (now) {
    // Only Date is faked: timeouts stay real, so waiting for the screen still moves forward. The
    // time is set before the backend is made, so seeding and sign-in already happen at that time.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
  }
  const backend = await freshLocalBackend(SEED)
  const { user } = await backend.auth.signInWithEmailAndPassword(email, password)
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
 * Holds both the day and the time as text without an offset, where the other fixtures store
 * Timestamps. The model parses such text as the phone's local time.
 */
const textDayRecord = (b: LocalBackend) =>
  b.store.setDoc(b.store.doc('attendance/t1'), {
    userId: 'u-staff',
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
    // The two zones lie at the far ends, UTC+14 and UTC-12 (the sign in Etc names is reversed). At
    // 06:00 for the organisation the second phone still reads 12:30 on 15 December, and at 21:59
    // the first already reads 06:29 on the 17th.
    process.env.TZ = zone
    const backend = await open('staff@tarvel.example', 'Staff@2026', at(2026, 12, 16, h, m))
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    if (allowed) {
      await eventually(() => expect(screen.getByText('Already Marked Today')).toBeInTheDocument())
      expect(screen.getByText('Attendance marked successfully! 🎉')).toBeInTheDocument()
      expect(screen.getByText('Marked')).toBeInTheDocument()
      expect(screen.getByRole('button', { name: 'Already Marked Today' })).toBeDisabled()
      const [mark] = await backend.store.getDocs(backend.store.collection('attendance'))
      // The id joins the user and the organisation's day, so it must end in 20261216 even where
      // the phone's own date is the 15th or the 17th.
      expect(mark?.id).toBe('u-staff_20261216')
    } else {
      // Read straight after the click without waiting, so the refusal has to appear at once.
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Attendance can only be marked between 6:00 and 22:00.',
      )
      expect(await backend.store.getDocs(backend.store.collection('attendance'))).toHaveLength(0)
    }
  })

  it('a record whose day is text is in no year, so the figures leave it out; the history still lists it', async () => {
    await open('staff@tarvel.example', 'Staff@2026', undefined, textDayRecord)
    expect(screen.getByText('Kavita Joshi')).toBeInTheDocument()
    expect(screen.getByText('0 / 240 Working Days')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    expect(await screen.findByText('Wednesday, March 4, 2026')).toBeInTheDocument()
  })

  it("counts this year's records only; the history reaches last year's by the page", async () => {
    const IST = new OrgClock('Asia/Kolkata', 330)
    // Every 20th day back from 14 December 2026: 18 of them this year, 7 last year.
    const days = Array.from({ length: 25 }, (_, i) => new Date(2026, 11, 14 - 20 * i))
    await open('staff@tarvel.example', 'Staff@2026', at(2026, 12, 16, 9), async (b) => {
      // The day is stored as the organisation's midnight and the mark nine hours later, so both
      // fall on the same day of its clock.
      for (const d of days)
        await b.store.setDoc(b.store.doc(`attendance/${attendanceDayId('u-staff', d)}`), {
          userId: 'u-staff',
          date: Timestamp.fromDate(IST.midnightOf(d)),
          status: 'present',
          timestamp: Timestamp.fromDate(new Date(IST.midnightOf(d).getTime() + 9 * 3_600_000)),
        })
    })
    // Day numbers below 1 roll back into earlier months: i = 17 gives 8 January 2026 and i = 18
    // gives 19 December 2025, hence 18 days counted out of 25.
    expect(screen.getByText('18 / 240 Working Days')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    // The first page holds 20 of the 25 records. The closing line must stay away while five are
    // left, and appear once "Show older" has brought them.
    await eventually(() => expect(screen.getAllByRole('article')).toHaveLength(20))
    expect(screen.queryByText('No older records.')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    await eventually(() => expect(screen.getAllByRole('article')).toHaveLength(25))
    expect(screen.getByText('No older records.')).toBeInTheDocument()
    // The oldest record, i = 24, lies 480 days before 14 December 2026.
    expect(screen.getByText('Thursday, August 21, 2025')).toBeInTheDocument()
  })

  it("a manager's team lists only its staff, sorted by plain text order", async () => {
    await open('manager@tarvel.example', 'Manager@2026')
    const team = screen.getByText('Mark Team Attendance').closest('section') as HTMLElement
    // Plain text order compares character codes, so capitals come before lower case and "arjun
    // lower" lands after the name starting with K. The list also shows that the role "Staff"
    // counts as staff.
    expect(
      within(team)
        .getAllByRole('listitem')
        .map((li) => li.querySelector('.team-row-name')?.textContent),
    ).toEqual(['Arjun Nair', 'Kavita Joshi', 'arjun lower'])
    // The supervisor belongs to the same team, so it is the role that keeps this row out.
    expect(within(team).queryByText('Vikram Patil')).not.toBeInTheDocument()
  })

  it('a supervisor without a team sees "No team members available"', async () => {
    await open('lonely@tarvel.example', 'Lonely@2026')
    expect(screen.getByText('No team members available')).toBeInTheDocument()
  })

  it('without a profile: the e-mail as name, staff, no team section', async () => {
    // With no profile document to read, the name on screen can only come from the account.
    await open('ghost@tarvel.example', 'Ghost@2026')
    expect(screen.getByText('ghost@tarvel.example')).toBeInTheDocument()
    expect(screen.getByText('Staff')).toBeInTheDocument()
    expect(screen.queryByText('Mark Team Attendance')).not.toBeInTheDocument()
  })

  it('a team mark for a day already marked warns; removing the last record leaves the empty history without a toggle', async () => {
    const backend = await open('manager@tarvel.example', 'Manager@2026', at(2026, 12, 16, 9))
    // Going back fires popstate at once here instead of moving through a real history. Further
    // down the test dispatches the same event itself to act as the Back button.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    // Runs twice with the same final day, 10 December, so that the second pass meets the record of
    // the first.
    const markKavita = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Mark Kavita Joshi' }))
      const dialog = screen.getByRole('dialog', { name: 'Mark Attendance for Kavita Joshi' })
      const input = within(dialog).getByLabelText('Date to mark')
      expect(input).toHaveAttribute('max', '2026-12-16')
      // The earliest day is 90 days before today: from 16 December back to 17 September.
      expect(input).toHaveAttribute('min', '2026-09-17')
      // A first date is entered and then replaced, to see that the label follows the input. It
      // reads day first with a leading zero, so 5 December is 05/12/2026.
      fireEvent.change(input, { target: { value: '2026-12-05' } })
      expect(within(dialog).getByText('05/12/2026')).toBeInTheDocument()
      fireEvent.change(input, { target: { value: '2026-12-10' } })
      expect(within(dialog).getByText('10/12/2026')).toBeInTheDocument()
      fireEvent.click(within(dialog).getByRole('button', { name: 'Mark Attendance' }))
    }
    await markKavita()
    await eventually(() => expect(screen.getByText('Attendance marked successfully! ✓')).toBeInTheDocument())
    await markKavita()
    await eventually(() =>
      expect(screen.getByText('Attendance already marked for this date.')).toBeInTheDocument(),
    )
    // The repeated mark has neither added a second record nor replaced the warning with a success.
    expect(await backend.store.getDocs(backend.store.collection('attendance'))).toHaveLength(1)

    // The record so far belongs to the team member, so the manager makes an own mark to have a
    // history that can be opened and then emptied.
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    await eventually(() => expect(screen.getByRole('button', { name: 'Show History' })).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    fireEvent.click(await screen.findByRole('button', { name: 'Record actions' }))
    // Back closes the open menu and nothing under it.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')))
    expect(screen.queryByRole('menu')).not.toBeInTheDocument()
    // "Show Dashboard" is the toggle's label while the history is open, so finding it proves that
    // Back did not leave the history.
    expect(screen.getByRole('button', { name: 'Show Dashboard' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Record actions' }))
    // The asynchronous act lets the promises started by the removal settle before the next check.
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Remove' })))
    await eventually(() => expect(screen.getByText('No Attendance Records')).toBeInTheDocument())
    expect(screen.getByText('Attendance removed successfully.')).toBeInTheDocument()
    // The pattern covers both labels of the toggle, so it must be gone in either state.
    expect(screen.queryByRole('button', { name: /Show (History|Dashboard)/ })).not.toBeInTheDocument()
  })
})

describe('where an own mark was made', () => {
  // The two points share a longitude and differ by 0.0108 degrees of latitude. At about 111 km a
  // degree that is 1.2 km, well outside the site's radius of 300 m.
  const ON_SITE = { latitude: 18.5679, longitude: 73.9143, accuracy: 12 }
  const AWAY = { latitude: 18.5787, longitude: 73.9143, accuracy: 12 }
  // Makes being at the site a condition for an own mark. The seed leaves this setting out, so the
  // tests that do not call it accept a mark from elsewhere.
  const requireSite = (b: LocalBackend) =>
    fixtureStore(b).setDoc(fixtureStore(b).doc('app_settings/attendance'), { requireSiteForOwnMark: true })

  // A missing position does not stop the mark here; it only changes the line in the history. A
  // null answer is the phone without geolocation, and a null latitude means that no map link is
  // expected.
  it.each<[string, PhoneAnswer | null, string, number | null]>([
    ['granted at the site', { at: ON_SITE }, 'At North Substation', ON_SITE.latitude],
    ['granted outside it', { at: AWAY }, '1.2 km from North Substation', AWAY.latitude],
    ['refused', { refuses: 'permission' }, 'Location not shared', null],
    ['timing out', { refuses: 'timeout' }, 'Location not shared', null],
    ['not supported', null, 'Location not shared', null],
  ])('%s: the own history says so', async (_case, answer, line, mappedAt) => {
    stubGeolocation(answer)
    await open('staff@tarvel.example', 'Staff@2026', at(2026, 12, 16, 9))
    expect(screen.getByText(/saves where your phone is at that moment/)).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    await eventually(() => expect(screen.getByText('Already Marked Today')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Show History' }))
    // The history reads its first page as it opens.
    await eventually(() => expect(screen.getByText(line)).toBeInTheDocument())
    const map = screen.queryByRole('link', { name: 'Open in maps' })
    if (mappedAt === null) {
      expect(map).not.toBeInTheDocument()
      return
    }
    // The link must carry the latitude of the phone, not of the site; the case outside the site
    // tells the two apart.
    expect(map).toHaveAttribute('href', expect.stringContaining(`query=${mappedAt},`))
    expect(map).toHaveAttribute('rel', 'noopener noreferrer')
  })

  // A null pattern means that the mark goes through. The other two cases expect a refusal naming
  // the site, and the one for distance also states how far away the phone is and the radius
  // allowed.
  it.each<[string, PhoneAnswer, RegExp | null]>([
    ['at the site', { at: ON_SITE }, null],
    ['outside it', { at: AWAY }, /^You are 1\.2 km from North Substation: .* within 300 m of it\./],
    ['refused', { refuses: 'permission' }, /^Location is required to mark attendance at North Substation: /],
  ])('required at the site, a mark %s', async (_case, answer, refusal) => {
    stubGeolocation(answer)
    const backend = await open('staff@tarvel.example', 'Staff@2026', at(2026, 12, 16, 9), requireSite)
    fireEvent.click(screen.getByRole('button', { name: 'Mark Attendance' }))
    if (!refusal) {
      await eventually(() => expect(screen.getByText('Already Marked Today')).toBeInTheDocument())
      return
    }
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(refusal))
    // The button stays usable after a refusal, so the user can try again from the right place.
    expect(screen.getByRole('button', { name: 'Mark Attendance' })).toBeEnabled()
    expect(await backend.store.getDocs(backend.store.collection('attendance'))).toHaveLength(0)
  })

  it("the team list shows where each member marked today; a supervisor's mark is taken away from the site", async () => {
    // Puts the site requirement and a finished mark in place before the manager's screen opens.
    const ownMark = async (b: LocalBackend) => {
      await requireSite(b)
      const store = fixtureStore(b)
      // The stored day, 18:30 UTC on the 15th, is midnight of 16 December at UTC+05:30, and the
      // mark follows at 08:00 that morning.
      await store.setDoc(store.doc('attendance/u-staff_20261216'), {
        userId: 'u-staff',
        worksheetId: null,
        date: Timestamp.fromDate(new Date(Date.UTC(2026, 11, 15, 18, 30))),
        verifiedBy: null,
        status: 'present',
        timestamp: Timestamp.fromDate(at(2026, 12, 16, 8)),
        position: storedPosition({ ...AWAY, accuracyMetres: 900, takenAt: at(2026, 12, 16, 8) }),
      })
    }
    // The manager's phone is away from the site too, while the site is required, yet the team mark
    // made below is accepted.
    stubGeolocation({ at: AWAY })
    await open('manager@tarvel.example', 'Manager@2026', at(2026, 12, 16, 9), ownMark)
    const row = (name: string) =>
      screen.getByRole('button', { name: `Mark ${name}` }).closest('li') as HTMLElement
    await eventually(() => expect(within(row('Kavita Joshi')).getByText('Marked today')).toBeInTheDocument())
    // An accuracy of 900 m is added to the line, whereas the readings of 12 m in the tests above
    // show the distance alone.
    expect(within(row('Kavita Joshi')).getByText('1.2 km from North Substation (±900 m)')).toBeInTheDocument()
    expect(within(row('Arjun Nair')).queryByText('Marked today')).not.toBeInTheDocument()

    fireEvent.click(screen.getByRole('button', { name: 'Mark Arjun Nair' }))
    const dialog = screen.getByRole('dialog', { name: 'Mark Attendance for Arjun Nair' })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mark Attendance' }))
    await eventually(() => expect(within(row('Arjun Nair')).getByText('Marked today')).toBeInTheDocument())
    // A team mark records no position, so the row shows neither a distance nor "Location not
    // shared".
    expect(within(row('Arjun Nair')).queryByText(/Substation|Location not shared/)).not.toBeInTheDocument()
  })
})

describe('progress figures', () => {
  // The percentage is rounded, so 6 / 240 = 0.025 shows as 3%. The ratio stops at 1 for 250 days,
  // while the line below keeps the real count.
  it.each([
    [0, 0, '0%', '0 / 240 Working Days'],
    [6, 0.025, '3%', '6 / 240 Working Days'],
    [120, 0.5, '50%', '120 / 240 Working Days'],
    [250, 1, '100%', '250 / 240 Working Days'],
  ])('%i days', (days, ratio, centre, line) => {
    expect(progressFigures(days)).toEqual({ ratio, centre, line })
  })
})
