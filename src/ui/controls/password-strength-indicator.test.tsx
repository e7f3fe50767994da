/*
 * Checks the score of sample passwords and the strength each score maps to, then what the
 * component renders with and without a password.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { PasswordStrengthIndicator, strengthOf } from './password-strength-indicator'

describe('password strength', () => {
  // The rows sit on the edges: nine lower-case letters score 2 and stay weak, while a tenth adds
  // the second length point and makes 3, fair. "Abcdef12#x" earns all six points.
  it.each([
    ['', 0, 'weak'],
    ['abc', 1, 'weak'],
    ['abcdef', 2, 'weak'],
    ['Abcdef1', 4, 'fair'],
    ['Abcdef12#x', 6, 'strong'],
    ['0123456789', 3, 'fair'],
    ['abcdefghi', 2, 'weak'],
    ['abcdefghij', 3, 'fair'],
    ['`~', 1, 'weak'],
  ])('%j scores %i (%s)', (password, score, strength) => {
    expect(PasswordStrengthIndicator.calculateScore(password)).toBe(score)
    expect(strengthOf(score)).toBe(strength)
  })

  it('takes no space when empty and carries its label otherwise', () => {
    const { container, rerender } = render(<PasswordStrengthIndicator password="" />)
    expect(container).toBeEmptyDOMElement()
    rerender(<PasswordStrengthIndicator password="Abcdef1" />)
    expect(screen.getByLabelText('Password strength: Fair')).toHaveTextContent('Fair')
  })
})
