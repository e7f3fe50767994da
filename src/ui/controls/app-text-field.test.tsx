import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AppTextField, FIELD_MAX_LENGTH, NOTE_MAX_LENGTH } from './app-text-field'

describe('AppTextField', () => {
  it.each([
    ['a single-line field', 1, undefined, FIELD_MAX_LENGTH],
    ['a number field', 1, 'decimal', FIELD_MAX_LENGTH],
    ['a note of several lines', 3, undefined, NOTE_MAX_LENGTH],
  ] as const)('bounds %s as the stored text is bounded', (_name, maxLines, keyboardType, bound) => {
    render(
      <AppTextField
        label="Entry"
        maxLines={maxLines}
        prefixIcon={null}
        {...(keyboardType ? { keyboardType } : {})}
      />,
    )
    expect(screen.getByLabelText('Entry')).toHaveAttribute('maxlength', String(bound))
  })

  it('takes a tighter bound from its caller', () => {
    render(<AppTextField label="Code" maxLines={1} prefixIcon={null} maxLength={12} />)
    expect(screen.getByLabelText('Code')).toHaveAttribute('maxlength', '12')
  })
})
