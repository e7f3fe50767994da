/*
 * Checks the elapsed time that SplashScreen hands to its styles in --splash-elapsed, by which it
 * carries on from the splash the page drew. The cases fake the boot element, the first paint and
 * the document's timeline.
 */
import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SplashScreen } from './splash-screen'

afterEach(() => {
  // This element is added to the body by hand, outside what the testing library unmounts, so left
  // in place it would still count as a page splash in the last test.
  document.querySelector('.splash--boot')?.remove()
  Reflect.deleteProperty(document, 'timeline')
  vi.restoreAllMocks()
})

/** The splash index.html draws, first painted `shownMs` ago on the document's timeline (jsdom paints none). */
function bootSplashShownFor(shownMs: number | null) {
  document.body.insertAdjacentHTML('afterbegin', '<main class="splash splash--boot"></main>')
  // With the paint at 2100 and the timeline at 2100 + 640, the elapsed time is 640. Being
  // configurable is what lets afterEach delete the property.
  Object.defineProperty(document, 'timeline', {
    value: { currentTime: 2100 + (shownMs ?? 0) },
    configurable: true,
  })
  // With no paint entry the result is 0, even though the timeline already stands at 2100.
  const paints = shownMs === null ? [] : [{ startTime: 2100 } as PerformanceEntry]
  vi.spyOn(performance, 'getEntriesByName').mockReturnValue(paints)
}

describe('SplashScreen taking over from the page’s own splash', () => {
  // The 2400 row shows that the time is passed on whole, not cut to the length of the run.
  it.each([
    ['mid-run, it carries on from there', 640, '640ms'],
    ['after the run, it carries on from past the end', 2400, '2400ms'],
    ['never painted (a tab opened in the background), it starts at the start', null, '0ms'],
  ])('%s', (_name, shownMs, elapsed) => {
    bootSplashShownFor(shownMs)
    render(<SplashScreen />)
    expect(
      screen.getByRole('main', { name: 'Tarvel is starting' }).style.getPropertyValue('--splash-elapsed'),
    ).toBe(elapsed)
  })

  // Without the boot element the time is 0 before either clock is read, so nothing needs faking.
  it('starts at the start when the page drew none', () => {
    render(<SplashScreen />)
    expect(screen.getByRole('main').style.getPropertyValue('--splash-elapsed')).toBe('0ms')
  })
})
