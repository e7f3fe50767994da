/*
 * Runs AuthService against a local backend that holds one staff account. The tests check the order
 * of session write, audit event and account sign-out, the reading of the idle timeout, and what
 * happens when the store, the network or the bookkeeping code does not answer. `backend` and
 * `service` are replaced before each test; tests that need an outbox or their own loader build
 * another service over the same backend. Order is proved by comparing the call numbers vitest
 * gives its spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendError } from '../backend/errors'
import { openDatabase } from '../backend/local/db'
import type { LocalBackend } from '../backend/local/index'
import type { DocumentData, FieldValue } from '../backend/store-types'
import { Timestamp } from '../backend/timestamp'
import { PEOPLE, profileOf, seedOf } from '../test/people'
import { freshLocalBackend } from '../test/test-backend'
import { AuthService, DRAIN_WAIT_MS } from './auth-service'
import { BOOKKEEPING_WRITE_MS } from './bounded-write'
import { SessionService, sessionPath } from './session-service'

const STAFF = PEOPLE.staff
const { email: EMAIL, password: PASSWORD } = STAFF
let backend: LocalBackend
let service: AuthService

beforeEach(async () => {
  backend = await freshLocalBackend(seedOf([STAFF]))
  service = new AuthService(backend.auth, backend.store)
})
// Runs even when a test fails halfway, so a faked clock that nobody advances cannot leak into the
// next test.
afterEach(() => vi.useRealTimers())

/**
 * No order is requested, so tests with several events look theirs up by type and take the first
 * only where a single one is expected.
 */
async function events(): Promise<DocumentData[]> {
  return (await backend.store.getDocs(backend.store.collection('auth_events'))).map((d) => d.data)
}

async function sessionDoc(): Promise<DocumentData | undefined> {
  return (await backend.store.getDoc(backend.store.doc(sessionPath(STAFF.uid)))).data
}

describe('AuthService.signIn', () => {
  it('trims, writes the session before the audit event, and carries the token through', async () => {
    // At sign-in the session is written in a transaction, at sign-out through `updateDoc`, so the
    // two orders are checked with different spies.
    const update = vi.spyOn(backend.store, 'runTransaction')
    const add = vi.spyOn(backend.store, 'addDoc')
    const credential = await service.signIn(`  ${EMAIL} `, ` ${PASSWORD}  `)
    expect(credential.user.uid).toBe(STAFF.uid)
    expect(update.mock.invocationCallOrder[0]).toBeLessThan(add.mock.invocationCallOrder[0] as number)

    const stored = await sessionDoc()
    // Thirteen digits fit the current time in milliseconds, and will until the year 2286.
    expect(stored?.activeSessionToken).toMatch(/^sess_\d{13}_\d{6}$/)
    expect(stored?.lastLoginAt).toBeInstanceOf(Timestamp)
    // The profile, which the bonus roles read, carries no token.
    expect((await backend.store.getDoc(backend.store.doc(`users/${STAFF.uid}`))).data).toEqual(
      profileOf(STAFF),
    )
    const [event] = await events()
    // Comparing the key list checks order as well as presence; a successful sign-in passes no
    // metadata, so that key must be missing rather than null.
    expect(Object.keys(event ?? {})).toEqual([
      'userId',
      'email',
      'eventType',
      'timestamp',
      'deviceInfo',
      'sessionToken',
    ])
    expect(event).toMatchObject({
      userId: STAFF.uid,
      email: EMAIL,
      eventType: 'login_success',
      deviceInfo: null,
      sessionToken: stored?.activeSessionToken as FieldValue,
    })
  })

  it('records a failed sign-in with its code and rethrows it', async () => {
    // Turning the rejection into a value lets both its class and its code be checked.
    const failure = await service.signIn(EMAIL, 'wrong-password').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(BackendError)
    expect((failure as BackendError).code).toBe('invalid-credential')
    const [event] = await events()
    expect(event).toMatchObject({
      userId: null,
      email: EMAIL,
      eventType: 'login_failure',
      sessionToken: null,
      metadata: { errorCode: 'invalid-credential', message: (failure as BackendError).message },
    })
    // The whole event is searched, because the password could also slip in through the error
    // message kept in the metadata.
    expect(JSON.stringify(event)).not.toContain('wrong-password')
  })

  it('still signs in a user without a profile document, logging the session failure', async () => {
    // Creates only the account, with no `users` document, which makes the session transaction fail
    // with not-found.
    await backend.accounts.createAccount('new.hire@tarvel.example', PASSWORD, 'u-new')
    const log = vi.spyOn(console, 'log')
    await service.signIn('new.hire@tarvel.example', PASSWORD)
    expect(
      log.mock.calls.some(([line]) =>
        String(line).startsWith('SessionService: Failed to create session: [firestore/not-found]'),
      ),
    ).toBe(true)
    const [event] = await events()
    expect(event?.eventType).toBe('login_success')
    // The failed session write is logged inside the session service, which still hands back its
    // token, so the event carries one.
    expect(event?.sessionToken).toMatch(/^sess_\d{13}_\d{6}$/)
  })
})

