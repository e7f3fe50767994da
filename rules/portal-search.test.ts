/*
 * Checks what the security rules let people do with the search keywords of portal records, by
 * running each row against the emulators and comparing the outcome with the row's `allowed`. The
 * first two rows submit a record through the service and find it again by its reference; the
 * others create or change a record by hand around its keyword list and expect a refusal. Rows
 * reach other people through the shared `org`, which has to be filled in before a `run` is called.
 */
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { filledForm, portalModuleNamed } from './app'
import { decidePortalByHand, portalBody, portalDecision } from './forged'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  type RuleRow,
  withOrganisation,
} from './organisation'

let org: Organisation

const POLEVAR = portalModuleNamed('Polevar')
const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)
const ALL = { moduleTitle: null, reference: '', status: 'All', from: null, to: null } as const

/**
 * `change` is spread last, so it overrides the submitted body. A row gets an ordinary record apart
 * from the fields it names, and a refusal points to those fields.
 */
const recordWith = async (b: Backend, change: DocumentData) =>
  b.store.addDoc(b.store.collection('portal_records'), { ...(await portalBody(b, 'Submitted')), ...change })

/** A manager's record as the app submits it, then whatever the row does to it as the director. */
async function decidedBy(b: Backend, change: DocumentData) {
  // The submission goes through the manager's backend and not through `b`, which belongs to the
  // director here and takes only the decision.
  const id = await portal(org.as('manager')).submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
  return decidePortalByHand(b, b.store.doc(`portal_records/${id}`), {
    ...(await portalDecision(b, 'Approved')),
    ...change,
  })
}

const ROWS: readonly RuleRow[] = [
  {
    name: 'finds its own record by the start of a word of its reference',
    as: 'manager',
    allowed: true,
    run: async (b) => {
      const id = await portal(b).submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      // 'numb' is the beginning of a word, so a match on whole words alone would find nothing
      // here.
      const { own } = portal(b).searchQueries(
        { uid: People.manager, role: 'manager' },
        { ...ALL, reference: 'numb' },
      )
      expect((await b.store.getDocs(own)).map((d) => d.id)).toEqual([id])
    },
  },
  {
    name: "finds a manager's record by a word of its reference",
    as: 'director',
    allowed: true,
    run: async (b) => {
      const id = await portal(org.as('manager')).submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      const filters = { ...ALL, reference: 'Pole entry', status: 'Submitted' } as const
      const { others } = portal(b).searchQueries({ uid: People.director, role: 'director' }, filters)
      // `others` may be absent. The guard then hands that value to `expect`, which fails against
      // `[id]` instead of breaking inside `getDocs`.
      expect(others && (await b.store.getDocs(others)).map((d) => d.id)).toEqual([id])
    },
  },
  {
    name: 'submits a record without its keyword list',
    as: 'manager',
    allowed: false,
    run: (b) => recordWith(b, { referenceKeywords: null }),
  },
  {
    name: 'submits a record with a keyword list longer than any reference makes',
    as: 'manager',
    allowed: false,
    // The 151 entries run from k0 to k150 and all differ, so a repeated keyword, which has its own
    // row below, cannot be the ground of the refusal.
    run: (b) => recordWith(b, { referenceKeywords: Array.from({ length: 151 }, (_, i) => `k${i}`) }),
  },
  {
    name: 'submits keywords for a record without a reference',
    as: 'manager',
    allowed: false,
    run: (b) => recordWith(b, { reference: '', referenceKeywords: ['anything'] }),
  },
  {
    name: 'submits keywords as one text',
    as: 'manager',
    allowed: false,
    run: (b) => recordWith(b, { referenceKeywords: 'pl' }),
  },
  ...(
    [
      ['numbers', [1, 2]],
      ['a text of 6,000 letters', ['a'.repeat(6000)]],
      ['a map', [{ pole: true }]],
      ['a keyword twice', ['pole', 'pole']],
    ] as const
  ).map(
    ([what, referenceKeywords]): RuleRow => ({
      name: `submits a keyword list holding ${what}`,
      as: 'manager',
      allowed: false,
      // These lists hold one or two entries, so the refusal has to come from what they contain and
      // not from how many there are.
      run: (b) => recordWith(b, { referenceKeywords }),
    }),
  ),
  {
    name: 'changes the keyword list with its decision',
    as: 'director',
    allowed: false,
    run: (b) => decidedBy(b, { referenceKeywords: ['hidden'] }),
  },
  {
    name: 'removes the keyword list with its decision',
    as: 'director',
    allowed: false,
    run: async (b) => {
      const id = await portal(org.as('manager')).submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      const ref = b.store.doc(`portal_records/${id}`)
      // The rest pattern copies the stored record without its keyword list. The decision's fields
      // are spread over that copy afterwards, so they win over the submitted values.
      const { referenceKeywords: _dropped, ...kept } = (await b.store.getDoc(ref)).data ?? {}
      return decidePortalByHand(b, ref, { ...kept, ...(await portalDecision(b, 'Approved')) }, true)
    },
  },
  {
    name: 'changes the keyword list of its own record after submitting it',
    as: 'manager',
    allowed: false,
    run: async (b) => {
      const id = await portal(b).submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      // The update names this one field and comes from the person who submitted the record, so
      // neither ownership nor another change explains the refusal.
      return b.store.updateDoc(b.store.doc(`portal_records/${id}`), { referenceKeywords: ['other'] })
    },
  },
]

describe.skipIf(!emulatorsRunning)('the reference search of portal records', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
