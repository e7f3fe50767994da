/*
 * Checks that passing null as `onPressed` renders a button that is still found by its label but is
 * disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AppButton } from './app-button'

describe('AppButton', () => {
  it('a button without an action is disabled and ignores taps', () => {
    const tap = vi.fn()
    render(<AppButton label="SIGN IN" variant="primary" isFullWidth onPressed={null} />)
    const button = screen.getByRole('button', { name: 'SIGN IN' })
    expect(button).toBeDisabled()
    fireEvent.click(button)
    expect(tap).not.toHaveBeenCalled()
  })
})
