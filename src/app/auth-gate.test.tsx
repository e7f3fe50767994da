/*
 * Checks when AuthGate leaves the splash and when it signs an idle user out, on a fake clock that
 * the tests move by hand. The splash tests start the app without a user, with a splash the page
 * has already painted, and with a kept sign-in. The idle tests step through the 15 minutes and
 * look at both the screen and the backend's current user. The clock has to be installed before
 * anything renders, so that the app's timers run on it, and each step is wrapped in act so that
 * React has applied its updates before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually, installFakeClock, renderApp, STAFF, settle, TEST_SEED } from '../test/app-harness'
import { freshLocalBackend } from '../test/test-backend'
import { PageNavigator, useNavigator } from '../ui/navigation/navigator'
import { AppRoute } from '../ui/navigation/page-transitions'
import { AuthGate, MINIMUM_SPLASH_MS } from './auth-gate'

// Without this the next test would begin on the fake clock of the last one.
afterEach(() => vi.useRealTimers())

describe('AuthGate', () => {
  it('keeps the splash for the full 1500 ms without a user, then shows the login screen', async () => {
    installFakeClock()
    await renderApp()
    await settle()
    expect(screen.getByLabelText('Tarvel is starting')).toBeInTheDocument()
    // Stops 1 ms short of the limit, so that the next step shows the change falls at exactly 1500
    // ms.
    await act(async () => vi.advanceTimersByTime(1499))
    expect(screen.queryByText('Welcome Back')).not.toBeInTheDocument()
    await act(async () => vi.advanceTimersByTime(1))
    expect(screen.getByText('Welcome Back')).toBeInTheDocument()
  })

  // The remaining wait is 1500 ms less the time already shown, and never below 0: 1500 - 1000
  // leaves 500, while 3800 leaves nothing to wait for.
  it.each([
    ['has only just painted', 1500, 0],
    ['has shown for 1 s', 500, 1000],
    ['has shown its 1500 ms already', 0, 3800],
  ])(
    'counts the splash the page drew itself: when it %s, the login screen follows after %i ms',
    async (_label, waitMs, shownMs) => {
      installFakeClock()
      // As index.html draws it, painted shownMs ago on the document's timeline.
      document.body.insertAdjacentHTML('afterbegin', '<main class="splash splash--boot"></main>')
      // The present moment is 2100 + shownMs and the paint entry mocked below starts at 2100, so
      // the difference is shownMs. The property is configurable so that it can be deleted again
      // afterwards.
      Object.defineProperty(document, 'timeline', {
        value: { currentTime: 2100 + shownMs },
        configurable: true,
      })
      vi.spyOn(performance, 'getEntriesByName').mockReturnValue([{ startTime: 2100 } as PerformanceEntry])
      try {
        await renderApp()
        // The element was put into the body by hand, outside what the render manages, so it has to
        // be taken out by hand too.
        document.querySelector('.splash--boot')?.remove()
        await settle()
        // With no wait left the clock is not moved at all, and the login screen has to be there
        // already.
        if (waitMs > 0) {
          await act(async () => vi.advanceTimersByTime(waitMs - 1))
          expect(screen.queryByText('Welcome Back')).not.toBeInTheDocument()
          await act(async () => vi.advanceTimersByTime(1))
        }
        expect(screen.getByText('Welcome Back')).toBeInTheDocument()
      } finally {
        // Runs even when an expectation fails, so the altered timeline and the mocked paint entry
        // cannot reach later tests.
        Reflect.deleteProperty(document, 'timeline')
        vi.restoreAllMocks()
      }
    },
  )

  it('takes a kept sign-in to the dashboard without waiting for the splash', async () => {
    // The fake clock never moves here, so the dashboard cannot be waiting for the 1500 ms.
    installFakeClock()
    await renderApp({ signedInAs: STAFF })
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
    expect(screen.queryByLabelText('Tarvel is starting')).not.toBeInTheDocument()
  })
})

/**
 * Gives the tests a way to cover the dashboard with another page. It has to be rendered inside
 * PageNavigator, whose navigator it uses.
 */
function PagePusher() {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.push(new AppRoute(() => <p>Feature page</p>))}>
      push feature
    </button>
  )
}

