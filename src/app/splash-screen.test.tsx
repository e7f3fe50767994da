import { render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { SplashScreen } from './splash-screen'

afterEach(() => document.querySelector('.splash--boot')?.remove())

/** The splash index.html draws, with its word's animation at the given time (jsdom runs none). */
function bootSplashAt(currentTime: number | null) {
  const boot = document.createElement('main')
  boot.className = 'splash splash--boot'
  boot.innerHTML = '<div class="splash-word">Tarvel</div>'
  const word = boot.querySelector('.splash-word') as HTMLElement
  word.getAnimations = () => (currentTime === null ? [] : [{ currentTime } as unknown as Animation])
  document.body.append(boot)
}

describe('SplashScreen taking over from the page’s own splash', () => {
  it.each([
    ['mid-run, it carries on from there', 640, '640ms'],
    ['after the run, it shows the end', 1300, '1300ms'],
    ['without an animation (reduced motion), it starts at the start', null, '0ms'],
  ])('%s', (_name, time, elapsed) => {
    bootSplashAt(time)
    render(<SplashScreen />)
    expect(
      screen.getByRole('main', { name: 'Tarvel is starting' }).style.getPropertyValue('--splash-elapsed'),
    ).toBe(elapsed)
  })

  it('starts at the start when the page drew none', () => {
    render(<SplashScreen />)
    expect(screen.getByRole('main').style.getPropertyValue('--splash-elapsed')).toBe('0ms')
  })
})
