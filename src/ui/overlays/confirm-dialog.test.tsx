/*
 * Opens a page that shows a confirm dialog from the start, then double-clicks each button to see
 * that only the dialog goes and the action runs at most once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageNavigator, useNavigator } from '../navigation/navigator'
import { AppRoute } from '../navigation/page-transitions'
import { ConfirmDialog } from './confirm-dialog'

/**
 * Shared by all cases, so its count is cleared before each one.
 */
const confirmed = vi.fn()

function PageWithDialog() {
  const [open, setOpen] = useState(true)
  return (
    <section>
      <h1>Attendance</h1>
      {open ? (
        <ConfirmDialog
          title="Mark"
          confirmLabel="Mark Attendance"
          onConfirm={confirmed}
          onClose={() => setOpen(false)}
        >
          Select date to mark:
        </ConfirmDialog>
      ) : null}
    </section>
  )
}

const pageWithDialog = () => <PageWithDialog />

function Opener() {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.push(new AppRoute(pageWithDialog))}>
      open
    </button>
  )
}

describe('ConfirmDialog', () => {
  beforeEach(() => {
    confirmed.mockClear()
    vi.useFakeTimers()
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['Cancel', 0],
    ['Mark Attendance', 1],
  ])('a double click on %s closes the dialog only, and acts once', async (label, confirms) => {
    render(<PageNavigator home={<Opener />} />)
    fireEvent.click(screen.getByRole('button', { name: 'open' }))
    const button = screen.getByRole('button', { name: label })
    // Both clicks share one act, so the dialog is still mounted for the second. Without the
    // once-only check, that click would step back again and close the page beneath.
    await act(async () => {
      fireEvent.click(button)
      fireEvent.click(button)
    })
    // Longer than the 250 ms close, so a page closed by mistake would be gone before the heading
    // is looked up.
    await act(async () => vi.advanceTimersByTime(300))
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    expect(screen.getByRole('heading', { name: 'Attendance' })).toBeInTheDocument()
    expect(confirmed).toHaveBeenCalledTimes(confirms)
  })
})
