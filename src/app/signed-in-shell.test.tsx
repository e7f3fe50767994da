/*
 * Renders the app over a fresh local backend and checks what a signed-in user sees in two
 * situations: logging out while writes still wait, and a dashboard with or without a build notice.
 * The logout tests copy the backend and add a fake outbox that never drains, so the outcome turns
 * on the connection and the wait limit. Sign-in and setBackend come before render, so the app
 * starts with that account and that outbox.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBackend } from '../backend/backend'
import { DRAIN_WAIT_MS } from '../session/auth-service'
import { eventually, renderApp, STAFF, TEST_SEED } from '../test/app-harness'
import { freshLocalBackend } from '../test/test-backend'
import { MyApp } from './my-app'

afterEach(() => vi.useRealTimers())

describe('logout with writes still on the phone', () => {
  it('offline with unsent work, the dialog says so; Logout then signs out and leaves it queued', async () => {
    // Dispatching popstate here runs its listeners before back() returns, where a browser's own
    // history.back() delivers the event later.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    const backend = await freshLocalBackend(TEST_SEED)
    await backend.auth.signInWithEmailAndPassword(STAFF.email, STAFF.password)
    const outbox = {
      unsent: vi.fn(async () => 2),
      // Never settles, so a logout that waited for the queue without limit would hang here.
      drained: () => new Promise<void>(() => {}),
      clear: vi.fn(),
    }
    setBackend({ ...backend, outbox })
    render(<MyApp />)
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    // Switched only once the dashboard is up, so startup runs before the phone counts as offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }))
    const dialog = screen.getByRole('dialog', { name: 'Logout' })
    await eventually(() =>
      expect(dialog).toHaveTextContent(
        '2 items have not been sent yet. They will be sent the next time you sign in on this phone.',
      ),
    )
    // The page has a Logout button of its own, so the search is limited to the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Logout' }))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    expect(outbox.clear).not.toHaveBeenCalled()
  })

  it('online, a queue that does not drain keeps the account and the dialog then names what waits', async () => {
    // Only these two timers are faked: the test can skip the drain wait while promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const backend = await freshLocalBackend(TEST_SEED)
    await backend.auth.signInWithEmailAndPassword(STAFF.email, STAFF.password)
    const outbox = {
      unsent: vi.fn(async () => 1),
      drained: () => new Promise<void>(() => {}),
      clear: vi.fn(),
    }
    setBackend({ ...backend, outbox })
    render(<MyApp />)
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }))
    const dialog = screen.getByRole('dialog', { name: 'Logout' })
    await eventually(() => expect(outbox.unsent).toHaveBeenCalled())
    fireEvent.click(within(dialog).getByRole('button', { name: 'Logout' }))
    await eventually(() => expect(dialog).toHaveTextContent('Sending 1 item before signing out…'))
    expect(within(dialog).getByRole('button', { name: 'Signing out…' })).toBeDisabled()
    // Runs out the whole wait in one step; act lets React apply the resulting state changes before
    // the next check.
    await act(async () => vi.advanceTimersByTime(DRAIN_WAIT_MS))
    await eventually(() =>
      expect(dialog).toHaveTextContent(
        '1 item has not been sent yet. It will be sent the next time you sign in on this phone.',
      ),
    )
    // Running out of time must not sign the user out, unlike the offline case above.
    expect(backend.auth.currentUser()).not.toBeNull()
  })
})

describe('the dashboard of a build that cannot do everything', () => {
  it('says under the greeting what the build cannot do, and nothing where it can do everything', async () => {
    const { backend } = await renderApp({ signedInAs: STAFF })
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    expect(screen.queryByRole('note')).not.toBeInTheDocument()
    // Without unmounting, the second render would put the name on the page twice, and getByText
    // throws on more than one match.
    cleanup()
    setBackend({ ...backend, notice: 'Photo uploads are unavailable on the emulators.' })
    render(<MyApp />)
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    expect(screen.getByRole('note')).toHaveTextContent('Photo uploads are unavailable on the emulators.')
  })
})
