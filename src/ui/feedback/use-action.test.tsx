/*
 * Drives useAction through a small component and a promise settled by hand, so the hook can be
 * observed while a run is still in flight. One test starts a second run before the first ends; the
 * other closes the component before its run ends.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppToast, ToastHost } from './app-toast'
import { type ScreenAction, useAction } from './use-action'

afterEach(() => act(() => AppToast.dismiss()))

/**
 * The Promise constructor calls its executor synchronously, so resolve is assigned before it is
 * returned; the ! relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

/**
 * Hands the hook's latest return value out through handle on each render, since a hook cannot be
 * called outside a component.
 */
function Harness(props: {
  readonly fn: (id: string) => Promise<string>
  readonly handle: { current?: ScreenAction<[string], string> }
}) {
  const action = useAction(props.fn, { success: (r) => `Done ${r}.`, failure: () => 'Failed.' })
  props.handle.current = action
  return <span>{action.running ? `busy ${action.running[0]}` : 'idle'}</span>
}

describe('useAction', () => {
  it('refuses a second run while one is in flight, and says which one runs', async () => {
    const gate = deferred<string>()
    const fn = vi.fn(() => gate.promise)
    const handle: { current?: ScreenAction<[string], string> } = {}
    render(
      <>
        <ToastHost />
        <Harness fn={fn} handle={handle} />
      </>,
    )
    let first: Promise<string | undefined> | undefined
    let second: string | undefined = 'unset'
    // Both calls are made before React renders again, so the refusal has to come from the hook's
    // ref, not from its running state. The refused call resolves at once, which is why it can be
    // awaited while the gate is still closed.
    await act(async () => {
      first = handle.current?.run('r1')
      second = await handle.current?.run('r2')
    })
    expect(second).toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
    expect(screen.getByText('busy r1')).toBeInTheDocument()
    await act(async () => gate.resolve('r1'))
    expect(await first).toBe('r1')
    expect(screen.getByText('idle')).toBeInTheDocument()
    expect(screen.getByRole('status')).toHaveTextContent('Done r1.')
  })

  it('once the screen has closed, toasts nothing and resolves to undefined', async () => {
    const gate = deferred<string>()
    const handle: { current?: ScreenAction<[string], string> } = {}
    // The host is rendered as a tree of its own, so unmounting the harness leaves it in place and
    // a late toast would still be seen.
    render(<ToastHost />)
    const { unmount } = render(<Harness fn={() => gate.promise} handle={handle} />)
    let result: Promise<string | undefined> | undefined
    act(() => {
      result = handle.current?.run('r1')
    })
    unmount()
    await act(async () => gate.resolve('r1'))
    expect(await result).toBeUndefined()
    expect(screen.queryByRole('status')).toBeNull()
  })
})
