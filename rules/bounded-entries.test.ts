/*
 * Tries portal records and bonus changes at and just past their numeric limits, and decisions on
 * portal records by roles above and below the author's. Rows that go through the services show
 * what the app itself can store, while the hand-made ones skip the service, so that the rules and
 * not the app's checks give the answer. One shared test runs each row as its `as` role and
 * compares the outcome with `allowed`.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { filledForm, portalModuleNamed } from './app'
import { changeBonus, decidePortalByHand, handMade, portalBody, portalDecision } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type Person,
  type RuleRow,
  withOrganisation,
} from './organisation'

/**
 * Assigned by `withOrganisation` once the organisation has started; the rows are built before
 * that, so they may touch `org` only inside `run`.
 */
let org: Organisation

const POLEVAR = portalModuleNamed('Polevar')
const EMD = portalModuleNamed('EMD / SD')
const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)
const bonuses = (b: Backend) => new BonusService(b.store, b.auth)

/** A Polevar record submitted through the app by its author. */
const submittedBy = (author: Person) =>
  portal(org.as(author)).submitForReview(POLEVAR, filledForm(POLEVAR, People[author]))

/** A record written past the app's own checks, with one amount the app would refuse. */
async function recordWithAmount(b: Backend, amount: number) {
  // The body is spread first so that `values` below replaces any it brings, and the amount under
  // test is what gets sent.
  const body = await portalBody(b, 'Submitted')
  return handMade(b).store.addDoc(b.store.collection('portal_records'), {
    ...body,
    values: { 'Pole Number': 'PL-1', Amount: amount },
  })
}

const decide = async (b: Backend, id: string) =>
  decidePortalByHand(b, b.store.doc(`portal_records/${id}`), await portalDecision(b, 'Approved'))

const setBalance = (points: number, amount: number) =>
  org.db.doc(`users/${People.staff}`).update({ bonusPoints: points, bonusAmount: amount })

const ROWS: readonly RuleRow[] = [
  // who decides whose portal records: strictly higher roles
  {
    name: "lists a manager's records in a module and approves one",
    as: 'coo',
    allowed: true,
    // The COO's `others` query must return the manager's record before the decision; when the
    // service gives no such query, `own` is searched instead.
    run: async (b) => {
      const id = await submittedBy('manager')
      const { own, others } = portal(b).moduleQueries({ uid: People.coo, role: 'coo' }, 'Polevar')
      await b.store.getDocs(own)
      expect((await b.store.getDocs(others ?? own)).map((d) => d.id)).toContain(id)
      return portal(b).decide(id, 'Approved')
    },
  },
  {
    name: 'lists its own records of a module with their status',
    as: 'manager',
    allowed: true,
    // `toEqual` wants this record alone, so a second one in the result would fail the row.
    run: async (b) => {
      const id = await submittedBy('manager')
      const { own } = portal(b).moduleQueries({ uid: People.manager, role: 'manager' }, 'Polevar')
      expect((await b.store.getDocs(own)).map((d) => [d.id, d.data.status])).toEqual([[id, 'Submitted']])
    },
  },
  {
    name: "approves a COO's record",
    as: 'director',
    allowed: true,
    run: async (b) => decide(b, await submittedBy('coo')),
  },
  {
    name: "approves a COO's record",
    as: 'manager',
    allowed: false,
    // The same record as in the row above, so the outcome turns on the decider's role: a director
    // stands above the COO, a manager below.
    run: async (b) => decide(b, await submittedBy('coo')),
  },
  {
    name: "approves a director's record",
    as: 'coo',
    allowed: false,
    run: async (b) => decide(b, await submittedBy('director')),
  },
  // amounts of portal records
  {
    name: 'submits an amount to the paisa',
    as: 'coo',
    allowed: true,
    run: (b) => portal(b).submitForReview(EMD, { ...filledForm(EMD, People.coo), Amount: '1250.50' }),
  },
  {
    name: 'stores the largest amount',
    as: 'manager',
    allowed: true,
    // One paisa under the 1e12 that a later row sees refused, so the two pin the limit from both
    // sides.
    run: (b) => recordWithAmount(b, 999999999999.99),
  },
  { name: 'stores a negative amount', as: 'manager', allowed: false, run: (b) => recordWithAmount(b, -5) },
  {
    name: 'stores a fraction of a paisa',
    as: 'manager',
    allowed: false,
    // 1.005 rupees is 100.5 paise, which is no whole number of paise.
    run: (b) => recordWithAmount(b, 1.005),
  },
  { name: 'stores a trillion rupees', as: 'manager', allowed: false, run: (b) => recordWithAmount(b, 1e12) },
  { name: 'stores 2^53 rupees', as: 'manager', allowed: false, run: (b) => recordWithAmount(b, 2 ** 53) },
  // bonus changes
  {
    name: 'adds whole points and rupees to the paisa',
    as: 'director',
    allowed: true,
    run: (b) =>
      bonuses(b).changeBonus({
        employeeId: People.staff,
        action: 'add',
        points: 5,
        amount: 10.5,
        reason: 'Storm',
      }),
  },
  {
    name: 'adds 2^53 - 1 points',
    as: 'director',
    allowed: false,
    // 2^53 - 1 is the largest integer a double holds safely, so the number is exact and the
    // refusal is about its size.
    run: (b) => changeBonus(b, People.staff, { points: 2 ** 53 - 1, amount: 0, reason: 'Storm' }),
  },
  {
    name: 'adds a fraction of a paisa',
    as: 'director',
    allowed: false,
    run: (b) => changeBonus(b, People.staff, { points: 0, amount: 1.005, reason: 'Storm' }),
  },
  {
    name: 'adds more than a crore of rupees at once',
    as: 'director',
    allowed: false,
    // A crore is 10,000,000, and this is one paisa more.
    run: (b) => changeBonus(b, People.staff, { points: 0, amount: 10000000.01, reason: 'Storm' }),
  },
  {
    name: 'adds past what a balance holds',
    as: 'director',
    allowed: false,
    run: async (b) => {
      // The change of 2 is small by itself; it is the sum, 999,999,999 + 2 = 1,000,000,001, that
      // passes the billion the next row starts from.
      await setBalance(999_999_999, 0)
      return changeBonus(b, People.staff, { points: 2, amount: 0, reason: 'Storm' })
    },
  },
  {
    name: 'removes from a balance at its limit',
    as: 'director',
    allowed: true,
    run: async (b) => {
      // Both balances start at a billion and fall to 999,999,991 points and 999,999,999.50 rupees,
      // so a full balance can still be lowered.
      await setBalance(1_000_000_000, 1_000_000_000)
      return bonuses(b).changeBonus({
        employeeId: People.staff,
        action: 'remove',
        points: 9,
        amount: 0.5,
        reason: 'Fix',
      })
    },
  },
]

describe.skipIf(!emulatorsRunning)('bounded entries and who decides portal records', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
