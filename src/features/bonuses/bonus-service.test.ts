/*
 * Checks that a bonus change moves the balance in `users` and adds a record to `bonuses` together,
 * or leaves both as they were. The setup builds a seeded backend, signs the director in and then
 * creates the service, which is handed no backend. `change` builds a request, and `balance` and
 * `records` read back what the store holds afterwards. Around this core stand tests of the message
 * text, the team and member lists, and who may make a change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { SeedFile } from '../../backend/local/seed'
import { Timestamp } from '../../backend/timestamp'
import { memberLike, PEOPLE, publicPartOf, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { type BonusChange, BonusService, bonusChangeText, bonusRecordId } from './bonus-service'

/**
 * Fixed uids let the tests write expected values such as `updatedBy` out literally.
 */
const DIRECTOR = memberLike(PEOPLE.director, { uid: 'u-director' })
/**
 * Being in `t1`, the manager also turns up in that team's member list, which therefore has three
 * names.
 */
const MANAGER = memberLike(PEOPLE.manager, { uid: 'u-manager', teamId: 't1' })

/** The director and a manager sign in; the team's odd profiles (no e-mail, no role, a fraction) do not. */
const SEED: SeedFile = seedOf([DIRECTOR, MANAGER], {
  documents: {
    [`people/${DIRECTOR.uid}`]: publicPartOf(DIRECTOR),
    'users/u-kavita': {
      name: 'Kavita Joshi',
      role: 'staff',
      teamId: 't1',
      bonusPoints: 4,
      bonusAmount: 20.5,
    },
    'users/u-arjun': { name: 'arjun Nair', email: 'arjun@tarvel.example', teamId: 't1' },
    'users/u-bad': { name: 'Broken Points', teamId: 't2', bonusPoints: 2.5 },
    'teams/t1': { name: 'North Division' },
    'teams/t2': {},
  },
})

let backend: LocalBackend
let service: BonusService

beforeEach(async () => {
  backend = await freshLocalBackend(SEED)
  await backend.auth.signInWithEmailAndPassword(DIRECTOR.email, DIRECTOR.password)
  service = new BonusService()
})

/**
 * Points and amount are both 0, which the service refuses as nothing to change, so a test must set
 * at least one of them to get through.
 */
const change = (over: Partial<BonusChange>): BonusChange => ({
  employeeId: 'u-kavita',
  action: 'add',
  points: 0,
  amount: 0,
  reason: 'Festival bonus',
  ...over,
})

async function balance(id: string) {
  // Returns the stored fields without defaults, so a test can tell a missing balance from a
  // balance of 0.
  const data = (await backend.store.getDoc(backend.store.doc(`users/${id}`))).data
  return { points: data?.bonusPoints, amount: data?.bonusAmount }
}

async function records() {
  // Goes through the service's own history query, so it sees the records of this one member and
  // also tests that query.
  return (await backend.store.getDocs(service.historyQuery('u-kavita'))).map((d) => d.data)
}

describe('what the member is told of a change', () => {
  // A part that is zero is left out of the text, one point is singular, and each part that remains
  // carries its own sign.
  it.each([
    ['add', 7, 250.5, 'Diwali drive bonus', 'Bonus added: +7 points, +₹250.50 — Diwali drive bonus'],
    ['remove', 1, 0, 'Late report', 'Bonus deducted: -1 point — Late report'],
    ['add', 0, 100, 'Fuel', 'Bonus added: +₹100.00 — Fuel'],
    ['remove', 3, 0.5, 'Late report', 'Bonus deducted: -3 points, -₹0.50 — Late report'],
  ] as const)('%s %i points, ₹%d', (action, points, amount, reason, text) => {
    expect(bonusChangeText(action, points, amount, reason)).toBe(text)
  })
})

