/*
 * Tests the worker's home at three levels: the card grid on its own, the greeting as a plain
 * function, and the whole app rendered for a signed-in person. The grid and greeting cases probe
 * the values on either side of a change. The app cases wait for a text to appear before checking
 * the rest, because the profile is drawn some time after the first render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Timestamp } from '../../backend/timestamp'
import { everyRole } from '../../session/feature-entry'
import { DIRECTOR, eventually, renderApp, STAFF } from '../../test/app-harness'
import { NO_PROFILE } from '../../test/people'
import { PageNavigator } from '../../ui/navigation/navigator'
import { DashboardGrid } from './worker-home-cards'
import { greetingFor } from './worker-home-screen'

// Runs after failed tests too, so a faked date cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const FEATURES = ['Attendance', 'Leave', 'Daily Worksheet', 'Material Request']

/**
 * Both properties stay configurable so that a later call, such as the restoring one in afterEach,
 * can define them again. No resize event is sent, so the size has to be set before the grid is
 * rendered.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}

describe('the card grid', () => {
  const card = {
    title: 'Somewhere',
    icon: '<svg></svg>',
    color: '#123456',
    shownTo: everyRole,
    opens: () => <p>Somewhere page</p>,
    skeleton: null,
  }
  // Read while the tests are being collected, before one of them changes the size, so afterEach
  // puts back the original values.
  const { innerWidth, innerHeight } = window
  afterEach(() => setViewport(innerWidth, innerHeight))

  // The rows form pairs around a step: 1200 wide still gives two columns, while 1201 at the same
  // height gives three. Where both sides change, as from 1000 × 700 to 1001 × 699, the pair does
  // not tell which of them moved a value.
  it.each([
    // width, height: columns, icon size, cell ratio, card radius, icon box radius
    [600, 800, 2, 20, '1', 16, 12],
    [601, 799, 2, 24, '1.15', 16, 12],
    [1000, 700, 2, 24, '1.15', 16, 12],
    [1001, 699, 2, 30, '1.25', 12, 8],
    [1200, 844, 2, 30, '1', 16, 12],
    [1201, 844, 3, 30, '1', 16, 12],
  ])('at %i × %i', (width, height, columns, icon, ratio, radius, boxRadius) => {
    setViewport(width, height)
    const { container } = render(<PageNavigator home={<DashboardGrid cards={[card]} />} />)
    // The checks read inline styles and custom properties, not measured sizes, so they need no
    // stylesheet.
    const grid = container.querySelector('.home-grid') as HTMLElement
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`)
    expect(grid.style.getPropertyValue('--cell-ratio')).toBe(ratio)
    expect((container.querySelector('.home-card') as HTMLElement).style.borderRadius).toBe(`${radius}px`)
    const box = container.querySelector('.home-card-icon') as HTMLElement
    expect(box.style.borderRadius).toBe(`${boxRadius}px`)
    expect((box.querySelector('.app-icon') as HTMLElement).style.getPropertyValue('--icon-size')).toBe(
      `${icon}px`,
    )
  })

  it('a card tinted by its colour opens its page', async () => {
    render(<PageNavigator home={<DashboardGrid cards={[card]} />} />)
    const button = screen.getByRole('button', { name: 'Somewhere' })
    // A custom property keeps its text as written, so the colour can be compared as hex; an
    // ordinary colour property may come back as rgb().
    expect(button.style.getPropertyValue('--accent')).toBe('#123456')
    fireEvent.click(button)
    await eventually(() => expect(screen.getByText('Somewhere page')).toBeInTheDocument())
  })
})

describe('greeting', () => {
  // Takes the last minute of one greeting and the first of the next: 11:59 is still morning, 12:00
  // is afternoon. The second argument of greetingFor is the birthday flag, and it wins at each of
  // these times.
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i', (h, m, text) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 19 December, in local time.
    vi.setSystemTime(new Date(2026, 11, 19, h, m))
    expect(greetingFor(new Date(), false)).toBe(text)
    expect(greetingFor(new Date(), true)).toBe('🎉 Happy Birthday')
  })
})

describe('WorkerHomeScreen', () => {
  // 2028 is a leap year and 2027 is not: a birthday on 29 February is not moved to the day before
  // or after when the year lacks it. The 1 in these dates is February.
  it.each([
    ['on 29 February', new Date(2028, 1, 29, 10), true],
    ['not on 28 February', new Date(2027, 1, 28, 10), false],
    ['not on 1 March', new Date(2027, 2, 1, 10), false],
  ])('a birthday on 29 February: %s', async (_label, today, shown) => {
    // Only Date is faked. Timers stay real, so whatever waits on one during rendering still
    // finishes without being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    const { backend } = await renderApp({ signedInAs: STAFF })
    // The new name shows that the profile with the date of birth has been drawn.
    await backend.store.updateDoc(backend.store.doc(`users/${STAFF.uid}`), {
      name: 'Kavita J.',
      dob: Timestamp.fromDate(new Date(1992, 1, 29)),
    })
    await eventually(() => expect(screen.getByText('Kavita J.')).toBeInTheDocument())
    // queryByText gives null instead of throwing when nothing matches, so the same line checks
    // presence and absence.
    expect(screen.queryByText('🎉 Happy Birthday') !== null).toBe(shown)
    expect(screen.queryByText('Have a wonderful day!') !== null).toBe(shown)
    // The dates are all at 10:00, hence the morning greeting once the birthday one is ruled out.
    if (!shown) expect(screen.getByText('Good Morning')).toBeInTheDocument()
  })

  it("shows the director's name, badge and 15 cards (the team register, Leave and People among them), and writes the diagnostic block", async () => {
    // Set before rendering so that the block is caught when it is written. The spy records the
    // calls and still lets them through to the console.
    const log = vi.spyOn(console, 'log')
    await renderApp({ signedInAs: DIRECTOR })
    await eventually(() => expect(screen.getByText('Anita Deshmukh')).toBeInTheDocument())
    expect(screen.getByText('Director')).toBeInTheDocument()
    expect(screen.getByText('Active')).toBeInTheDocument()
    expect(document.querySelectorAll('.home-card')).toHaveLength(15)
    const lines = log.mock.calls.map(([l]) => String(l))
    const start = lines.indexOf('DEBUG: Staff Management Visibility Check')
    // The rule stands one line above the title, so the slice takes 11 lines from there. If the
    // title were missing, start would be -1 and the slice at most two lines long, which fails the
    // comparison.
    expect(lines.slice(start - 1, start + 10)).toEqual([
      '═'.repeat(55),
      'DEBUG: Staff Management Visibility Check',
      `User Email: ${DIRECTOR.email}`,
      `User ID: ${DIRECTOR.uid}`,
      'User Name: Anita Deshmukh',
      'User Role (enum): director',
      'User Role (display): Director',
      'Team ID: null',
      'isSupervisor: true',
      'Should show Staff Management: false',
      '═'.repeat(55),
    ])
  })

  it('without a profile shows "Worker", no badge and the four feature cards', async () => {
    await renderApp({ signedInAs: NO_PROFILE })
    await eventually(() => expect(screen.getByText('Worker')).toBeInTheDocument())
    expect(screen.queryByText('Staff')).not.toBeInTheDocument()
    // Compares the complete list in document order, so an extra card, a missing one or a changed
    // order fails.
    expect([...document.querySelectorAll('.home-card')].map((c) => c.textContent)).toEqual([
      'My Bonus History',
      ...FEATURES,
    ])
  })

  it('logout asks first: Cancel keeps the user, Logout signs out with the reason', async () => {
    // Sends popstate at once, so whatever closes through the history does not depend on how the
    // test environment navigates.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    const { backend } = await renderApp({ signedInAs: STAFF })
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }))
    const dialog = screen.getByRole('dialog', { name: 'Logout' })
    expect(dialog).toHaveTextContent('Are you sure you want to logout?')
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    // The first dialog must be gone before the second round, since getByRole throws when it finds
    // two.
    await eventually(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(backend.auth.currentUser()).not.toBeNull()

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }))
    // The page and the dialog both have a Logout button; within picks the one that confirms.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    const events = await backend.store.getDocs(backend.store.collection('auth_events'))
    expect(events.map((e) => e.data)).toContainEqual(
      expect.objectContaining({ eventType: 'logout', metadata: { reason: 'user_initiated' } }),
    )
  })
})