describe('AuthService.signOut', () => {
  // Only two reasons have an event type of their own; another one falls back to `logout`, and the
  // raw reason stays readable in the metadata.
  it.each([
    ['user_initiated', 'logout'],
    ['idle_timeout', 'idle_timeout'],
    ['force_logout', 'force_logout'],
  ])(
    'clears the session, records %s as %s with the sign-in token, then signs out',
    async (reason, eventType) => {
      await service.signIn(EMAIL, PASSWORD)
      // Read before the sign-out, which sets the stored token to null.
      const token = (await sessionDoc())?.activeSessionToken
      // Installed after the sign-in, whose own `addDoc` call would otherwise be the first one
      // counted.
      const update = vi.spyOn(backend.store, 'updateDoc')
      const signOut = vi.spyOn(backend.auth, 'signOut')
      const add = vi.spyOn(backend.store, 'addDoc')
      await service.signOut(reason)
      expect(update.mock.invocationCallOrder[0]).toBeLessThan(add.mock.invocationCallOrder[0] as number)
      expect(add.mock.invocationCallOrder[0]).toBeLessThan(signOut.mock.invocationCallOrder[0] as number)
      expect((await sessionDoc())?.activeSessionToken).toBeNull()
      expect(backend.auth.currentUser()).toBeNull()
      const last = (await events()).find((e) => e.eventType !== 'login_success')
      expect(last).toMatchObject({
        userId: STAFF.uid,
        email: EMAIL,
        eventType,
        sessionToken: token as FieldValue,
        metadata: { reason },
      })
    },
  )

  it('in a later run, records no token but still clears the session field', async () => {
    await service.signIn(EMAIL, PASSWORD)
    // A second service over the same backend acts like a restarted app: the account is still
    // signed in, but the token, held only in the first service's memory, is gone. Clearing the
    // session needs just the uid.
    const laterRun = new AuthService(backend.auth, backend.store)
    await laterRun.signOut('user_initiated')
    expect((await sessionDoc())?.activeSessionToken).toBeNull()
    const logout = (await events()).find((e) => e.eventType === 'logout')
    expect(logout).toMatchObject({ sessionToken: null, metadata: { reason: 'user_initiated' } })
  })

  it('without a signed-in user records "unknown"', async () => {
    // With no uid there is no session to clear, so the audit event is the only record written.
    await service.signOut('idle_timeout')
    expect((await events())[0]).toMatchObject({ userId: null, email: 'unknown', eventType: 'idle_timeout' })
  })
})

describe('AuthService.getIdleTimeoutMinutes', () => {
  // The columns are label, stored settings, expected minutes, and whether a failure is logged. A
  // missing or null value quietly gives 15, while a wrong type throws inside the method and is
  // logged before giving 15. Zero is an integer, so it is returned as it stands and not replaced
  // by the default.
  it.each<[string, DocumentData | null, number, boolean]>([
    ['an integer', { idleTimeoutMinutes: 30 }, 30, false],
    ['zero', { idleTimeoutMinutes: 0 }, 0, false],
    ['no document', null, 15, false],
    ['no field', { other: 1 }, 15, false],
    ['null', { idleTimeoutMinutes: null }, 15, false],
    ['a real number', { idleTimeoutMinutes: 20.5 }, 15, true],
    ['text', { idleTimeoutMinutes: '30' }, 15, true],
  ])('%s', async (_label, data, minutes, logged) => {
    if (data) {
      await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)
      await backend.store.setDoc(backend.store.doc('app_settings/auth'), data)
    }
    const log = vi.spyOn(console, 'log')
    expect(await service.getIdleTimeoutMinutes()).toBe(minutes)
    expect(
      log.mock.calls.some(([l]) => String(l).startsWith('AuthService: Failed to read idle timeout config: ')),
    ).toBe(logged)
  })
})

