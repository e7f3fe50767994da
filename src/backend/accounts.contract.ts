/*
 * Defines one set of tests for signing in and out, creating and deleting accounts, to be run
 * against any implementation of AuthClient. The caller passes a name and a setup function, which
 * runs before each test and supplies the client. Setup must deliver a signed-out client with
 * CONTRACT_ACCOUNT already registered, since the tests sign in with it without creating it.
 * Refusals are mostly compared by error code, and several also check that nobody ended up signed
 * in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AuthClient, AuthUser } from './auth'
import { BackendError } from './errors'

export interface AccountsFixture {
  readonly auth: AuthClient
  /** true when unknown e-mails and wrong passwords are reported alike, as invalid-credential. */
  readonly enumerationProtection: boolean
}

/**
 * The address has to stay in lower case: the last test signs in with it in capitals and expects
 * exactly this text back.
 */
export const CONTRACT_ACCOUNT = { email: 'field.worker@tarvel.example', password: 'Correct#Horse9' }

/** Same cases and the same expected codes for every implementation of the accounts API. */
export function describeAccountsContract(name: string, setup: () => Promise<AccountsFixture>): void {
  describe(`accounts contract: ${name}`, () => {
    let fixture: AccountsFixture
    beforeEach(async () => {
      fixture = await setup()
    })

    it.each([
      ['a wrong password', CONTRACT_ACCOUNT.email, 'wrong-password!', 'wrong-password'],
      ['an unknown e-mail', 'nobody@tarvel.example', CONTRACT_ACCOUNT.password, 'user-not-found'],
      ['a malformed e-mail', 'not-an-email', CONTRACT_ACCOUNT.password, 'invalid-email'],
      ['an empty password', CONTRACT_ACCOUNT.email, '', 'missing-password'],
    ])('refuses %s with its code', async (_label, email, password, unprotectedCode) => {
      // Protection merges only the two codes that would reveal whether an address is registered:
      // wrong-password and user-not-found both become invalid-credential, while invalid-email and
      // missing-password stay as they are.
      const expected =
        fixture.enumerationProtection &&
        (unprotectedCode === 'wrong-password' || unprotectedCode === 'user-not-found')
          ? 'invalid-credential'
          : unprotectedCode
      // Stays undefined if the sign-in unexpectedly succeeds, so the instance check below then
      // fails.
      let error: unknown
      try {
        await fixture.auth.signInWithEmailAndPassword(email, password)
      } catch (e) {
        error = e
      }
      expect(error).toBeInstanceOf(BackendError)
      expect((error as BackendError).code).toBe(expected)
      expect(String(error)).toContain(`[auth/${expected}]`)
      expect(fixture.auth.currentUser()).toBeNull()
    })

    it('creates an account signed in, its e-mail in lower case, and refuses that e-mail once more', async () => {
      // The time keeps the address new where accounts outlive a run; the capitals give the
      // lower-casing something to change.
      const email = `Joiner.${Date.now()}@Tarvel.example`
      const { user } = await fixture.auth.createUserWithEmailAndPassword(email, CONTRACT_ACCOUNT.password)
      expect(user.email).toBe(email.toLowerCase())
      expect(fixture.auth.currentUser()?.uid).toBe(user.uid)
      // Signing out first gives the last check its meaning: the refused creation must not leave
      // anyone signed in.
      await fixture.auth.signOut()
      await expect(
        fixture.auth.createUserWithEmailAndPassword(email.toLowerCase(), CONTRACT_ACCOUNT.password),
      ).rejects.toMatchObject({ code: 'email-already-in-use' })
      expect(fixture.auth.currentUser()).toBeNull()
    })

    // 'Ab#12' has five characters, one short of the minimum.
    it.each([
      ['a password under 6 characters', `short.${Date.now()}@tarvel.example`, 'Ab#12', 'weak-password'],
      ['a malformed e-mail', 'not-an-email', CONTRACT_ACCOUNT.password, 'invalid-email'],
    ])('refuses to create an account with %s', async (_label, email, password, code) => {
      await expect(fixture.auth.createUserWithEmailAndPassword(email, password)).rejects.toMatchObject({
        code,
      })
      expect(fixture.auth.currentUser()).toBeNull()
    })

    it('deletes the signed-in account: signed out, it signs in no more', async () => {
      const email = `leaving.${Date.now()}@tarvel.example`
      await fixture.auth.createUserWithEmailAndPassword(email, CONTRACT_ACCOUNT.password)
      await fixture.auth.deleteCurrentUser()
      expect(fixture.auth.currentUser()).toBeNull()
      // Only the error class is checked, as the code for an unknown e-mail depends on
      // enumerationProtection.
      await expect(
        fixture.auth.signInWithEmailAndPassword(email, CONTRACT_ACCOUNT.password),
      ).rejects.toBeInstanceOf(BackendError)
    })

    it('signs in whatever the letter case of the e-mail, reports it in lower case, and signs out', async () => {
      const events: (AuthUser | null)[] = []
      const stop = fixture.auth.onAuthStateChanged((u) => events.push(u))
      // The first event may arrive after subscribing has returned; waiting for it pins the
      // signed-out state before the sign-in below changes it.
      await expect.poll(() => events.length).toBe(1)
      expect(events[0]).toBeNull()

      const { user } = await fixture.auth.signInWithEmailAndPassword(
        CONTRACT_ACCOUNT.email.toUpperCase(),
        CONTRACT_ACCOUNT.password,
      )
      expect(user.email).toBe(CONTRACT_ACCOUNT.email)
      expect(user.uid).toMatch(/.+/)
      expect(fixture.auth.currentUser()?.uid).toBe(user.uid)
      // Looks at the latest event rather than a count, so a repeated event does not fail the test.
      await expect.poll(() => events.at(-1)?.uid).toBe(user.uid)

      await fixture.auth.signOut()
      expect(fixture.auth.currentUser()).toBeNull()
      await expect.poll(() => events.at(-1)).toBeNull()
      stop()
    })
  })
}
