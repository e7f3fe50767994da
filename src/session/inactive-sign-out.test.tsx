/*
 * Runs the rendered app through a leaver's session: the profile turns inactive while signed in,
 * the app returns to the login screen with the reason, and a second sign-in ends the same way.
 * Both halves share one backend, and the second relies on the status the first one wrote.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { eventually, renderApp, STAFF } from '../test/app-harness'
import { fixtureStore } from '../test/test-backend'
import { INACTIVE_MESSAGE } from './inactive-sign-out'

describe('a leaver', () => {
  it('is signed out as soon as the profile turns inactive, and again at the next sign-in', async () => {
    const { backend } = await renderApp({ signedInAs: STAFF })
    await eventually(() => expect(screen.getByText(STAFF.name)).toBeInTheDocument())
    const store = fixtureStore(backend)
    await act(() => store.updateDoc(store.doc(`users/${STAFF.uid}`), { status: 'inactive' }))
    await eventually(() => expect(screen.getByText('Welcome Back')).toBeInTheDocument())
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(INACTIVE_MESSAGE))
    // Needs no waiting: the message is shown only after `signOut` has resolved.
    expect(backend.auth.currentUser()).toBeNull()
    // The profile document must outlast the sign-out, since only access ends.
    expect((await store.getDoc(store.doc(`users/${STAFF.uid}`))).data).toMatchObject({ name: STAFF.name })

    fireEvent.change(screen.getByLabelText('Email Address'), { target: { value: STAFF.email } })
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: STAFF.password } })
    fireEvent.click(screen.getByRole('button', { name: 'SIGN IN' }))
    await eventually(() => expect(screen.getByRole('alert')).toHaveTextContent(INACTIVE_MESSAGE))
    // The password is still accepted, so the account may be signed in briefly before the inactive
    // profile ends the session.
    await eventually(() => expect(backend.auth.currentUser()).toBeNull())
    expect(screen.getByText('Welcome Back')).toBeInTheDocument()
  })
})