describe('BonusService reads', () => {
  it('lists teams with a fallback name, and a team by name, case-sensitively, with defaults', async () => {
    expect(await service.loadTeams()).toEqual([
      { id: 't1', name: 'North Division' },
      { id: 't2', name: 'Unknown Team' },
    ])
    const team = await service.loadEmployeesByTeam('t1')
    // Capitals sort before small letters when compared by character code, so the name starting
    // with a small 'a' comes last.
    expect(team.map((e) => e.name)).toEqual(['Kavita Joshi', 'Meera Kulkarni', 'arjun Nair'])
    expect(team[0]).toEqual({
      id: 'u-kavita',
      name: 'Kavita Joshi',
      email: '',
      role: 'staff',
      currentBonusPoints: 4,
      currentBonusAmount: 20.5,
    })
    // A profile without a role is listed as staff, and one without balances as having 0 of both.
    expect(team[2]).toMatchObject({ role: 'staff', currentBonusPoints: 0, currentBonusAmount: 0 })
    // An unknown team gives an empty list, not an error.
    expect(await service.loadEmployeesByTeam('nobody')).toEqual([])
  })

  it.each([
    ['a profile with a name', 'u-director', 'Anita Deshmukh'],
    ['a deleted profile', 'u-gone', 'Unknown'],
    // The name comes from the public part only: a profile without one tells nothing.
    ['a profile without its public part', 'u-manager', 'Unknown'],
  ])('names the changer of %s', async (_label, uid, name) => {
    // A name that cannot be found resolves to 'Unknown' and does not reject.
    expect(await service.changerName(uid)).toBe(name)
  })
})

