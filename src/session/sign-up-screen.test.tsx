/*
 * Takes the sign-up form from the login screen to a joined account or a refusal. The helpers store
 * an invitation, open the form, and fill and submit it; the tests then compare the screen with
 * what the store and the authentication hold. Refusals are checked for leftovers as well as for
 * their message, since a half-made account would keep its e-mail taken.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../backend/local/index'
import { Timestamp } from '../backend/timestamp'
import { eventually, installFakeClock, renderApp } from '../test/app-harness'
import { fixtureStore } from '../test/test-backend'
import { INVITATIONS, WRONG_CODE_MESSAGE } from './invitation-record'

afterEach(() => vi.useRealTimers())

const CODE = 'K7PQ2MXR9TWD'
const EMAIL = 'nisha.kale@tarvel.example'
const PASSWORD = 'Joining#2027'
/**
 * 24 × 60 × 60 × 1000 ms.
 */
const DAY_MS = 86_400_000

/**
 * Stores a pending invitation made one day ago. The given state is spread last, so a test
 * overrides just the fields it is about, such as the status or the creation time.
 */
async function invited(backend: LocalBackend, state: Record<string, unknown> = {}) {
  await fixtureStore(backend).setDoc(fixtureStore(backend).doc(`${INVITATIONS}/${CODE}`), {
    name: 'Nisha Kale',
    email: EMAIL,
    role: 'supervisor',
    teamId: 'team-south',
    status: 'pending',
    createdAt: Timestamp.fromMillis(Date.now() - DAY_MS),
    createdBy: 'u-director',
    ...(state as Record<string, never>),
  })
}

async function signUpForm() {
  installFakeClock()
  const app = await renderApp()
  await act(async () => vi.advanceTimersByTime(1500))
  await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
  fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }))
  await eventually(() => expect(screen.getByText('Join Tarvel')).toBeInTheDocument())
  return app
}

/**
 * The confirmation repeats the password unless a test passes its own.
 */
function fill(code: string, email: string, password: string, confirmation = password) {
  for (const [label, value] of [
    ['Invitation Code', code],
    ['Email Address', email],
    ['Password', password],
    ['Confirm Password', confirmation],
  ] as const) {
    // Exact matching keeps 'Password' from also finding 'Confirm Password'.
    fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } })
  }
  fireEvent.click(screen.getByRole('button', { name: 'SIGN UP' }))
}

/**
 * Turns the outcome of a real sign-in into true or false. A success changes who is signed in, so
 * the tests call it after their other checks.
 */
async function accountSignsIn(backend: LocalBackend): Promise<boolean> {
  return backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD).then(
    () => true,
    () => false,
  )
}

describe('SignUpScreen', () => {
  it('joins with the code as typed: profile, public part and used invitation, then the dashboard', async () => {
    const { backend } = await signUpForm()
    await invited(backend)
    // Lower case, a dash and a blank in the code, and a leading blank and capitals in the e-mail,
    // must all come out as the stored CODE and EMAIL.
    fill('k7pq-2mxr 9twd', ` ${EMAIL.toUpperCase()}`, PASSWORD)
    await eventually(() => expect(screen.getByText('Nisha Kale')).toBeInTheDocument())
    const uid = backend.auth.currentUser()?.uid as string
    const store = fixtureStore(backend)
    expect((await store.getDoc(store.doc(`users/${uid}`))).data).toMatchObject({
      name: 'Nisha Kale',
      email: EMAIL,
      role: 'supervisor',
      teamId: 'team-south',
      status: 'active',
      invitation: CODE,
    })
    // toEqual, unlike the toMatchObject above, fails on an extra field, so nothing more of the
    // profile, such as its status or invitation, may reach the public part.
    expect((await store.getDoc(store.doc(`people/${uid}`))).data).toEqual({
      name: 'Nisha Kale',
      email: EMAIL,
      role: 'supervisor',
      teamId: 'team-south',
    })
    // The invitation must name the new account as its user, which ties the code to one person.
    expect((await store.getDoc(store.doc(`${INVITATIONS}/${CODE}`))).data).toMatchObject({
      status: 'used',
      usedBy: uid,
    })
    // Signed in as any sign-in is: its session and audit record.
    expect((await store.getDoc(store.doc(`users/${uid}/private/session`))).exists).toBe(true)
  })

  // The first two rows store a valid invitation but type a code that does not name it. The expired
  // row lies 604,860,000 ms back, one minute past seven days, so the time the test takes to run
  // cannot tip the result.
  it.each([
    ['a code of no invitation', 'QQQQRRRRSSSS', {}, WRONG_CODE_MESSAGE],
    ['a code of the wrong shape', 'ABC', {}, WRONG_CODE_MESSAGE],
    ['the code of another e-mail', CODE, { email: 'someone.else@tarvel.example' }, WRONG_CODE_MESSAGE],
    [
      'a used code',
      CODE,
      { status: 'used', usedBy: 'u-staff' },
      'This invitation code has already been used.',
    ],
    [
      'an expired code',
      CODE,
      { createdAt: Timestamp.fromMillis(Date.now() - 7 * DAY_MS - 60_000) },
      'This invitation code has expired. Ask for a new one.',
    ],
  ])('refuses %s: the form stays, no profile and no account', async (_name, code, state, message) => {
    const { backend } = await signUpForm()
    await invited(backend, state)
    fill(code, EMAIL, PASSWORD)
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(message))
    expect(screen.getByText('Join Tarvel')).toBeInTheDocument()
    // The form staying open is not enough: nobody may be left signed in.
    expect(backend.auth.currentUser()).toBeNull()
    const store = fixtureStore(backend)
    expect((await store.getDocs(store.collection('people'))).map((d) => d.data.email)).not.toContain(EMAIL)
    // Trying the very credentials just entered shows whether an account was left behind.
    expect(await accountSignsIn(backend)).toBe(false)
  })

  // In the short password row both fields hold the same five characters, so the length is the sole
  // fault.
  it.each([
    ['an empty field', ['', EMAIL, PASSWORD, PASSWORD], 'Please fill in every field.'],
    ['a short password', [CODE, EMAIL, 'Ab#12', 'Ab#12'], 'Password must be at least 6 characters.'],
    ['a confirmation that differs', [CODE, EMAIL, PASSWORD, `${PASSWORD}!`], 'The passwords do not match.'],
  ] as const)(
    'checks %s before sending anything',
    async (_name, [code, email, password, confirmation], message) => {
      const { backend } = await signUpForm()
      await invited(backend)
      fill(code, email, password, confirmation)
      // Read straight after the click, without waiting, because these checks answer before any
      // request is made.
      expect(screen.getByRole('alert')).toHaveTextContent(message)
      // The invitation stored here is valid, so an account would show that the form had sent its
      // data despite the message.
      expect(await accountSignsIn(backend)).toBe(false)
    },
  )
})
