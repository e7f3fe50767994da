/*
 * Renders the field with various line counts, keyboards and values, then checks the maxlength
 * attribute and the counter text that come out. The expected bounds of the first table are the
 * component's exported constants, so that table follows a change to them. The counter cases spell
 * out 200 and the lengths near it, and have to be edited by hand if the single-line bound changes.
 */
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

  // The counter starts at 0.8 of the bound, and 200 * 0.8 = 160, so 159 characters show nothing
  // and 160 show "160 / 200 characters". The last row is close to the bound but leaves the prop
  // out.
  it.each([
    ['far from the bound', 159, false, false],
    ['near the bound', 160, false, true],
    ['at the bound', 200, false, true],
    ['near the bound without the counter asked for', 199, true, false],
  ] as const)('shows the count %s only when asked for', (_name, length, omit, shown) => {
    render(
      <AppTextField
        label="Name"
        maxLines={1}
        prefixIcon={null}
        value={'x'.repeat(length)}
        {...(omit ? {} : { showCounter: true })}
      />,
    )
    expect(screen.queryByText(`${length} / 200 characters`) !== null).toBe(shown)
  })

  it('takes a tighter bound from its caller', () => {
    render(<AppTextField label="Code" maxLines={1} prefixIcon={null} maxLength={12} />)
    expect(screen.getByLabelText('Code')).toHaveAttribute('maxlength', '12')
  })
})
