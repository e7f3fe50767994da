/*
 * Drives the dropdown as a user would, inside a PageNavigator, and checks what it shows and
 * reports. One test opens the list, closes it with a back event, reopens it and picks an entry.
 * The other puts a required dropdown in a form and checks that its error appears on validation and
 * goes once a choice is made and the form validates again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { PageNavigator } from '../navigation/navigator'
import { AppForm, useAppForm } from './app-form'
import { ModernDropdown, ModernDropdownItem } from './modern-dropdown'

const ICON = '<svg viewBox="0 0 1 1"></svg>'

/**
 * useAppForm can only be called inside a component, so each render copies the form's validate onto
 * the caller's handle, where the test can reach it.
 */
function CategoryForm(props: { readonly handle: { validate: () => boolean } }) {
  const form = useAppForm()
  props.handle.validate = form.validate
  return (
    <AppForm form={form}>
      <ModernDropdown<string>
        label="Category"
        isRequired
        prefixIcon={ICON}
        items={[ModernDropdownItem.create('Other', 'Other')]}
        validator={(v) => (v ? null : 'Please select a category')}
        onChanged={() => undefined}
      />
    </AppForm>
  )
}

describe('ModernDropdown', () => {
  it('a required dropdown marks its label, shows the hint, lists and reports the choice', () => {
    const changed = vi.fn()
    // Turns history.back into an immediate popstate event, so a close that goes through the
    // history is finished before the next assertion.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    render(
      <PageNavigator
        home={
          <ModernDropdown<number>
            label="Unit"
            hint="Choose a unit"
            isRequired
            prefixIcon={ICON}
            items={[
              ModernDropdownItem.create('Pieces', 1),
              ModernDropdownItem.create('Meters', 2, { subtitle: 'length' }),
            ]}
            onChanged={changed}
          />
        }
      />,
    )
    // The star comes from isRequired, and the button's name also takes in the hint, so a pattern
    // is used in place of an exact name.
    const field = screen.getByRole('button', { name: /Unit \*/ })
    expect(field).toHaveTextContent('Choose a unit')
    fireEvent.click(field)
    // Back closes the open list and nothing under it.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument()
    fireEvent.click(field)
    // The option's name includes its subtitle, "length", so only the start is matched.
    expect(screen.getByRole('option', { name: /^Meters/ })).toBeInTheDocument()
    fireEvent.click(screen.getByRole('option', { name: /^Meters/ }))
    // The caller receives the entry's value, not its label.
    expect(changed).toHaveBeenCalledWith(2)
    // No value prop is passed, so the text shown here comes from the dropdown's own state.
    expect(field).toHaveTextContent('Meters')
  })

  it("a dropdown's validator runs when its form validates, and not before", () => {
    const handle: { validate: () => boolean } = { validate: () => true }
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    render(<PageNavigator home={<CategoryForm handle={handle} />} />)
    expect(screen.queryByText('Please select a category')).not.toBeInTheDocument()
    // Starts as the opposite of the expected result, so the false below has to come from validate.
    let ok = true
    act(() => {
      ok = handle.validate()
    })
    expect(ok).toBe(false)
    expect(screen.getByText('Please select a category')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: /Category \*/ }))
    fireEvent.click(screen.getByRole('option', { name: 'Other' }))
    // The choice alone is not taken as clearing the error; the form validates again with "Other"
    // selected, and only then is the message expected to be gone.
    act(() => {
      ok = handle.validate()
    })
    expect(ok).toBe(true)
    expect(screen.queryByText('Please select a category')).not.toBeInTheDocument()
  })
})
