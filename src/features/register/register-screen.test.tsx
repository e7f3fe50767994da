/*
 * Runs the register screen against a seeded backend, signed in as a supervisor, a manager or a
 * staff member. Each test calls open, which fixes the date, seeds the backend, writes the
 * attendance records and renders the screen; the test then waits for the texts it expects, since
 * the data arrives asynchronously. The summary line and the table totals are checked against the
 * same few records, so a change to them affects several tests. What differs by role is which teams
 * can be seen and whether a team can be chosen.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { OrgClock } from '../../organisation/org-clock'
import { eventually } from '../../test/app-harness'
import { emailOf, publicParts, renderScreen, storeAs, uidOf } from '../../test/screen-kit'
import { RegisterScreen } from './register-screen'

/**
 * Has to agree with the zone and offset in app_settings/time below; otherwise the stored midnights
 * could fall on another day for the screen.
 */
const clock = new OrgClock('Asia/Kolkata', 330)
/**
 * A date in April 2026 as the organisation's midnight, the form in which attendance days are
 * stored.
 */
const day = (date: number) => Timestamp.fromDate(clock.midnightOf(new Date(2026, 3, date)))

/**
 * Three of the north team's four members have a role to sign in with, but only Suresh and Kavita
 * are staff and so expected in its register. Arjun is the one member of the south team.
 */
const PROFILES: Record<string, DocumentData> = {
  [`users/${uidOf('staff')}`]: {
    email: emailOf('staff'),
    name: 'Suresh More',
    role: 'staff',
    teamId: 'north',
  },
  [`users/${uidOf('supervisor')}`]: {
    email: emailOf('supervisor'),
    name: 'Vikram Patil',
    role: 'supervisor',
    teamId: 'north',
  },
  [`users/${uidOf('manager')}`]: {
    email: emailOf('manager'),
    name: 'Meera Kulkarni',
    role: 'manager',
    teamId: 'north',
  },
  'users/u-kavita': { name: 'Kavita Joshi', role: 'staff', teamId: 'north' },
  'users/u-arjun': { name: 'Arjun Nair', role: 'staff', teamId: 'south' },
}

/**
 * The profiles are spread in twice, once as they are and once through publicParts, so that both
 * sets of documents come from the same data.
 */
const DOCS: Record<string, DocumentData> = {
  'app_settings/time': { timeZone: 'Asia/Kolkata', utcOffsetMinutes: 330 },
  'teams/north': { name: 'North Division' },
  'teams/south': { name: 'South Division' },
  ...PROFILES,
  ...publicParts(PROFILES),
}

/** Written once signed in: the seed file's JSON has no timestamps of its own. */
const RECORDS: Record<string, DocumentData> = {
  [`attendance/${uidOf('staff')}_20260402`]: {
    userId: uidOf('staff'),
    teamId: 'north',
    worksheetId: null,
    date: day(2),
    verifiedBy: null,
    status: 'present',
    timestamp: Timestamp.fromDate(new Date(Date.UTC(2026, 3, 2, 4, 5))),
    position: {
      latitude: 18.52043,
      longitude: 73.85674,
      accuracyMetres: 12,
      takenAt: Timestamp.fromDate(new Date(Date.UTC(2026, 3, 2, 4, 5))),
    },
  },
  [`attendance/${uidOf('staff')}_20260406`]: {
    userId: uidOf('staff'),
    teamId: 'north',
    date: day(6),
    status: 'present',
    timestamp: day(9),
  },
  'attendance/u-kavita_20260402': {
    userId: 'u-kavita',
    teamId: 'north',
    date: day(2),
    status: 'present',
    timestamp: day(2),
    markedByRole: 'manager',
  },
  'attendance/u-arjun_20260403': {
    userId: 'u-arjun',
    teamId: 'south',
    date: day(3),
    status: 'present',
    timestamp: day(3),
  },
  // The supervisor's own day is not in the register, which is kept for the staff.
  [`attendance/${uidOf('supervisor')}_20260402`]: {
    userId: uidOf('supervisor'),
    teamId: null,
    date: day(2),
    status: 'present',
    timestamp: day(2),
  },
}

afterEach(() => {
  // Without this the fixed date would stay in force for whatever runs after the test.
  vi.useRealTimers()
})

async function open(who: 'staff' | 'supervisor' | 'manager') {
  // Only Date is faked. Real timers keep running, so the waiting in eventually can still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 15 April 2026, 10:00 in the organisation.
  vi.setSystemTime(new Date(Date.UTC(2026, 3, 15, 4, 30)))
  // The date is already fixed here, before the backend is made and the screen rendered, so that
  // the 15th is today from the start.
  const backend = await storeAs(who, DOCS)
  for (const [path, data] of Object.entries(RECORDS))
    await backend.store.setDoc(backend.store.doc(path), data)
  // Rendered last, so the records are in the store when the screen first asks for them.
  await renderScreen(backend, <RegisterScreen />)
  return backend
}

/**
 * The first row header and the last cell of each table row, that is the name and the present
 * total. The head row has column headers only and gives null, which callers filter out.
 */
