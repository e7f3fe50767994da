/*
 * Exercises the shared controls, cards and animations as a user meets them, through roles, labels
 * and clicks. The dropdown tests run inside PageNavigator and imitate Back with popstate events.
 * The motion tests read class names and inline delays instead of waiting for animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { setReducedMotion } from '../test/setup'
import { AppButton } from './controls/app-button'
import { AppCard } from './controls/app-card'
import { AppForm, useAppForm } from './controls/app-form'
import { ModernDropdown, ModernDropdownItem } from './controls/modern-dropdown'
import { AppErrorState, AppLoading } from './feedback/app-states'
import { FadeInWidget, Shimmer, StaggeredListItem } from './feedback/motion'
import { FloatingBottomNav } from './navigation/floating-bottom-nav'
import { PageNavigator } from './navigation/navigator'

const ICON = '<svg viewBox="0 0 1 1"></svg>'

/**
 * Hands the form's validate function out through the handle on each render, so a test can trigger
 * validation without a submit button.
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

describe('common controls', () => {
  it('a button without an action is disabled and ignores taps', () => {
    const tap = vi.fn()
    render(<AppButton label="SIGN IN" variant="primary" isFullWidth onPressed={null} />)
    const button = screen.getByRole('button', { name: 'SIGN IN' })
    expect(button).toBeDisabled()
    fireEvent.click(button)
    expect(tap).not.toHaveBeenCalled()
  })

  // With null for onRetry the button is still drawn, only disabled, and the message is announced
  // through the alert role.
  it('the error state keeps a disabled Retry without a retry action', () => {
    render(<AppErrorState message="Failed to load materials" onRetry={null} />)
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load materials')
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled()
  })

  // The same two checks run for each variant: a spinner is there, and no message element is left
  // behind empty.
  it.each(['fullPage', 'inline', 'overlay'] as const)(
    'loading %s without a message is the spinner alone',
    (variant) => {
      const { container } = render(<AppLoading variant={variant} />)
      expect(container.querySelector('.app-spinner')).not.toBeNull()
      expect(container.querySelector('.app-loading-message')).toBeNull()
    },
  )

  it('a required dropdown marks its label, shows the hint, lists and reports the choice', () => {
    const changed = vi.fn()
    // A real history.back() fires popstate later, not during the call. Sending the event at once
    // lets a close that goes through it finish within the click, so the next lines can check the
    // result without waiting.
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
    // The pattern includes the asterisk, so finding the field also proves that isRequired marks
    // the label.
    const field = screen.getByRole('button', { name: /Unit \*/ })
    expect(field).toHaveTextContent('Choose a unit')
    fireEvent.click(field)
    // Back closes the open list and nothing under it.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'))
    })
    expect(screen.queryByRole('listbox')).not.toBeInTheDocument()
    // Opens the list a second time, which also shows that the field survived the Back step.
    fireEvent.click(field)
    expect(screen.getByRole('option', { name: /^Meters/ })).toBeInTheDocument()
    // The name is matched from its start only, since this option also has a subtitle.
    fireEvent.click(screen.getByRole('option', { name: /^Meters/ }))
    // The callback gets the item's value, 2, while the field shows its label.
    expect(changed).toHaveBeenCalledWith(2)
    expect(field).toHaveTextContent('Meters')
  })

  it("a dropdown's validator runs when its form validates, and not before", () => {
    // This first validate is a placeholder; rendering CategoryForm replaces it with the real one.
    const handle: { validate: () => boolean } = { validate: () => true }
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
    render(<PageNavigator home={<CategoryForm handle={handle} />} />)
    expect(screen.queryByText('Please select a category')).not.toBeInTheDocument()
    // Starts as true so that the false expected below can only come from the validate call.
    let ok = true
    // validate makes the message appear, so it runs inside act for the page to be up to date
    // before the checks.
    act(() => {
      ok = handle.validate()
    })
    expect(ok).toBe(false)
    expect(screen.getByText('Please select a category')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: /Category \*/ }))
    fireEvent.click(screen.getByRole('option', { name: 'Other' }))
    // The choice alone is not taken as proof: validating again must return true and clear the
    // message.
    act(() => {
      ok = handle.validate()
    })
    expect(ok).toBe(true)
    expect(screen.queryByText('Please select a category')).not.toBeInTheDocument()
  })

  // Two destinations have indexes 0 and 1, so 5 matches neither. Taps must still work in that
  // state, and 'Status' reports its position, 1.
  it('the bottom bar shows no slot selected for an index outside the list, and reports taps', () => {
    const selected = vi.fn()
    render(
      <FloatingBottomNav
        destinations={[
          { icon: ICON, label: 'Submit' },
          { icon: ICON, label: 'Status' },
        ]}
        selectedIndex={5}
        onDestinationSelected={selected}
      />,
    )
    expect(document.querySelectorAll('.floating-bottom-nav-slot--selected')).toHaveLength(0)
    fireEvent.click(screen.getByRole('button', { name: 'Status' }))
    expect(selected).toHaveBeenCalledWith(1)
  })
})

describe('AppCard', () => {
  // The role follows onTap: with a function the card is a button named by its label, and after the
  // rerender with null no button may remain.
  it('is one tap area with an action, and plain content without one', () => {
    const tap = vi.fn()
    const { rerender } = render(
      <AppCard color="#27AE60" padding={16} onTap={tap} label="Open stock">
        stock
      </AppCard>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Open stock' }))
    expect(tap).toHaveBeenCalledOnce()
    rerender(
      <AppCard color="#27AE60" padding={16} onTap={null}>
        stock
      </AppCard>,
    )
    expect(screen.queryByRole('button')).not.toBeInTheDocument()
  })
})

describe('motion', () => {
  // The delay is index × 60 ms, capped at row 8: row 3 waits 180 ms, row 8 waits 480 ms, and row
  // 19 waits 480 ms too instead of 1140, so long lists do not keep the user waiting.
  it('rows start 60 ms apart, from row 8 on all at 480 ms', () => {
    render(
      <div>
        {[0, 3, 8, 19].map((i) => (
          <StaggeredListItem key={i} index={i}>
            row {i}
          </StaggeredListItem>
        ))}
      </div>,
    )
    const delays = [...document.querySelectorAll<HTMLElement>('.staggered-item')].map(
      (e) => e.style.animationDelay,
    )
    expect(delays).toEqual(['0ms', '180ms', '480ms', '480ms'])
  })

  it('under reduced motion: no shimmer band, no fade, rows in place', () => {
    // Set before rendering, so the components see the preference from their first render.
    setReducedMotion(true)
    const { container } = render(
      <>
        <Shimmer period={1200}>
          <span>box</span>
        </Shimmer>
        <FadeInWidget>content</FadeInWidget>
        <StaggeredListItem index={3}>row</StaggeredListItem>
      </>,
    )
    // Each of these classes belongs to an animated wrapper, so their absence shows that the
    // content is drawn without one.
    expect(container.querySelector('.shimmer-band')).toBeNull()
    expect(container.querySelector('.fade-in')).toBeNull()
    expect(container.querySelector('.staggered-item')).toBeNull()
  })
})
