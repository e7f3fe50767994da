/*
 * Checks that an index matching no destination highlights nothing, and that a tap hands the tapped
 * slot's position to the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { FloatingBottomNav } from './floating-bottom-nav'

const ICON = '<svg viewBox="0 0 1 1"></svg>'

describe('FloatingBottomNav', () => {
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
    // Positions count from zero, so Status, second in the list, reports 1.
    expect(selected).toHaveBeenCalledWith(1)
  })
})