describe('idle sign-out', () => {
  // Signs in before rendering, so the gate starts with a user. A test has to install the fake
  // clock first, and gets the backend back to ask who is signed in.
  async function signedInDashboard() {
    const backend = await freshLocalBackend(TEST_SEED)
    await backend.auth.signInWithEmailAndPassword(STAFF.email, STAFF.password)
    render(
      <PageNavigator
        home={
          <>
            <AuthGate />
            <PagePusher />
          </>
        }
      />,
    )
    await eventually(() => expect(screen.getByText('Quick Actions')).toBeInTheDocument())
    return backend
  }

  it('a touch on the dashboard at minute 14 starts a new full period; no touch for 15 minutes signs out', async () => {
    installFakeClock()
    const backend = await signedInDashboard()
    const log = vi.spyOn(console, 'log')
    fireEvent.pointerDown(screen.getByText('Quick Actions'))
    await act(async () => vi.advanceTimersByTime(14 * 60_000))
    // The first touch was at minute 0 and this one is at minute 14. The user is therefore still
    // signed in at minute 28 and is signed out at minute 29, which is 14 + 15.
    fireEvent.pointerDown(screen.getByText('Quick Actions'))
    await act(async () => vi.advanceTimersByTime(14 * 60_000))
    expect(backend.auth.currentUser()).not.toBeNull()
    await act(async () => vi.advanceTimersByTime(60_000))
    expect(log).toHaveBeenCalledWith('IdleTimeoutService: Idle timeout reached')
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    expect(backend.auth.currentUser()).toBeNull()
    // The sign-out also has to leave a record of its cause in the store.
    const events = await backend.store.getDocs(backend.store.collection('auth_events'))
    expect(events.map((e) => e.data.eventType)).toContain('idle_timeout')
  })

  it('runs from a sign-in made on the login screen, without any touch', async () => {
    installFakeClock()
    const { backend } = await renderApp()
    await act(async () => vi.advanceTimersByTime(MINIMUM_SPLASH_MS))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    // Twenty minutes on the login screen exceed the limit, but they must not count. The period
    // starts with the sign-in that follows and ends 15 minutes after it.
    await act(async () => vi.advanceTimersByTime(20 * 60_000))
    await act(async () => {
      await backend.auth.signInWithEmailAndPassword(STAFF.email, STAFF.password)
    })
    await eventually(() => expect(screen.getByText('Quick Actions')).toBeInTheDocument())
    await act(async () => vi.advanceTimersByTime(15 * 60_000))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    expect(backend.auth.currentUser()).toBeNull()
  })

  // The events are fired on an element of the pushed page, outside the dashboard. A scroll event
  // on an element does not bubble, so a listener further up sees it only in the capture phase.
  it.each([
    ['typing', (target: HTMLElement) => fireEvent.keyDown(target, { key: 'a' })],
    ['a touch', (target: HTMLElement) => fireEvent.pointerDown(target)],
    ['scrolling', (target: HTMLElement) => fireEvent.scroll(target)],
  ])('%s on a page pushed over the dashboard starts a new full period', async (_label, interact) => {
    installFakeClock()
    const backend = await signedInDashboard()
    fireEvent.click(screen.getByRole('button', { name: 'push feature' }))
    await act(async () => vi.advanceTimersByTime(10 * 60_000))
    // The interaction comes at minute 10, so the user is still signed in at minute 24, past the
    // first limit, and is signed out at minute 25.
    interact(screen.getByText('Feature page'))
    await act(async () => vi.advanceTimersByTime(14 * 60_000))
    expect(backend.auth.currentUser()).not.toBeNull()
    await act(async () => vi.advanceTimersByTime(60_000))
    await eventually(() => expect(backend.auth.currentUser()).toBeNull())
  })

  it('warns a minute ahead with a count; Stay signed in keeps the session; the login then says why', async () => {
    installFakeClock()
    const backend = await signedInDashboard()
    // One second before minute 14 there is no warning yet; it appears at minute 14 with the last
    // 60 s to run.
    await act(async () => vi.advanceTimersByTime(14 * 60_000 - 1000))
    expect(screen.queryByText('Still there?')).not.toBeInTheDocument()
    await act(async () => vi.advanceTimersByTime(1000))
    const warning = screen.getByRole('alertdialog', { name: 'Still there?' })
    expect(warning).toHaveTextContent('You will be signed out in 60 s')
    await act(async () => vi.advanceTimersByTime(25_000))
    // Reads the element found earlier, so the count has to change inside the same dialog: 60 - 25
    // = 35.
    expect(warning).toHaveTextContent('You will be signed out in 35 s')
    fireEvent.click(screen.getByRole('button', { name: 'Stay signed in' }))
    expect(screen.queryByText('Still there?')).not.toBeInTheDocument()
    // The button was pressed at 14:25 and started a full period. The warning returns 14 minutes
    // later, at 28:25, again with 60 s, and the sign-out follows at 29:25.
    await act(async () => vi.advanceTimersByTime(14 * 60_000))
    expect(backend.auth.currentUser()).not.toBeNull()
    expect(screen.getByText('You will be signed out in 60 s')).toBeInTheDocument()
    await act(async () => vi.advanceTimersByTime(60_000))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    expect(screen.getByText('You were signed out after 15 minutes without activity.')).toBeInTheDocument()
    expect(screen.queryByText('Still there?')).not.toBeInTheDocument()
    // A new session ends what the login screen said about the last one.
    await act(async () => {
      await backend.auth.signInWithEmailAndPassword(STAFF.email, STAFF.password)
    })
    await eventually(() => expect(screen.getByText('Quick Actions')).toBeInTheDocument())
    await act(async () => {
      // A sign-out that was asked for must not show the idle message, neither as its own reason
      // nor left over from the earlier session.
      await backend.auth.signOut()
    })
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    expect(screen.queryByText(/without activity/)).not.toBeInTheDocument()
  })
})
