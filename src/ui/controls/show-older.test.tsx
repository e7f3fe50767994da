/*
 * Checks the end of a paged list in its three states, and follows one load from the tap through
 * the wait to a failure. The failing case renders a ToastHost beside the control, because the
 * message appears as a toast and not in the control itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppToast, ToastHost } from '../feedback/app-toast'
import { ShowOlder } from './show-older'

// AppToast is called without reference to a host, so a toast left open could otherwise show up in
// the next test.
afterEach(() => act(() => AppToast.dismiss()))

describe('ShowOlder', () => {
  it.each([
    ['none', null],
    ['end', 'No older requests.'],
  ] as const)('"%s" offers no button', (older, text) => {
    const { container } = render(<ShowOlder older={older} onShowOlder={vi.fn()} failureMessage="x" />)
    expect(screen.queryByRole('button')).toBeNull()
    expect(container.textContent).toBe(text ?? '')
  })

  it('loads once per tap, waits, and names the list on a failure', async () => {
    // Filled in when load is called, which lets the test hold the promise open, look at the
    // waiting button and then choose the moment of failure.
    let fail!: (e: Error) => void
    const load = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)))
    render(
      <>
        <ToastHost />
        <ShowOlder older="more" onShowOlder={load} failureMessage="Unable to load requests." />
      </>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Show older' }))
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled()
    // The async act lets the rejection run through its handlers and the re-render before the
    // checks below, which also expect the button to be usable again.
    await act(async () => fail(new Error('unavailable')))
    expect(load).toHaveBeenCalledTimes(1)
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load requests.')
    expect(screen.getByRole('button', { name: 'Show older' })).toBeEnabled()
  })
})
