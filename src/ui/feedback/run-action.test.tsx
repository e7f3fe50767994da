/*
 * Runs runAction beside a mounted ToastHost and checks both of its effects together: what the
 * caller gets back and which toast the person sees. The table covers a confirmed write, a queued
 * one, an offline refusal and another error; a separate test pins the log line.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BackendError } from '../../backend/errors'
import { NEEDS_CONNECTION_MESSAGE, SAVED_ON_PHONE_MESSAGE } from '../../backend/offline'
import { QUEUED } from '../../backend/queued-write'
import { AppToast, ToastHost } from './app-toast'
import { runAction } from './run-action'

// The current toast is module state and outlives a test's rendered tree, so without this it would
// show up in the next test's host.
afterEach(() => act(() => AppToast.dismiss()))

describe('runAction', () => {
  it.each([
    ['a write the server confirmed', () => Promise.resolve('sent'), 'status', 'Marked.', 'sent'],
    ['a write kept on the phone', () => Promise.resolve(QUEUED), 'status', SAVED_ON_PHONE_MESSAGE, QUEUED],
    [
      'a transaction refused offline',
      () => Promise.reject(new BackendError('firestore', 'offline', 'No signal.')),
      'alert',
      NEEDS_CONNECTION_MESSAGE,
      undefined,
    ],
    [
      'any other failure',
      () => Promise.reject(new BackendError('firestore', 'permission-denied', 'No.')),
      'alert',
      'Could not mark.',
      undefined,
    ],
  ] as const)('%s', async (_name, action, role, text, result) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    render(<ToastHost />)
    // Starts as a value no row returns, so the undefined expected after a failure proves that the
    // call resolved.
    let got: unknown = 'unset'
    await act(async () => {
      got = await runAction<unknown>(action, { success: 'Marked.', failure: () => 'Could not mark.' })
    })
    expect(got).toBe(result)
    // An alert role means the toast was given the error accent; other accents give status.
    expect(screen.getByRole(role)).toHaveTextContent(text)
    vi.restoreAllMocks()
  })

  it('logs a failure it reports as the error handler does, with the error itself', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    render(<ToastHost />)
    await act(async () => {
      await runAction(() => Promise.reject(new BackendError('firestore', 'permission-denied', 'No.')), {
        failure: () => 'Could not mark.',
      })
    })
    // The log carries the error's own code and message, while the toast shows the text from
    // failure.
    expect(log).toHaveBeenCalledWith('Error handled: [firestore/permission-denied] No.')
    vi.restoreAllMocks()
  })
})
