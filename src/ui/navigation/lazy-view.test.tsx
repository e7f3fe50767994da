/*
 * Covers both endings of a lazily loaded view: the placeholder giving way to the component, and a
 * rejected load leaving a retry under the chrome. Each test passes its own async load function, so
 * no module is fetched.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { LazyView } from './lazy-view'

function Loaded() {
  return <p>Loaded page</p>
}

describe('LazyView', () => {
  it('shows the placeholder under its chrome, then the view alone', async () => {
    render(
      <LazyView load={async () => Loaded} placeholder={<p>placeholder</p>} chrome={<h1>Attendance</h1>} />,
    )
    // The load settles in a later microtask at the earliest, so this synchronous check still finds
    // the fallback.
    expect(screen.getByText('placeholder')).toBeInTheDocument()
    expect(await screen.findByText('Loaded page')).toBeInTheDocument()
    expect(screen.queryByRole('heading', { name: 'Attendance' })).not.toBeInTheDocument()
  })

  it('a failed fetch keeps the chrome and offers a retry', async () => {
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const retry = vi.fn()
    const load = async (): Promise<typeof Loaded> => {
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    // The given onRetry takes the place of the default page reload, so the click can be observed.
    render(<LazyView load={load} placeholder={null} chrome={<h1>Attendance</h1>} onRetry={retry} />)
    expect(
      await screen.findByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: 'Attendance' })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }))
    expect(retry).toHaveBeenCalledOnce()
  })
})