describe('BonusService.changeBonus', () => {
  it('adds to the balance and records the change with the changer and the server time', async () => {
    // Taken before the change, so it is a lower bound for the time stamped on the record.
    const before = Timestamp.now().toMillis()
    // 4 + 7 gives 11 points and 20.5 + 250.5 gives ₹271. The spaces and the line break around the
    // reason must be gone from the record.
    await service.changeBonus(change({ points: 7, amount: 250.5, reason: '  Diwali drive \n' }))
    expect(await balance('u-kavita')).toEqual({ points: 11, amount: 271 })
    const [record] = await records()
    expect(record).toMatchObject({
      userId: 'u-kavita',
      points: 7,
      amount: 250.5,
      reason: 'Diwali drive',
      updatedBy: 'u-director',
    })
    // The record must hold a real time once the change has resolved, not a placeholder or null.
    const stamp = record?.updatedAt
    expect(stamp).toBeInstanceOf(Timestamp)
    expect((stamp as Timestamp).toMillis()).toBeGreaterThanOrEqual(before)
  })

  it.each([
    ['points beyond the balance', { points: 5 }],
    ['rupees beyond the balance', { amount: 20.51 }],
    ['both beyond the balance', { points: 100, amount: 100 }],
  ])('refuses a removal of %s, naming the balance, and writes nothing', async (_label, asked) => {
    // The rejection is turned into a value so that its text can be compared; a change that went
    // through would not give this text and would fail the test.
    const error = await service.changeBonus(change({ action: 'remove', ...asked })).catch((e: unknown) => e)
    // The message names both balances even when one alone is exceeded, as with 20.51, a single
    // paisa over.
    expect(String(error)).toBe(
      'Exception: Cannot remove more than the balance: Kavita Joshi has 4 points and ₹20.50.',
    )
    expect(await balance('u-kavita')).toEqual({ points: 4, amount: 20.5 })
    expect(await records()).toEqual([])
  })

  it.each([
    ['the whole balance', { points: 4, amount: 20.5 }, { points: 0, amount: 0 }],
    ['part of both', { points: 1, amount: 0.5 }, { points: 3, amount: 20 }],
    ['points only', { points: 4 }, { points: 0, amount: 20.5 }],
  ])('a removal of %s leaves a history that sums to the balance', async (_label, asked, after) => {
    // This addition and the removal after it cancel out, so the balance is 4 points and ₹20.50
    // again but the history already has two records. 0.1 has no exact binary form, which would
    // expose any drift.
    await service.changeBonus(change({ points: 3, amount: 0.1 }))
    await service.changeBonus(change({ action: 'remove', points: 3, amount: 0.1 }))
    await service.changeBonus({ ...change({ action: 'remove' }), ...asked })
    expect(await balance('u-kavita')).toEqual(after)
    const history = await records()
    // Records hold signed values, so adding them up gives the net change. For the whole balance
    // the points are 3 - 3 - 4 = -4, and 4 - 4 leaves 0.
    const sum = (key: 'points' | 'amount') => history.reduce((total, r) => total + Number(r?.[key] ?? 0), 0)
    // The amounts are summed here as plain floating-point numbers, so the total is rounded to
    // paise before it is compared.
    expect({ points: 4 + sum('points'), amount: Math.round((20.5 + sum('amount')) * 100) / 100 }).toEqual(
      after,
    )
    // A zero change is written as 0, never as -0 (which the store would keep as a floating number).
    for (const r of history) for (const v of [r?.points, r?.amount]) expect(Object.is(v, -0)).toBe(false)
  })

  it('twenty overlapping additions of one point all count, each with its record', async () => {
    // All twenty start before the first is awaited. If two worked from the same old balance, one
    // point would be lost and the total would fall short of 4 + 20 = 24.
    await Promise.all(Array.from({ length: 20 }, () => service.changeBonus(change({ points: 1 }))))
    expect(await balance('u-kavita')).toEqual({ points: 24, amount: 20.5 })
    const ids = (await backend.store.getDocs(service.historyQuery('u-kavita'))).map((d) => d.id).sort()
    // The ids end in the counter values 1 to 20, so none is skipped or used twice. Both lists are
    // sorted as text, which puts 10 before 2 in both alike.
    expect(ids).toEqual(Array.from({ length: 20 }, (_, i) => bonusRecordId('u-kavita', i + 1)).sort())
  })

  // A missing counter and a null one both count as 0, so the first change is number 1; a stored 7
  // leads to 8.
  it.each([
    ['never changed', undefined, 1],
    ['a null counter', null, 1],
    ['seven changes', 7, 8],
  ])('names the record by the change counter it raises by one: %s', async (_label, stored, raised) => {
    const ref = backend.store.doc('users/u-kavita')
    // The whole document is written, so the current profile is spread in first to keep its name,
    // team and balances beside the counter.
    await fixtureStore(backend).setDoc(ref, {
      ...((await backend.store.getDoc(ref)).data ?? {}),
      ...(stored === undefined ? {} : { bonusChangeCount: stored }),
    })
    await service.changeBonus(change({ points: 2 }))
    expect((await backend.store.getDoc(ref)).data?.bonusChangeCount).toBe(raised)
    // The id is spelled out instead of built with `bonusRecordId`, so a change to the id format
    // fails here.
    const record = await backend.store.getDoc(backend.store.doc(`bonuses/u-kavita_${raised}`))
    expect(record.data).toMatchObject({ userId: 'u-kavita', points: 2 })
  })

  it('keeps paise exact: twenty additions of 0.1 and 0.2 make 26.50 from 20.50', async () => {
    // Twenty rounds of 0.3 add 6 to 20.5. The changes run one after another, so a rounding error
    // in one would carry into the next, and the final comparison allows no tolerance.
    for (let i = 0; i < 20; i++) {
      await service.changeBonus(change({ amount: 0.1 }))
      await service.changeBonus(change({ amount: 0.2 }))
    }
    expect((await balance('u-kavita')).amount).toBe(26.5)
  })

  it('a record the database refuses leaves the balance as it was', async () => {
    // The disk fills up just as the record is stored: the balance written in the same step must go too.
    const put = IDBObjectStore.prototype.put
    // Needs `function` instead of an arrow, as `put` must run with the object store it was called
    // on as `this`.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value: { collection?: string },
      key?: IDBValidKey,
    ) {
      // Only writes to `bonuses` fail. The balance write reaches the real `put`, so an unchanged
      // balance afterwards shows that it was undone together with the record.
      if (value?.collection === 'bonuses') throw new DOMException('The disk is full', 'QuotaExceededError')
      return put.call(this, value, key)
    })
    await expect(service.changeBonus(change({ points: 5, amount: 10 }))).rejects.toThrow()
    // The spy sits on a prototype shared by all stores, so the real `put` has to be back before
    // other tests write records.
    vi.restoreAllMocks()
    expect(await balance('u-kavita')).toEqual({ points: 4, amount: 20.5 })
    expect(await records()).toEqual([])
  })

  // Each row breaks one rule. The missing profile has valid input and fails when the profile is
  // looked up. 1e21 gets the range message because the check writes its digits out in full; as
  // '1e+21' the text would not read as a plain number.
  it.each([
    ['a missing profile', change({ employeeId: 'u-gone', points: 1 }), 'Exception: Employee not found'],
    [
      'nothing to change',
      change({ points: 0, amount: 0 }),
      'Exception: Please enter at least bonus points or amount',
    ],
    ['a fraction of a paisa', change({ amount: 1.005 }), 'Exception: Bonus amount takes at most 2 decimals.'],
    [
      'points past what one change moves',
      change({ points: 2 ** 53 - 1 }),
      'Exception: Bonus points must be between 0 and 10,00,000.',
    ],
    [
      'an amount past what one change moves',
      change({ amount: 1e21 }),
      'Exception: Bonus amount must be between 0.00 and 1,00,00,000.00.',
    ],
    [
      'a reason longer than the store keeps',
      change({ points: 1, reason: 'x'.repeat(4001) }),
      'Exception: Reason takes at most 4000 characters.',
    ],
    ['a blank reason', change({ points: 1, reason: '   ' }), 'Exception: Please enter a reason'],
    ['negative points', change({ points: -5 }), 'Exception: Bonus points cannot be negative.'],
    ['fractional points', change({ points: 1.5 }), 'Exception: Bonus points must be a whole number.'],
    [
      'an endless amount',
      change({ amount: Number.POSITIVE_INFINITY }),
      'Exception: Bonus amount must be a number.',
    ],
  ])('refuses %s and writes nothing', async (_label, asked, message) => {
    expect(String(await service.changeBonus(asked).catch((e: unknown) => e))).toBe(message)
    // Read for the seeded member in every row, including the one that asks for a missing profile,
    // so a change landing on the wrong member would show.
    expect(await balance('u-kavita')).toEqual({ points: 4, amount: 20.5 })
    expect(await records()).toEqual([])
  })

  it('refuses an addition past what a balance holds, yet removes from such a balance', async () => {
    const kavita = backend.store.doc('users/u-kavita')
    // One point and one paisa below the limit of 1,000,000,000. Adding 2 points makes
    // 1,000,000,001 and adding ₹0.02 makes ₹1,000,000,000.01, so both additions are refused.
    await backend.store.updateDoc(kavita, { bonusPoints: 999_999_999, bonusAmount: 999_999_999.99 })
    for (const asked of [change({ points: 2 }), change({ amount: 0.02 })])
      expect(String(await service.changeBonus(asked).catch((e: unknown) => e))).toBe(
        'Exception: This addition would take the balance above what a bonus can hold',
      )
    expect(await records()).toEqual([])
    // The limit binds additions, so a removal goes through even this close to it: 999,999,999 - 9
    // = 999,999,990.
    await service.changeBonus(change({ action: 'remove', points: 9 }))
    expect(await balance('u-kavita')).toEqual({ points: 999_999_990, amount: 999_999_999.99 })
  })

  it('fails on points stored as a fraction rather than guess a balance', async () => {
    const error = await service
      .changeBonus(change({ employeeId: 'u-bad', points: 1 }))
      .catch((e: unknown) => e)
    // Unlike the refusals above, which carry a message for the user, a stored value of the wrong
    // kind surfaces as a `TypeError`.
    expect(error).toBeInstanceOf(TypeError)
    // The fraction is kept as it was and the missing amount stays missing, so the failed change
    // did not write defaults either.
    expect(await balance('u-bad')).toEqual({ points: 2.5, amount: undefined })
  })

  it.each([
    ['a manager', MANAGER.email, MANAGER.password],
    ['nobody', null, null],
  ])('refuses a change by %s', async (_label, email, password) => {
    // The setup has already signed the director in, so that session must end first. The 'nobody'
    // row has no credentials and stays signed out.
    await backend.auth.signOut()
    if (email && password) await backend.auth.signInWithEmailAndPassword(email, password)
    // Both rows get the same text: being signed out is reported as lacking the role, not as a
    // separate error.
    expect(String(await service.changeBonus(change({ points: 1 })).catch((e: unknown) => e))).toBe(
      'Exception: Only a COO or Director can change bonuses',
    )
    expect(await balance('u-kavita')).toEqual({ points: 4, amount: 20.5 })
  })
})
