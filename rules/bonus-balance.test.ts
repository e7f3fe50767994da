/*
 * Sets the staff member's balance, then checks that a removal of exactly that balance is accepted
 * and that one going past it, in points or in rupees, is refused. The suite runs each row's change
 * as the role the row names and compares its outcome with `allowed`.
 */
import { describe, expect, it } from 'vitest'
import { changeBonus } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type RuleRow,
  withOrganisation,
} from './organisation'

// A removal takes at most the balance, so a member's records always sum to it.

let org: Organisation

const setBalance = (points: number, amount: number) =>
  org.db.doc(`users/${People.staff}`).update({ bonusPoints: points, bonusAmount: amount })

const ROWS: readonly RuleRow[] = [
  {
    name: 'removes the whole balance',
    as: 'coo',
    allowed: true,
    run: async (b) => {
      await setBalance(7, 20.5)
      return changeBonus(b, People.staff, { points: -7, amount: -20.5, reason: 'Correction' })
    },
  },
  {
    name: 'removes more points than the balance, stopping it at zero',
    as: 'coo',
    allowed: false,
    run: async (b) => {
      await setBalance(7, 20.5)
      return changeBonus(b, People.staff, { points: -100, amount: 0, reason: 'Correction' })
    },
  },
  {
    name: 'removes more rupees than the balance, stopping it at zero',
    as: 'director',
    allowed: false,
    // Asks for 20.51 rupees from a balance of 20.50, one paisa too many; the points stay at 0, so
    // only the amount oversteps.
    run: async (b) => {
      await setBalance(7, 20.5)
      return changeBonus(b, People.staff, { points: 0, amount: -20.51, reason: 'Correction' })
    },
  },
]

describe.skipIf(!emulatorsRunning)('bonus removals and the balance', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
