/*
 * Covers how errors become messages and how toasts behave on screen. The first group feeds errors
 * of several shapes to the message lookup, then checks that a custom message changes what is shown
 * but not what is logged. The second group renders a ToastHost and drives it through the static
 * AppToast calls, checking replacement, dismissal, the trimmed exception prefix and the room
 * reserved on the page. Calls that change a toast from outside React are wrapped in act, so the
 * host has re-rendered before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppException } from '../../backend/app-exception'
import { BackendError } from '../../backend/errors'
import { AppErrorHandler } from './app-error-handler'
import { AppToast, ToastHost } from './app-toast'

describe('AppErrorHandler._getErrorMessage', () => {
  // A BackendError's text carries its service and code, as in "[auth/network-request-failed]
  // offline", so the rows whose message is just "x" match through the code alone. The
  // user-not-found row guards the order of the lookup, because its text also contains "not-found".
  it.each<[string, unknown, string]>([
    ['a text, unchanged', 'Material not found.', 'Material not found.'],
    [
      'network in any case',
      new Error('Network request FAILED'),
      'Network connection error. Please check your internet.',
    ],
    [
      'permission',
      new BackendError('firestore', 'permission-denied', 'Missing or insufficient permissions.'),
      'Permission denied. Please check your access rights.',
    ],
    [
      'user-not-found before not-found',
      new BackendError('auth', 'user-not-found', 'x'),
      'No account found with this email address.',
    ],
    ['not-found', new BackendError('firestore', 'not-found', 'No document'), 'Requested data not found.'],
    ['already-exists', new Error('already-exists'), 'This record already exists.'],
    ['invalid-email', new BackendError('auth', 'invalid-email', 'x'), 'Please enter a valid email address.'],
    ['weak-password', new Error('weak-password'), 'Password is too weak. Please choose a stronger password.'],
    [
      'email-already-in-use',
      new Error('email-already-in-use'),
      'This email is already registered. Please use a different email.',
    ],
    [
      'wrong-password',
      new BackendError('auth', 'wrong-password', 'x'),
      'Incorrect password. Please try again.',
    ],
    [
      'too-many-requests',
      new BackendError('auth', 'too-many-requests', 'x'),
      'Too many attempts. Please try again later.',
    ],
    ['operation-not-allowed', new Error('operation-not-allowed'), 'This operation is not allowed.'],
    [
      'invalid-verification-code',
      new Error('invalid-verification-code'),
      'Invalid verification code. Please try again.',
    ],
    ['session-expired', new Error('session-expired'), 'Your session has expired. Please log in again.'],
    [
      'invalid-credential, for a wrong password or an unknown e-mail',
      new BackendError('auth', 'invalid-credential', 'x'),
      'Incorrect email or password. Please try again.',
    ],
    [
      'a service exception matches nothing',
      new AppException('Only a higher authority can approve this request.'),
      'Something went wrong. Please try again.',
    ],
    ['an object without a text form', Object.create(null), 'Something went wrong. Please try again.'],
  ])('%s', (_label, error, message) => {
    // The last row's object has no toString, so String(error) throws. The lookup then works on
    // "[object Object]", which holds none of the fragments and gives the general message.
    expect(AppErrorHandler._getErrorMessage(error)).toBe(message)
  })

  it('shows the custom message and still logs the caught error', () => {
    // Only watches console.log; the real one still runs.
    const log = vi.spyOn(console, 'log')
    render(<ToastHost />)
    // This error would read as a network problem by itself, so seeing "Logout failed" proves that
    // the custom message wins.
    act(() =>
      AppErrorHandler.handleError(new BackendError('auth', 'network-request-failed', 'offline'), {
        customMessage: 'Logout failed',
      }),
    )
    expect(screen.getByRole('alert')).toHaveTextContent('Logout failed')
    expect(log).toHaveBeenCalledWith('Error handled: [auth/network-request-failed] offline')
  })
})

describe('AppToast', () => {
  it('shows one toast at a time, which stays until ✕', () => {
    vi.useFakeTimers()
    render(<ToastHost />)
    act(() => AppToast.showSuccess('Saved'))
    // The second toast takes the place of the first instead of queueing behind it.
    act(() => AppToast.showWarning('Already marked'))
    expect(screen.queryByText('Saved')).not.toBeInTheDocument()
    // A warning is looked up by the role status, while the errors in the other tests are found as
    // alert.
    expect(screen.getByRole('status')).toHaveTextContent('Already marked')
    // A minute of fake time would set off a timed dismissal of up to that length.
    act(() => vi.advanceTimersByTime(60_000))
    expect(screen.getByText('Already marked')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))
    expect(screen.queryByText('Already marked')).not.toBeInTheDocument()
    // Gives the real clock back, so later tests don't run on a stopped one.
    vi.useRealTimers()
  })

  // The drag of 30 pixels must leave the toast and the swipe of 120 must remove it. The exact
  // limit between the two is not pinned here.
  it('a short drag puts the toast back; a swipe sideways dismisses it', () => {
    render(<ToastHost />)
    act(() => AppToast.showError('Unable to upload photo'))
    const toast = screen.getByRole('alert')
    fireEvent.pointerDown(toast, { clientX: 100 })
    fireEvent.pointerMove(toast, { clientX: 130 })
    fireEvent.pointerUp(toast, { clientX: 130 })
    expect(screen.getByRole('alert')).toBeInTheDocument()
    // No move event comes between press and release this time, so the dismissal has to follow from
    // where the pointer is released.
    fireEvent.pointerDown(toast, { clientX: 100 })
    fireEvent.pointerUp(toast, { clientX: 220 })
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
  })

  // The first row has the exception's text in the middle of a longer message, the second has it at
  // the start. The third contains the word "Exceptions" without the prefix and has to come through
  // whole.
  it.each([
    [
      `Error marking attendance: ${String(new AppException('Attendance can only be marked from 06:00.'))}`,
      'Error marking attendance: Attendance can only be marked from 06:00.',
    ],
    [String(new AppException('Material not found.')), 'Material not found.'],
    ['Upload failed: no Exceptions here', 'Upload failed: no Exceptions here'],
  ])('shows %j without the exception prefix', (message, shown) => {
    render(<ToastHost />)
    act(() => AppToast.showError(message))
    // Given a string, this matches any part of the text, so a leftover prefix would pass it; the
    // next line rules that out.
    expect(screen.getByRole('alert')).toHaveTextContent(shown)
    expect(screen.getByRole('alert')).not.toHaveTextContent('Exception: ')
  })

  // The room is a custom property on the document's root element, where the style rules of any
  // page can read it.
  it('makes room for itself above the pages while shown, and gives it back when dismissed', () => {
    render(<ToastHost />)
    // This is the live style object, so the same reference shows the value both before and after
    // the dismissal.
    const root = document.documentElement.style
    act(() => AppToast.showError('Please select Office.'))
    // Any pixel length passes, 0px included: the test asks whether room is set, not how much.
    expect(root.getPropertyValue('--toast-room')).toMatch(/^\d+(\.\d+)?px$/)
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))
    expect(root.getPropertyValue('--toast-room')).toBe('')
  })
})
