/*
 * Drives the page stack through rendered buttons and hand-sent popstate events, then checks the
 * DOM it leaves behind. Small home views push pages through the navigator; each page carries a
 * button to go deeper and one to go back. Fake timers let a test stop between a page's opening
 * frame, its closing and its removal. History is shared by the tests, and its `back` is replaced
 * so that each decides when a step back lands.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setReducedMotion } from '../../test/setup'
import { PageNavigator, useNavigator } from './navigator'
import { AppRoute } from './page-transitions'

/**
 * Builds a fresh builder closure on each tap, so the navigator's check for an already open builder
 * does not match and the same label can open its page again.
 */
function Opener(props: { readonly label: string; readonly page: string }) {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.push(new AppRoute(() => <Page name={props.page} />))}>
      {props.label}
    </button>
  )
}

function Page(props: { readonly name: string }) {
  const nav = useNavigator()
  return (
    <section>
      <h1>{props.name}</h1>
      <Opener label={`open from ${props.name}`} page={`${props.name} child`} />
      <button type="button" onClick={() => nav.pop()}>
        back from {props.name}
      </button>
    </section>
  )
}

/**
 * Must stay one function outside the component: `push` compares builders by identity, and an
 * inline arrow in `Card` would differ on each tap.
 */
const attendancePage = () => <Page name="Attendance" />

/** A dashboard card: one builder, a new route per tap. */
function Card() {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.push(new AppRoute(attendancePage))}>
      card
    </button>
  )
}

/**
 * Climbs from the heading to the transition wrapper, which carries the inline style and `inert`. A
 * string name matches in full, so 'Hub' does not also find 'Hub child'.
 */
const pageOf = (name: string) => screen.getByRole('heading', { name }).closest('.app-page') as HTMLElement

/**
 * Stands for a landed step back, whether the app or the browser's button took it. The async `act`
 * flushes the state updates and effects it causes before the test goes on.
 */
async function popstate() {
  await act(async () => {
    window.dispatchEvent(new PopStateEvent('popstate'))
  })
}

describe('PageNavigator', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Lands the step inside the call, so a tap on a back button closes its page at once. This
    // works because the navigator records its step before it calls `history.back`.
    vi.spyOn(history, 'back').mockImplementation(() => window.dispatchEvent(new PopStateEvent('popstate')))
  })
  afterEach(() => vi.useRealTimers())

  it('a second Back tapped before the first has landed takes no step past what the app pushed', async () => {
    // Here the step is taken but does not land until `popstate()`, which leaves room for the
    // second tap: one entry on the stack, one close under way, so nothing more is taken.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined)
    render(<PageNavigator home={<Opener label="open" page="Attendance" />} />)
    fireEvent.click(screen.getByRole('button', { name: 'open' }))
    fireEvent.click(screen.getByRole('button', { name: 'back from Attendance' }))
    fireEvent.click(screen.getByRole('button', { name: 'back from Attendance' }))
    expect(back).toHaveBeenCalledTimes(1)
    await popstate()
    await act(async () => {
      vi.advanceTimersByTime(300)
    })
    // After the landed step and the page's removal, a new page must be closable again: the count
    // goes from 1 to 2.
    fireEvent.click(screen.getByRole('button', { name: 'open' }))
    fireEvent.click(screen.getByRole('button', { name: 'back from Attendance' }))
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('opens a page from 92 % size and transparent, over 250 ms ease-out, and closes it over 250 ms', async () => {
    render(<PageNavigator home={<Opener label="open" page="Attendance" />} />)
    fireEvent.click(screen.getByRole('button', { name: 'open' }))
    const page = pageOf('Attendance')
    expect(page.style.transform).toBe('scale(0.92)')
    expect(page.style.opacity).toBe('0')

    // The opening style is set from an animation frame, so one frame moves the page from its start
    // style to full size.
    await act(async () => vi.advanceTimersToNextFrame())
    expect(page.style.transform).toBe('scale(1)')
    expect(page.style.opacity).toBe('1')
    expect(page.style.transition).toContain('250ms cubic-bezier(0, 0, 0.58, 1)')
    expect(document.querySelector('.app-home')).toHaveAttribute('inert')

    fireEvent.click(screen.getByRole('button', { name: 'back from Attendance' }))
    await act(async () => {})
    expect(page.style.transform).toBe('scale(0.92)')
    expect(page.style.opacity).toBe('0')
    await act(async () => vi.advanceTimersByTime(249))
    expect(screen.getByRole('heading', { name: 'Attendance' })).toBeInTheDocument()
    // Removal hangs on a 250 ms timer: at 249 ms the page still stands, and the last millisecond
    // takes it out.
    await act(async () => vi.advanceTimersByTime(1))
    expect(screen.queryByRole('heading', { name: 'Attendance' })).not.toBeInTheDocument()
    expect(document.querySelector('.app-home')).not.toHaveAttribute('inert')
  })

  it("pops only the top page on the browser's back button, one page per press", async () => {
    render(<PageNavigator home={<Opener label="open" page="Hub" />} />)
    const pushState = vi.spyOn(history, 'pushState')
    fireEvent.click(screen.getByRole('button', { name: 'open' }))
    fireEvent.click(screen.getByRole('button', { name: 'open from Hub' }))
    expect(pushState).toHaveBeenCalledTimes(2)
    expect(pageOf('Hub')).toHaveAttribute('inert')
    expect(pageOf('Hub child')).not.toHaveAttribute('inert')
    await popstate()
    await act(async () => vi.advanceTimersByTime(250))
    expect(screen.queryByRole('heading', { name: 'Hub child' })).not.toBeInTheDocument()
    expect(pageOf('Hub')).not.toHaveAttribute('inert')
    await popstate()
    // One press more than there are pages: the first closes Hub, the second finds the stack empty
    // and does nothing.
    await popstate()
    await act(async () => vi.advanceTimersByTime(250))
    expect(screen.queryByRole('heading', { name: 'Hub' })).not.toBeInTheDocument()
  })

  it('shows and removes pages without any transition under reduced motion', async () => {
    setReducedMotion(true)
    render(<PageNavigator home={<Opener label="open" page="Bonus" />} />)
    fireEvent.click(screen.getByRole('button', { name: 'open' }))
    const page = pageOf('Bonus')
    expect(page.style.transform).toBe('')
    expect(page.style.opacity).toBe('')
    expect(page.style.transition).toBe('')
    // No timer is advanced afterwards: without motion the page is removed as soon as it is marked
    // closing.
    await popstate()
    expect(screen.queryByRole('heading', { name: 'Bonus' })).not.toBeInTheDocument()
  })

  it('two quick taps on a card push its page once; once closed, it opens again', async () => {
    render(<PageNavigator home={<Card />} />)
    const card = screen.getByRole('button', { name: 'card' })
    fireEvent.click(card)
    fireEvent.click(card)
    expect(screen.getAllByRole('heading', { name: 'Attendance' })).toHaveLength(1)
    await popstate()
    // Lets the closing page leave the DOM, or its heading would be counted beside the reopened
    // one.
    await act(async () => vi.advanceTimersByTime(250))
    fireEvent.click(card)
    expect(screen.getAllByRole('heading', { name: 'Attendance' })).toHaveLength(1)
  })
})