const totals = () =>
  screen.getAllByRole('row').map((row) => {
    const cells = within(row).queryAllByRole('rowheader')
    return cells.length ? [cells[0]?.textContent, row.lastElementChild?.textContent] : null
  })

describe('RegisterScreen', () => {
  it("shows a supervisor the own team's staff for the month, live as records go", async () => {
    const backend = await open('supervisor')
    await eventually(() => expect(screen.getByText('North Division · April 2026')).toBeInTheDocument())
    // A supervisor has a single team, so there is no team button to choose another.
    expect(screen.queryByRole('button', { name: /^Team/ })).toBeNull()
    await eventually(() =>
      expect(screen.getByText('21 working days · 2 staff · 3 present')).toBeInTheDocument(),
    )
    // Suresh has records on the 2nd and 6th, Kavita on the 2nd. The supervisor's own record of the
    // 2nd and Arjun's in the other team are not counted.
    expect(totals().filter(Boolean)).toEqual([
      ['Kavita Joshi', '1'],
      ['Suresh More', '2'],
      ['Team present', '3'],
    ])
    // Cells without a record are exposed as images with a label, those with one as buttons. The
    // three here cover a holiday, a past working day and a day still to come.
    expect(screen.getByRole('img', { name: 'Suresh More, April 1: holiday' })).toBeInTheDocument()
    expect(screen.getByRole('img', { name: 'Suresh More, April 3: absent' })).toBeInTheDocument()
    expect(screen.getByRole('img', { name: 'Suresh More, April 16: not yet marked' })).toBeInTheDocument()

    fireEvent.click(screen.getByRole('button', { name: 'Suresh More, April 2: present' }))
    const own = screen.getByRole('dialog')
    expect(own).toHaveTextContent('Suresh More, Thursday, April 2, 2026')
    // The text content joins terms and values without spaces, hence "RecordedApr". The record was
    // written at 04:05 UTC, which is 9:35 AM at an offset of 330 minutes.
    expect(own).toHaveTextContent('RecordedApr 2, 2026 9:35 AMMarked byThemselvesPlace18.52043, 73.85674')
    fireEvent.click(within(own).getByRole('button', { name: 'Close' }))
    fireEvent.click(screen.getByRole('button', { name: 'Suresh More, April 6: present' }))
    // A team mark of an earlier version keeps no marker: any role that marks for the team may have made it.
    expect(screen.getByRole('dialog')).toHaveTextContent('Marked byA supervisor or above')
    // This record holds no position, so the dialog leaves the whole Place entry out.
    expect(screen.getByRole('dialog')).not.toHaveTextContent('Place')
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }))
    fireEvent.click(screen.getByRole('button', { name: 'Kavita Joshi, April 2: present' }))
    // A team mark made since keeps its marker's role.
    expect(screen.getByRole('dialog')).toHaveTextContent('Marked byTheir manager')
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }))

    // Nothing is rendered again by hand: the screen has to notice the deletion itself. The team's
    // count goes from 3 to 2, and the 6th, a past Monday, turns absent.
    await backend.store.deleteDoc(backend.store.doc(`attendance/${uidOf('staff')}_20260406`))
    await eventually(() =>
      expect(screen.getByText('21 working days · 2 staff · 2 present')).toBeInTheDocument(),
    )
    expect(screen.getByRole('img', { name: 'Suresh More, April 6: absent' })).toBeInTheDocument()
  })

  it('moves between months, never past the current one', async () => {
    await open('supervisor')
    await eventually(() => expect(screen.getByText('North Division · April 2026')).toBeInTheDocument())
    // With today fixed in April 2026, April is the last month that can be opened.
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled()
    fireEvent.click(screen.getByRole('button', { name: 'Previous month' }))
    // March has 31 days, 9 of them at weekends, which leaves 22. All the records are in April, so
    // nobody is present, yet both staff are still listed.
    await eventually(() =>
      expect(screen.getByText('22 working days · 2 staff · 0 present')).toBeInTheDocument(),
    )
    expect(screen.getByText('North Division · March 2026')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }))
    await eventually(() => expect(screen.getByText('North Division · April 2026')).toBeInTheDocument())
  })

  it('lets a manager open any team', async () => {
    await open('manager')
    // A manager starts on the own team too, and changes it with the button that a supervisor does
    // not get.
    await eventually(() => expect(screen.getByText('North Division · April 2026')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: /^Team/ }))
    fireEvent.click(screen.getByRole('option', { name: /South Division/ }))
    await eventually(() =>
      expect(screen.getByText('21 working days · 1 staff · 1 present')).toBeInTheDocument(),
    )
    expect(screen.getByText('South Division · April 2026')).toBeInTheDocument()
    // Arjun's record of the 3rd is the only one in the south team; the north team's rows must be
    // gone after the change.
    expect(totals().filter(Boolean)).toEqual([
      ['Arjun Nair', '1'],
      ['Team present', '1'],
    ])
  })

  it('opens no register for staff', async () => {
    await open('staff')
    // The screen itself turns staff away with this text, even when it is rendered directly and not
    // reached through its feature entry.
    await eventually(() => expect(screen.getByText('No Team')).toBeInTheDocument())
    expect(screen.queryByRole('table')).toBeNull()
  })
})
