/*
 * Checks the unsaved-input guard from the page's side, with a form whose text field decides
 * whether anything is unsaved. Back is sent as a popstate event, which either closes the page or
 * brings up the question as a dialog on top of it. The dialog takes its own place on the
 * navigator's stack, so the next Back reaches the dialog first. Closing the tab is checked
 * separately, through a cancelable beforeunload event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageNavigator, useNavigator } from './navigator'
import { AppRoute } from './page-transitions'
import { useUnsavedInput } from './unsaved-input'

/**
 * Saving leaves the text in place, so the guard still reports unsaved input and only the leave
 * path gets past it.
 */
function FormPage() {
  const [text, setText] = useState('')
  const input = useUnsavedInput(text !== '')
  return (
    <section>
      <h1>Form</h1>
      {input.prompt}
      <input aria-label="Remarks" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={input.leave}>
        save
      </button>
    </section>
  )
}

function Home() {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.push(new AppRoute(() => <FormPage />))}>
      open
    </button>
  )
}

async function back() {
  await act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'))
  })
  // A closing page stays mounted until its timer ends, so formShown would still be true without
  // this.
  await act(async () => vi.runAllTimers())
}

const formShown = () => screen.queryByRole('heading', { name: 'Form' }) !== null
const question = () => screen.queryByRole('dialog', { name: 'Discard your changes?' })

async function openAndType(text: string) {
  render(<PageNavigator home={<Home />} />)
  fireEvent.click(screen.getByRole('button', { name: 'open' }))
  await act(async () => vi.runAllTimers())
  if (text) fireEvent.change(screen.getByRole('textbox', { name: 'Remarks' }), { target: { value: text } })
}

/** Whether the browser would ask before closing or reloading the tab. */
function tabCloseAsks(): boolean {
  // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
  // false.
  const e = new Event('beforeunload', { cancelable: true })
  window.dispatchEvent(e)
  return e.defaultPrevented
}

describe('useUnsavedInput', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  })
  afterEach(() => vi.useRealTimers())

  it('closes a page without typed input at once, and lets the tab close without asking', async () => {
    await openAndType('')
    expect(tabCloseAsks()).toBe(false)
    await back()
    expect(question()).toBeNull()
    expect(formShown()).toBe(false)
  })

  it('asks on Back while input is unsaved; Cancel keeps the page, its input and its Back', async () => {
    await openAndType('Pole 14 leaning')
    expect(tabCloseAsks()).toBe(true)
    // Spied on only after the page is open, so the push that opened it is not counted.
    const pushState = vi.spyOn(history, 'pushState')
    await back()
    expect(question()).not.toBeNull()
    // The page's history entry comes back, so Back still has a page to close.
    expect(pushState).toHaveBeenCalledWith(expect.objectContaining({ tarvelPage: expect.any(Number) }), '')

    // Cancel steps back through the dialog's stack entry; with no discard recorded, the page below
    // is left alone.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await act(async () => vi.runAllTimers())
    expect(question()).toBeNull()
    expect(screen.getByRole('textbox', { name: 'Remarks' })).toHaveValue('Pole 14 leaning')

    await back()
    expect(question()).not.toBeNull()
  })

  it('closes the page on Discard, and Back on the question itself means stay', async () => {
    await openAndType('Pole 14 leaning')
    await back()
    // The stack is now the page with the dialog's callback above it, so this Back takes only the
    // callback.
    await back()
    expect(question()).toBeNull()
    expect(formShown()).toBe(true)

    await back()
    // The dialog closes first, then the confirmation finds it closed and leaves the page, whose
    // guard is skipped this time.
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }))
    await act(async () => vi.runAllTimers())
    expect(formShown()).toBe(false)
    // The text was never cleared; the tab may close because unmounting the page removed its guard.
    expect(tabCloseAsks()).toBe(false)
  })

  it('closes without asking once the input is saved or sent', async () => {
    await openAndType('Pole 14 leaning')
    fireEvent.click(screen.getByRole('button', { name: 'save' }))
    await act(async () => vi.runAllTimers())
    expect(question()).toBeNull()
    expect(formShown()).toBe(false)
  })
})
