/*
 * Checks two edge cases of the state views: an error without a retry action still draws its
 * button, and a loading view without a message draws no message element in any variant.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppErrorState, AppLoading } from './app-states'

describe('app states', () => {
  it('the error state keeps a disabled Retry without a retry action', () => {
    render(<AppErrorState message="Failed to load materials" onRetry={null} />)
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load materials')
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled()
  })

  it.each(['fullPage', 'inline', 'overlay'] as const)(
    'loading %s without a message is the spinner alone',
    (variant) => {
      const { container } = render(<AppLoading variant={variant} />)
      // The visually hidden "Loading" text is still rendered; only the visible message span is
      // absent.
      expect(container.querySelector('.app-spinner')).not.toBeNull()
      expect(container.querySelector('.app-loading-message')).toBeNull()
    },
  )
})
