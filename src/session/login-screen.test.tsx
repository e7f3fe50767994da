/*
 * Drives the login form inside the whole rendered app, against the backend that app was started
 * with. Each test goes through loginScreen, which puts the fake clock in place before rendering,
 * then types and presses as a user would. Local refusals are checked at once, while anything that
 * reaches the sign-in is awaited with eventually. The cooldown test moves time by hand, so the
 * real timers are restored after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { eventually, installFakeClock, renderApp, STAFF } from '../test/app-harness'

afterEach(() => vi.useRealTimers())

async function loginScreen() {
  installFakeClock()
  const app = await renderApp()
  // The clock advances inside act, so the state updates its timers trigger are applied before the
  // screen is queried.
  await act(async () => vi.advanceTimersByTime(1500))
  await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
  return app
}

function type(email: string, password: string) {
  fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: email } })
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } })
}

const signIn = () => fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }))

describe('LoginScreen', () => {
  // An empty password is also shorter than six characters, so the second row pins that the blank
  // check comes first. In the third row, Sta@2 has five characters, one below the minimum.
  it.each([
    ['', 'Staff@2026', 'Please enter both email and password.'],
    ['staff@tarvel.example', '', 'Please enter both email and password.'],
    ['staff@tarvel.example', 'Sta@2', 'Password must be at least 6 characters.'],
  ])('refuses %j / %j locally', async (email, password, message) => {
    const { backend } = await loginScreen()
    type(email, password)
    signIn()
    expect(screen.getByRole('alert')).toHaveTextContent(message)
    // A refused sign-in leaves a record in auth_events, as the malformed e-mail test shows, so an
    // empty collection proves that nothing was sent.
    expect(await backend.store.getDocs(backend.store.collection('auth_events'))).toHaveLength(0)
  })

  it('three bad passwords start a 5 s countdown that disables the button, then it clears', async () => {
    await loginScreen()
    for (let i = 0; i < 3; i++) {
      // These passwords have eleven characters, so they pass the length check and are refused by
      // the sign-in itself; a local refusal would not count towards the cooldown.
      type(STAFF.email, `Wrong#${i}pass`)
      signIn()
      // While a sign-in is pending a loading indicator replaces the button, so its return marks
      // the end of this attempt.
      await eventually(() => expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeInTheDocument())
      expect(screen.getByText('Incorrect email or password. Please try again.')).toBeInTheDocument()
    }
    await eventually(() => expect(screen.getByText('Try again in 5s')).toBeInTheDocument())
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeDisabled()
    for (const s of [4, 3, 2, 1]) {
      await act(async () => vi.advanceTimersByTime(1000))
      expect(screen.getByText(`Try again in ${s}s`)).toBeInTheDocument()
      expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeDisabled()
    }
    // The loop used four of the five seconds; this one brings the count to 0, where the text goes
    // and the button works again.
    await act(async () => vi.advanceTimersByTime(1000))
    expect(screen.queryByText(/Try again in/)).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeEnabled()
  })

  it('a malformed e-mail counts and shows its message; a blank e-mail is sent untrimmed', async () => {
    const { backend } = await loginScreen()
    // Three blanks have length 3, so the screen's empty check lets them through; the recorded
    // e-mail is '' because trimming happens later.
    type('   ', 'Staff@2026')
    signIn()
    await eventually(() =>
      expect(screen.getByText('Please enter a valid email address.')).toBeInTheDocument(),
    )
    const [event] = await backend.store.getDocs(backend.store.collection('auth_events'))
    expect(event?.data).toMatchObject({
      email: '',
      eventType: 'login_failure',
      metadata: { errorCode: 'invalid-email' },
    })
  })

  it('Enter in the password field signs in', async () => {
    await loginScreen()
    type(STAFF.email, STAFF.password)
    // The submit event bubbles from the input to the form, so this exercises onSubmit rather than
    // the button's own handler.
    fireEvent.submit(screen.getByLabelText('Password', { exact: true }))
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
  })

  it('shows the coming-soon note, opens the sign-up form and back, and signs in on success', async () => {
    await loginScreen()
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }))
    expect(screen.getByRole('status')).toHaveTextContent('Forgot Password feature coming soon! 🔐')
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }))
    await eventually(() => expect(screen.getByText('Join Tarvel')).toBeInTheDocument())
    fireEvent.click(screen.getByRole('button', { name: 'Back to Sign In' }))
    expect(screen.getByText('Welcome Back')).toBeInTheDocument()
    // Upper case and a trailing blank must still find the account.
    type(`${STAFF.email.toUpperCase()} `, STAFF.password)
    signIn()
    await eventually(() => expect(screen.getByText('Kavita Joshi')).toBeInTheDocument())
  })
})
