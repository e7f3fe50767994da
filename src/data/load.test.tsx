/*
 * Drives useLoad through renderHook with reads whose outcome the test controls, and checks the
 * state after each step. Some reads are settled by hand through deferred, others throw on their
 * own. Wrapping an answer in act lets the promise callbacks and the render they cause finish
 * before the next expectation looks at the result.
 */
import { act, renderHook, waitFor } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { useLoad } from './load'

/** A read the test answers by hand, so the order of answers is the test's. */
function deferred<T>() {
  // A Promise executor runs synchronously, so both placeholders are replaced before deferred
  // returns.
  let resolve: (v: T) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('useLoad', () => {
  it('is loading from the render that changes the key on, and drops an older answer that comes late', async () => {
    const reads = { north: deferred<string>(), south: deferred<string>() }
    const { result, rerender } = renderHook(
      ({ team }: { team: keyof typeof reads }) => useLoad(() => reads[team].promise, [team]),
      { initialProps: { team: 'north' } },
    )
    expect(result.current.status).toBe('loading')
    rerender({ team: 'south' })
    expect(result.current.status).toBe('loading')
    await act(async () => reads.south.resolve('South Division'))
    expect(result.current).toMatchObject({ status: 'ready', data: 'South Division' })
    // The key change has already run the cleanup of the north effect, so this answer skips
    // setSettled. If it were stored, its token would not match and the hook would drop back to
    // loading.
    await act(async () => reads.north.resolve('North Division'))
    expect(result.current.data).toBe('South Division')
  })

  it('a failed read is an error state; a reload reads again and settles with the new answer', async () => {
    let calls = 0
    const { result } = renderHook(() =>
      useLoad(async () => {
        calls += 1
        if (calls === 1) throw new Error('offline')
        return calls
      }, []),
    )
    await waitFor(() => expect(result.current.status).toBe('error'))
    expect(String(result.current.error)).toBe('Error: offline')
    let reloading: Promise<void> = Promise.resolve()
    // The reload is started but not awaited here, which leaves a moment to see the loading state
    // before the second read answers.
    act(() => {
      reloading = result.current.reload()
    })
    expect(result.current.status).toBe('loading')
    await act(() => reloading)
    expect(result.current).toMatchObject({ status: 'ready', data: 2 })
  })

  it('a read that throws before it returns a promise is an error too', async () => {
    const { result } = renderHook(() =>
      useLoad((): Promise<number> => {
        // useLoad calls the read inside a Promise executor, which turns this synchronous throw
        // into a rejection; called bare in the effect, it would escape to React.
        throw new TypeError('bad')
      }, []),
    )
    await waitFor(() => expect(result.current.status).toBe('error'))
  })
})
