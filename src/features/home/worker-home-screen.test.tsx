import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually, renderApp } from '../../test/app-harness'
import {
  _getCardRadius,
  _getGridAspectRatio,
  _getGridColumnCount,
  _getResponsiveIconSize,
  dashboardCards,
} from './worker-home-cards'
import { _checkBirthday, greetingFor } from './worker-home-screen'

afterEach(() => vi.useRealTimers())

const FEATURES = ['Attendance', 'Daily Worksheet', 'Material Request']

describe('dashboard cards by role', () => {
  it.each([
    [
      'director',
      [
        'Polevar',
        'EMD / SD',
        'Work Orders',
        'Bills / Invoices',
        'Dispatch / Letter',
        'Asset Details',
        'GST Details',
        'View Details',
        'Bonus Management',
        ...FEATURES,
      ],
    ],
    [
      'coo',
      [
        'Polevar',
        'EMD / SD',
        'Work Orders',
        'Bills / Invoices',
        'Asset Details',
        'Bonus Management',
        ...FEATURES,
      ],
    ],
    ['manager', ['Polevar', 'Asset Details', 'My Bonus History', ...FEATURES]],
    ['supervisor', ['My Bonus History', ...FEATURES]],
    ['staff', ['My Bonus History', ...FEATURES]],
  ] as const)('%j', (role, titles) => {
    expect(dashboardCards(role).map((c) => c.title)).toEqual(titles)
  })

  it('sizes the grid by the viewport', () => {
    expect([1200, 1201].map(_getGridColumnCount)).toEqual([2, 3])
    expect([600, 601, 1000, 1001].map(_getResponsiveIconSize)).toEqual([20, 24, 24, 30])
    expect([699, 700, 799, 800].map(_getGridAspectRatio)).toEqual([1.25, 1.15, 1.15, 1])
    expect([699, 700].map(_getCardRadius)).toEqual([12, 16])
  })
})

describe('greeting', () => {
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i', (h, m, text) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 19, h, m))
    expect(greetingFor(new Date(), false)).toBe(text)
    expect(greetingFor(new Date(), true)).toBe('🎉 Happy Birthday')
  })

  it('a birthday on 29 February only on 29 February', () => {
    const dob = new Date(1992, 1, 29)
    expect(_checkBirthday(dob, new Date(2028, 1, 29))).toBe(true)
    expect(_checkBirthday(dob, new Date(2027, 1, 28))).toBe(false)
    expect(_checkBirthday(dob, new Date(2027, 2, 1))).toBe(false)
  })
})

describe('WorkerHomeScreen', () => {
  it("shows the director's name, badge and 12 cards, and writes the diagnostic block", async () => {
    const log = vi.spyOn(console, 'log')
    await renderApp({ signedInAs: 'director@tarvel.example', password: 'Director@2026' })
    await eventually(() => expect(screen.getByText('Anita Deshmukh')).toBeInTheDocument())
    expect(screen.getByText('Director')).toBeInTheDocument()
    expect(screen.getByText('Active')).toBeInTheDocument()
    expect(document.querySelectorAll('.home-card')).toHaveLength(12)
    const lines = log.mock.calls.map(([l]) => String(l))
    const start = lines.indexOf('DEBUG: Staff Management Visibility Check')
    expect(lines.slice(start - 1, start + 10)).toEqual([
      '═'.repeat(55),
      'DEBUG: Staff Management Visibility Check',
      'User Email: director@tarvel.example',
      'User ID: u-director',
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
    await renderApp({ signedInAs: 'noprofile@tarvel.example', password: 'Nobody@2026' })
    await eventually(() => expect(screen.getByText('Worker')).toBeInTheDocument())
    expect(screen.queryByText('Staff')).not.toBeInTheDocument()
    expect([...document.querySelectorAll('.home-card')].map((c) => c.textContent)).toEqual([
      'My Bonus History',
      ...FEATURES,
    ])
  })

  it('logout asks first: Cancel keeps the user, Logout signs out with the reason', async () => {
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    const { backend } = await renderApp({ signedInAs: 'staff@tarvel.example', password: 'Staff@2026' })
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }))
    const dialog = screen.getByRole('dialog', { name: 'Logout' })
    expect(dialog).toHaveTextContent('Are you sure you want to logout?')
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }))
    await eventually(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(backend.auth.currentUser()).not.toBeNull()

    fireEvent.click(screen.getByRole('button', { name: 'Logout' }))
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Logout' }))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    const events = await backend.store.getDocs(backend.store.collection('auth_events'))
    expect(events.map((e) => e.data)).toContainEqual(
      expect.objectContaining({ eventType: 'logout', metadata: { reason: 'user_initiated' } }),
    )
  })
})
