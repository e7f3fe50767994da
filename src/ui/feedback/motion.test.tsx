/*
 * Pins the delays of the staggered rows and what the animated wrappers drop under reduced motion.
 * The delays are read from the CSS variable on the rendered rows, so no clock has to run.
 */
import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { setReducedMotion } from '../../test/setup'
import { FadeInWidget, Shimmer, StaggeredListItem } from './motion'

describe('motion', () => {
  it('rows start 60 ms apart, from row 8 on all at 480 ms', () => {
    // Row 3 gives 60 × 3 = 180 ms; 8 is the last step, so row 19 is held to the same 480 ms.
    render(
      <div>
        {[0, 3, 8, 19].map((i) => (
          <StaggeredListItem key={i} index={i}>
            row {i}
          </StaggeredListItem>
        ))}
      </div>,
    )
    const delays = [...document.querySelectorAll<HTMLElement>('.staggered-item')].map((e) =>
      e.style.getPropertyValue('--stagger-delay'),
    )
    expect(delays).toEqual(['0ms', '180ms', '480ms', '480ms'])
  })

  it('under reduced motion: no shimmer band, no fade, rows in place', () => {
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
    // Each check looks for the class or element that carries the motion; the children are rendered
    // either way.
    expect(container.querySelector('.shimmer-band')).toBeNull()
    expect(container.querySelector('.fade-in')).toBeNull()
    expect(container.querySelector('.staggered-item')).toBeNull()
  })
})
