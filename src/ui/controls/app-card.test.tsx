/*
 * Checks that `onTap` alone decides whether the card is exposed as a button.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppCard } from './app-card'

describe('AppCard', () => {
  it('is one tap area with an action, and plain content without one', () => {
    const tap = vi.fn()
    const { rerender } = render(
      <AppCard color="#27AE60" padding={16} onTap={tap} label="Open stock">
        stock
      </AppCard>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Open stock' }))
    expect(tap).toHaveBeenCalledOnce()
    // Rerendering the same card with a null action also covers the switch from button to plain
    // content, where the button role must disappear.
    rerender(
      <AppCard color="#27AE60" padding={16} onTap={null}>
        stock
      </AppCard>,
    )
    expect(screen.queryByRole('button')).not.toBeInTheDocument()
  })
})