describe('SessionService tokens', () => {
  it('are sess_, the milliseconds, an underscore and six digits', () => {
    const session = new SessionService(backend.store)
    // Taken before the first token, so it is a lower bound for the time inside all fifty.
    const now = Date.now()
    for (let i = 0; i < 50; i++) {
      const token = session._generateToken()
      expect(token).toMatch(/^sess_\d+_\d{6}$/)
      expect(Number(token.split('_')[1])).toBeGreaterThanOrEqual(now)
      // 5 for `sess_`, 13 for the milliseconds, 1 for the underscore and 6 for the digits make 25.
      expect(token).toHaveLength(25)
      expect(Number(token.slice(-6))).toBeLessThan(999_999)
    }
  })
})

describe('a store that does not answer', () => {
  it('holds neither a failed sign-in nor a sign-out past the bound, and logs the given-up writes', async () => {
    // Another connection keeps a write transaction open on the documents, so every write here waits.
    const blocker = openDatabase(backend.dbName)
    let blocking = true
    // An IndexedDB transaction commits once it has no request pending, so the loop keeps issuing
    // reads to hold the lock.
    const held = blocker.transaction('rw', blocker.docs, async () => {
      while (blocking) await blocker.docs.get('nothing')
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const log = vi.spyOn(console, 'log')
    const failure = service.signIn(EMAIL, 'Wrong#pass1').catch((e: unknown) => e)
    // The single pending timer shows that the audit write has started its bound; advancing the
    // clock before that would not end the wait.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1), { interval: 5 })
    await vi.advanceTimersByTimeAsync(BOOKKEEPING_WRITE_MS)
    // The caller gets the credential error that caused the failure, not the timeout of the audit
    // write.
    expect(await failure).toMatchObject({ code: 'invalid-credential' })
    expect(log).toHaveBeenCalledWith(
      `AuthAuditService: Failed to log event: Error: No answer from the store within ${BOOKKEEPING_WRITE_MS} ms`,
    )
    vi.useRealTimers()
    // Ending the loop lets the transaction commit, and awaiting `held` keeps the connection open
    // until it has.
    blocking = false
    await held
    blocker.close()
  })
})

/**
 * `state` is shared by the fakes: a successful drain sets `unsent` to 0, which later counts in the
 * same sign-out then see.
 */
function fakeOutbox(state: { unsent: number; drains: boolean }) {
  return {
    unsent: vi.fn(async () => state.unsent),
    drained: vi.fn(() => {
      // Never settles, so only the service's own time limit can end the wait.
      if (!state.drains) return new Promise<void>(() => {})
      state.unsent = 0
      return Promise.resolve()
    }),
    clear: vi.fn(async () => {}),
  }
}

function goOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
}

describe('signing out with writes still on the phone', () => {
  it('online, waits for the queue to drain, signs out, then clears the phone copy', async () => {
    const outbox = fakeOutbox({ unsent: 2, drains: true })
    service = new AuthService(backend.auth, backend.store, { outbox })
    await service.signIn(EMAIL, PASSWORD)
    const signOut = vi.spyOn(backend.auth, 'signOut')
    // Traced: the drain takes the count from 2 to 0, the refusal check passes, and the second
    // count, also 0, permits clearing after the account is signed out.
    expect(await service.signOut('user_initiated')).toEqual({ signedOut: true })
    expect(outbox.drained).toHaveBeenCalled()
    expect(backend.auth.currentUser()).toBeNull()
    expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(
      outbox.clear.mock.invocationCallOrder[0] as number,
    )
  })

  it('online with a queue that does not drain in time, keeps the account and reports the count', async () => {
    const outbox = fakeOutbox({ unsent: 2, drains: false })
    service = new AuthService(backend.auth, backend.store, { outbox })
    await service.signIn(EMAIL, PASSWORD)
    // Faked only after the sign-in, so that its bookkeeping runs on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const outcome = service.signOut('user_initiated')
    await vi.advanceTimersByTimeAsync(DRAIN_WAIT_MS)
    expect(await outcome).toEqual({ signedOut: false, unsent: 2 })
    expect(backend.auth.currentUser()).not.toBeNull()
    // The refusal returns before any bookkeeping, so neither the session nor the audit log records
    // a logout that did not happen.
    expect((await events()).some((e) => e.eventType === 'logout')).toBe(false)
  })

  it('offline, refuses without asking the server, and when told to leave them signs out without clearing', async () => {
    const outbox = fakeOutbox({ unsent: 2, drains: false })
    service = new AuthService(backend.auth, backend.store, { outbox })
    await service.signIn(EMAIL, PASSWORD)
    goOffline()
    expect(await service.signOut('user_initiated')).toEqual({ signedOut: false, unsent: 2 })
    expect(outbox.drained).not.toHaveBeenCalled()
    // `leaveUnsent` skips the count that refused the first attempt.
    expect(await service.signOut('user_initiated', { leaveUnsent: true })).toEqual({ signedOut: true })
    expect(backend.auth.currentUser()).toBeNull()
    // Clearing would drop the two writes still waiting on the phone.
    expect(outbox.clear).not.toHaveBeenCalled()
  })

  it('offline on a store that queues, signs out at once while its own records are still unanswered', async () => {
    service = new AuthService(backend.auth, backend.store, {
      outbox: fakeOutbox({ unsent: 0, drains: false }),
    })
    await service.signIn(EMAIL, PASSWORD)
    goOffline()
    // Stands in for writes that get no answer offline; a sign-out that awaited them would not
    // finish at this point.
    const never = new Promise<never>(() => {})
    vi.spyOn(backend.store, 'updateDoc').mockReturnValue(never)
    const add = vi.spyOn(backend.store, 'addDoc').mockReturnValue(never)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const outcome = service.signOut('user_initiated')
    // Advancing by 0 ms runs pending promise steps without reaching a time limit, so the sign-out
    // is shown to need no waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.auth.currentUser()).toBeNull()
    expect(await outcome).toEqual({ signedOut: true })
    expect(add).toHaveBeenCalled()
  })
})

describe('the sign-in bookkeeping code failing to load', () => {
  it('never blocks a sign-out, and is fetched again next time', async () => {
    const real = () => import('./sign-in-bookkeeping')
    // The first load fails as on a dropped connection; later ones import the real module.
    const loadBookkeeping = vi
      .fn<typeof real>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(real)
    service = new AuthService(backend.auth, backend.store, { loadBookkeeping })
    // Signs in past the service, so that the sign-out is the first to ask for the bookkeeping
    // code.
    await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD)
    const log = vi.spyOn(console, 'log')
    expect(await service.signOut('user_initiated')).toEqual({ signedOut: true })
    expect(backend.auth.currentUser()).toBeNull()
    expect(log.mock.calls.some(([l]) => String(l).includes('their code did not load'))).toBe(true)
    await service.signIn(EMAIL, PASSWORD)
    await service.signOut('idle_timeout')
    // One failed load and one good one: the sign-in fetches the code again, and the second
    // sign-out reuses what it kept.
    expect(loadBookkeeping).toHaveBeenCalledTimes(2)
    expect((await events()).map((e) => e.eventType)).toEqual(
      expect.arrayContaining(['login_success', 'idle_timeout']),
    )
  })
})

describe('signing out offline on a store that writes at once', () => {
  it('still records the sign-out before the account is gone', async () => {
    await service.signIn(EMAIL, PASSWORD)
    goOffline()
    // This service has no outbox to send records later, so the sign-out awaits both writes even
    // though the browser is offline.
    await service.signOut('user_initiated')
    expect((await sessionDoc())?.activeSessionToken).toBeNull()
    expect((await events()).map((e) => e.eventType)).toContain('logout')
  })
})
