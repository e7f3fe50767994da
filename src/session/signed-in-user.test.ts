/*
 * Checks `signedInUser` with both of its profile lookups against a freshly seeded local backend.
 * The account under test comes from the `accountOf` stub, while the backend supplies the profiles.
 * `outcome` runs one lookup and turns the result into a plain object or the error's text, so a
 * table row can expect either.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AuthClient, AuthUser } from '../backend/auth'
import type { LocalBackend } from '../backend/local/index'
import { freshLocalBackend } from '../test/test-backend'
import { type ProfileLookup, profileByEmail, profileInTransaction, signedInUser } from './signed-in-user'
import { UserService } from './user-service'

const PASSWORD = 'Secret@2026'

// The profile under u-renamed still carries the e-mail its account had before it was changed.
const SEED = {
  accounts: [
    { uid: 'u-staff', email: 'staff@tarvel.example', password: PASSWORD },
    { uid: 'u-renamed', email: 'new@tarvel.example', password: PASSWORD },
  ],
  documents: {
    'users/u-staff': { name: 'Staff One', email: 'staff@tarvel.example', role: 'staff' },
    'users/u-renamed': { name: 'Renamed One', email: 'old@tarvel.example', role: 'manager' },
  },
}

/**
 * Replaced before each test; `outcome` reads it when called, so it gets the current one.
 */
let backend: LocalBackend

beforeEach(async () => {
  backend = await freshLocalBackend(SEED)
  // The store reads for a signed-in device; which account the lookups see is the stub's.
  await backend.auth.signInWithEmailAndPassword('staff@tarvel.example', PASSWORD)
})

/**
 * The stub has `currentUser` and nothing else. The cast hides this from the compiler, so code that
 * used another `AuthClient` member would fail at run time.
 */
const accountOf = (user: AuthUser | null) => ({ currentUser: () => user }) as AuthClient

type Lookup = 'by e-mail' | 'in a transaction'

/** Who is signed in, as the lookup finds them; the failure's message otherwise. */
function outcome(auth: AuthClient, lookup: Lookup, refusal?: string) {
  // The second handler of `then` turns a rejection into text, such as "Exception: User not logged
  // in.". Inside a transaction the callback therefore resolves even when the lookup was refused.
  const read = (find: ProfileLookup) =>
    signedInUser(auth, find, refusal).then(
      ({ uid, email, profile }) => ({ uid, email, name: profile.name }),
      (e: unknown) => String(e),
    )
  if (lookup === 'by e-mail') return read(profileByEmail(new UserService(backend.store)))
  // The lookup is built inside the callback because it needs that transaction's own handle.
  return backend.store.runTransaction((tx) => read(profileInTransaction(tx, backend.store)))
}

describe('the signed-in user', () => {
  // The u-renamed rows tell the two lookups apart: by uid the profile is found and the account's
  // new@ address is returned, not the stored old@; by e-mail, new@ matches no profile and the
  // lookup fails.
  it.each<[string, AuthUser | null, Lookup, unknown]>([
    [
      'found by e-mail',
      { uid: 'u-staff', email: 'staff@tarvel.example' },
      'by e-mail',
      { uid: 'u-staff', email: 'staff@tarvel.example', name: 'Staff One' },
    ],
    [
      'found by uid, whatever e-mail the profile holds',
      { uid: 'u-renamed', email: 'new@tarvel.example' },
      'in a transaction',
      { uid: 'u-renamed', email: 'new@tarvel.example', name: 'Renamed One' },
    ],
    [
      "an account without an e-mail, by uid: the profile's",
      { uid: 'u-staff', email: null },
      'in a transaction',
      { uid: 'u-staff', email: 'staff@tarvel.example', name: 'Staff One' },
    ],
    ['nobody, by e-mail', null, 'by e-mail', 'Exception: User not logged in.'],
    ['nobody, by uid', null, 'in a transaction', 'Exception: User not logged in.'],
    [
      'an empty uid',
      { uid: '', email: 'staff@tarvel.example' },
      'by e-mail',
      'Exception: User not logged in.',
    ],
    [
      'an account without an e-mail, by e-mail',
      { uid: 'u-staff', email: null },
      'by e-mail',
      'Exception: User not logged in.',
    ],
    [
      'no profile of that e-mail',
      { uid: 'u-renamed', email: 'new@tarvel.example' },
      'by e-mail',
      'Exception: User profile not found.',
    ],
    [
      'no profile under that uid',
      { uid: 'u-ghost', email: 'ghost@tarvel.example' },
      'in a transaction',
      'Exception: User profile not found.',
    ],
  ])('%s', async (_name, account, lookup, expected) => {
    // `toEqual` compares by content, so it serves the object rows and the text rows alike.
    expect(await outcome(accountOf(account), lookup)).toEqual(expected)
  })

  // The two rows reach the two places that can refuse: `null` fails before the lookup, u-ghost
  // after it found nothing. Both must give the caller's text instead of the defaults.
  it.each<[string, AuthUser | null]>([
    ['nobody', null],
    ['an account without profile', { uid: 'u-ghost', email: 'ghost@tarvel.example' }],
  ])("answers %s with the service's own refusal when it names one", async (_name, account) => {
    expect(await outcome(accountOf(account), 'in a transaction', 'Not yours to change')).toBe(
      'Exception: Not yours to change',
    )
  })
})
