/*
 * Checks that the rendered app follows changes to the account and its profile that come from
 * outside the current screen. Another tab is played either by a second backend on the same
 * database or by a storage event sent to this window. Tests that end a session first open the
 * attendance page with a toast showing, then expect both to vanish with the old account.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../backend/local/index'
import { createLocalBackend } from '../backend/local/index'
import { DIRECTOR, eventually, installFakeClock, renderApp, STAFF } from '../test/app-harness'
import { AppToast } from '../ui/feedback/app-toast'

afterEach(() => vi.useRealTimers())

/** What another tab's sign-in or sign-out writes, as this tab's window hears it. */
function otherTabSignedIn(backend: LocalBackend, user: { uid: string; email: string } | null) {
  act(() => {
    // A browser sends storage events only to the other tabs, never to the one that wrote, so the
    // test dispatches the event by hand. A null value stands for the sign-out.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: `tarvel-auth:${backend.dbName}`,
        newValue: user ? JSON.stringify(user) : null,
      }),
    )
  })
}

async function attendanceOpenAsStaff() {
  const app = await renderApp({ signedInAs: STAFF })
  await eventually(() => expect(screen.getByText('Quick Actions')).toBeInTheDocument())
  fireEvent.click(screen.getByRole('button', { name: 'Attendance' }))
  await eventually(() => expect(screen.getByText('Yearly Progress')).toBeInTheDocument())
  // The toast is raised directly, without marking attendance, to give the tests something that
  // could outlive the page.
  act(() => AppToast.showSuccess('Attendance marked successfully! 🎉'))
  return app
}

describe('the session', () => {
  it('follows the profile live: a change made in another tab reaches the dashboard', async () => {
    const { backend } = await renderApp({ signedInAs: DIRECTOR })
    await eventually(() => expect(screen.getByText('Anita Deshmukh')).toBeInTheDocument())
    // Sharing the database name makes this backend see and change the same data as the rendered
    // app.
    const otherTab = await createLocalBackend({ dbName: backend.dbName })
    await otherTab.store.updateDoc(otherTab.store.doc(`users/${DIRECTOR.uid}`), { name: 'Anita D. Rao' })
    await eventually(() => expect(screen.getByText('Anita D. Rao')).toBeInTheDocument())
    otherTab.close()
  })

  it.each([
    ['a sign-out in another tab', (b: LocalBackend) => otherTabSignedIn(b, null), 'Welcome Back'],
    [
      'another account signing in from another tab',
      (b: LocalBackend) => otherTabSignedIn(b, { uid: DIRECTOR.uid, email: DIRECTOR.email }),
      'Anita Deshmukh',
    ],
  ])('%s closes the open attendance page and its toast', async (_label, change, next) => {
    const { backend } = await attendanceOpenAsStaff()
    change(backend)
    // Waiting for the next screen first gives the absence checks below their meaning.
    await eventually(() => expect(screen.getByText(next)).toBeInTheDocument())
    expect(screen.queryByText('Yearly Progress')).not.toBeInTheDocument()
    expect(screen.queryByRole('button', { name: 'Mark Attendance' })).not.toBeInTheDocument()
    expect(screen.queryByText('Attendance marked successfully! 🎉')).not.toBeInTheDocument()
  })

  it('the idle sign-out closes the attendance page too', async () => {
    // Must come before the render, so that the idle timer starts on the fake clock.
    installFakeClock()
    const { backend } = await attendanceOpenAsStaff()
    // Fifteen minutes, or 900,000 ms, pass in one step without any activity.
    await act(async () => vi.advanceTimersByTime(15 * 60_000))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    // The account itself must be signed out, not just hidden behind the login screen.
    expect(backend.auth.currentUser()).toBeNull()
    expect(screen.queryByText('Yearly Progress')).not.toBeInTheDocument()
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
  })
})
