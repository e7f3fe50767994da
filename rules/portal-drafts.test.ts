/*
 * Covers portal drafts kept under their author's user document, and older ones still lying among
 * the portal records. The rows run the app's save, search and submit, then try writes and reads
 * that cross from one author, module or collection to another. A second test compares the rules
 * with RolePolicy for the ways a role can be stored, and the last runs the provisioning script,
 * which moves old drafts to the new place. stored and org.db prepare documents past the rules, and
 * org is shared by all of it.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { FieldValue as AdminFieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { portalFields } from '../src/features/portal/portal-record'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { RolePolicy } from '../src/session/role-policy'
import { STORED_ROLES } from '../src/test/stored-roles'
import { FIELD_MAX_LENGTH, NOTE_MAX_LENGTH } from '../src/ui/controls/app-text-field'
import { filledForm, portalModuleNamed } from './app'
import { decidePortalByHand, portalBody, portalDecision } from './forged'
import {
  emailOf,
  emulatorsRunning,
  Organisation,
  outcome,
  People,
  type Person,
  PROJECT,
  type RuleRow,
  withOrganisation,
} from './organisation'

/**
 * As a promise, execFile rejects when the script exits with an error, so a failed migration fails
 * the test by itself.
 */
const run = promisify(execFile)
let org: Organisation

const POLEVAR = portalModuleNamed('Polevar')
const ALL = { moduleTitle: null, reference: '', status: 'All', from: null, to: null } as const
const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)
/**
 * Takes the name of a person in People and not a uid. The module key is the document id, so an
 * author has one draft per module and saving again writes to the same place.
 */
const draftPath = (person: Person, moduleKey = 'polevar') =>
  `users/${People[person]}/portal_drafts/${moduleKey}`

/** A record or draft written past the rules, as earlier versions or other authors left it. */
async function stored(path: string, fields: DocumentData = {}) {
  await org.db.doc(path).set({
    moduleKey: 'polevar',
    moduleName: 'Polevar',
    values: { 'Pole Number': 'PL-old' },
    reference: 'PL-old',
    status: 'Draft',
    authorUid: People.manager,
    authorEmail: emailOf(People.manager),
    authorName: 'The manager',
    authorRole: 'manager',
    createdAt: AdminTimestamp.fromDate(new Date(2026, 10, 2)),
    updatedAt: AdminTimestamp.fromDate(new Date(2026, 10, 2)),
    decidedAt: null,
    decidedByUid: null,
    decidedByEmail: null,
    decidedByRole: null,
    ...fields,
  })
}

/**
 * Old drafts have the id uid_moduleKey within portal_records, which is how the tests below tell
 * them from submitted records.
 */
const OLD_DRAFT = `portal_records/${People.manager}_polevar`

const ROWS: readonly RuleRow[] = [
  // the app's own flows
  {
    name: 'saves its draft twice, finds it in the search, and submits it',
    as: 'manager',
    allowed: true,
    run: async (b) => {
      const service = portal(b)
      await service.saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      const first = await b.store.getDoc(b.store.doc(draftPath('manager')))
      await service.saveDraft(POLEVAR, filledForm(POLEVAR, People.manager))
      const again = await b.store.getDoc(b.store.doc(draftPath('manager')))
      // The second save replaces the values but must keep the first createdAt; the rules refuse a
      // draft that changes it, as a later row shows.
      expect(again.data?.createdAt).toEqual(first.data?.createdAt)
      const { drafts } = service.searchQueries({ uid: People.manager, role: 'manager' }, ALL)
      expect(drafts && (await b.store.getDocs(drafts))).toHaveLength(1)
      await service.submitForReview(POLEVAR, filledForm(POLEVAR, People.manager))
      expect((await b.store.getDoc(b.store.doc(draftPath('manager')))).exists).toBe(false)
    },
  },
  {
    name: 'saves and submits a form whose every entry is as long as its field lets it be',
    as: 'manager',
    allowed: true,
    run: async (b) => {
      const longest: Record<string, string | null> = { ...filledForm(POLEVAR, People.manager) }
      // The lengths come from the text controls themselves. Raising a limit there without raising
      // it in the rules makes this row fail. Fields of other types keep the value from filledForm.
      for (const f of portalFields(POLEVAR)) {
        if (f.type === 'text') longest[f.label] = 'x'.repeat(FIELD_MAX_LENGTH)
        if (f.type === 'multiline') longest[f.label] = 'x'.repeat(NOTE_MAX_LENGTH)
      }
      await portal(b).saveDraft(POLEVAR, longest)
      await portal(b).submitForReview(POLEVAR, longest)
    },
  },
  {
    name: 'searches its drafts of one module and day',
    as: 'manager',
    allowed: true,
    run: async (b) => {
      await portal(b).saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      const now = new Date()
      // Local midnight serves as both ends of the range. The draft saved a moment ago is still
      // found, so the search has to count the whole of the last day and not stop at its start.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate())
      const filters = { ...ALL, moduleTitle: 'Polevar', status: 'Draft', from: day, to: day } as const
      const { drafts } = portal(b).searchQueries({ uid: People.manager, role: 'manager' }, filters)
      expect(drafts && (await b.store.getDocs(drafts))).toHaveLength(1)
    },
  },
  {
    name: 'still finds, reads and removes its draft kept among the records',
    as: 'manager',
    allowed: true,
    run: async (b) => {
      await stored(OLD_DRAFT)
      // An old draft turns up in own, the query over the records, and not in drafts, which looks
      // in the new place.
      const { own } = portal(b).searchQueries({ uid: People.manager, role: 'manager' }, ALL)
      expect((await b.store.getDocs(own)).map((d) => d.id)).toEqual([`${People.manager}_polevar`])
      expect((await b.store.getDoc(b.store.doc(OLD_DRAFT))).exists).toBe(true)
      await b.store.deleteDoc(b.store.doc(OLD_DRAFT))
    },
  },

  // drafts are their author's alone
  {
    name: "writes a draft into another author's drafts",
    as: 'manager',
    allowed: false,
    run: async (b) => b.store.setDoc(b.store.doc(draftPath('coo')), await portalBody(b, 'Draft')),
  },
  {
    name: "reads another author's draft",
    as: 'director',
    allowed: false,
    run: async (b) => {
      // The manager saves the draft through a backend of their own first, so the director's
      // request meets a document that exists.
      await portal(org.as('manager')).saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      return b.store.getDoc(b.store.doc(draftPath('manager')))
    },
  },
  {
    name: "lists another author's drafts",
    as: 'director',
    allowed: false,
    run: async (b) => {
      await portal(org.as('manager')).saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      return b.store.getDocs(b.store.collection(`users/${People.manager}/portal_drafts`))
    },
  },
  {
    name: "removes another author's draft",
    as: 'director',
    allowed: false,
    run: async (b) => {
      await portal(org.as('manager')).saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      return b.store.deleteDoc(b.store.doc(draftPath('manager')))
    },
  },
  {
    name: "reads another author's draft kept among the records",
    as: 'director',
    allowed: false,
    run: async (b) => {
      await stored(OLD_DRAFT)
      return b.store.getDoc(b.store.doc(OLD_DRAFT))
    },
  },
  {
    name: 'files a draft under another module key',
    as: 'manager',
    allowed: false,
    // The same kind of body is accepted under polevar, so what is wrong here is a path that
    // disagrees with the module in the document.
    run: async (b) =>
      b.store.setDoc(b.store.doc(draftPath('manager', 'asset_details')), await portalBody(b, 'Draft')),
  },
  {
    name: 'keeps a draft as staff',
    as: 'staff',
    allowed: false,
    run: async (b) => b.store.setDoc(b.store.doc(draftPath('staff')), await portalBody(b, 'Draft')),
  },
  {
    name: 'keeps a submitted record among its drafts',
    as: 'manager',
    allowed: false,
    run: async (b) => b.store.setDoc(b.store.doc(draftPath('manager')), await portalBody(b, 'Submitted')),
  },
  {
    name: "moves its draft's first time back",
    as: 'manager',
    allowed: false,
    run: async (b) => {
      await portal(b).saveDraft(POLEVAR, { 'Pole Number': 'PL-1' })
      // setDoc without a merge replaces the whole draft, createdAt included. The rules therefore
      // have to compare the new value with the stored one.
      return b.store.setDoc(b.store.doc(draftPath('manager')), {
        ...(await portalBody(b, 'Draft')),
        createdAt: Timestamp.fromDate(new Date(2020, 0, 1)),
      })
    },
  },

  // records never take a draft's place
  {
    name: "submits a record under another author's old draft id",
    as: 'manager',
    allowed: false,
    // The id follows the form of an old draft of the coo. A record stored there would occupy the
    // place of a draft that belongs to someone else.
    run: async (b) =>
      b.store.setDoc(b.store.doc(`portal_records/${People.coo}_polevar`), await portalBody(b, 'Submitted')),
  },
  {
    name: 'submits a record under an id of its own choosing',
    as: 'manager',
    allowed: false,
    run: async (b) => b.store.setDoc(b.store.doc('portal_records/PL-1'), await portalBody(b, 'Submitted')),
  },
  {
    name: 'writes a new draft among the records',
    as: 'manager',
    allowed: false,
    run: async (b) => b.store.setDoc(b.store.doc(OLD_DRAFT), await portalBody(b, 'Draft')),
  },
  {
    name: 'saves again over its draft kept among the records',
    as: 'manager',
    allowed: false,
    run: async (b) => {
      await stored(OLD_DRAFT)
      // An earlier row reads and removes this same document, so an old draft can be opened and
      // cleared away but no longer written to.
      return b.store.setDoc(b.store.doc(OLD_DRAFT), await portalBody(b, 'Draft'))
    },
  },
  {
    name: 'decides on a draft kept among the records',
    as: 'director',
    allowed: false,
    // The director decides on submitted records, but this one has the status Draft and was never
    // handed in.
    run: async (b) => {
      await stored(OLD_DRAFT)
      return decidePortalByHand(b, b.store.doc(OLD_DRAFT), await portalDecision(b, 'Approved'))
    },
  },
]

describe.skipIf(!emulatorsRunning)('portal drafts in their own place', () => {
  withOrganisation((started) => {
    org = started
  })

  // Within this callback run is the row's own function and hides the execFile helper of the same
  // name.
  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  // The forged writes carry the role as the app reads it; the rules take them only if they read it alike.
  it.each(STORED_ROLES)(
    'a profile whose role is %s (%j) keeps and decides records as %s',
    async (_l, role, as) => {
      const b = org.as('manager')
      // The stored role changes after the manager has signed in, and the session stays the same.
      // The rules must therefore read the role from the profile, in whatever spelling the row
      // gives it.
      await org.db.doc(`users/${People.manager}`).update({ role })
      // The expected value is what the app's own policy says for the role as it reads it, so the
      // app and the rules cannot drift apart unnoticed.
      expect(
        await outcome(b.store.setDoc(b.store.doc(draftPath('manager')), await portalBody(b, 'Draft'))),
      ).toBe(RolePolicy.mayOpenPortalModule(as, 'Polevar'))
      // The record belongs to a staff member, so the account that decides is not its author.
      await stored('portal_records/r-staff', {
        status: 'Submitted',
        authorUid: People.staff,
        authorEmail: emailOf(People.staff),
        authorRole: 'staff',
      })
      const decision = decidePortalByHand(
        b,
        b.store.doc('portal_records/r-staff'),
        await portalDecision(b, 'Approved'),
      )
      expect(await outcome(decision)).toBe(as !== 'staff')
    },
  )
})

describe.skipIf(!emulatorsRunning)(
  'npm run provision -- --migrate moves drafts kept among the records',
  () => {
    // Set up once for the one test below, which runs the script twice on the same data. Four cases
    // are laid out: an old draft to move, one with a newer draft already in the new place, a
    // submitted record, and a draft without an author.
    beforeAll(async () => {
      org = await Organisation.start()
      // The space and the capital in the role are deliberate: the moved draft is expected to hold
      // plain manager.
      await stored(OLD_DRAFT, { authorRole: ' Manager' })
      await stored(`portal_records/${People.coo}_polevar`, { authorUid: People.coo, authorRole: 'coo' })
      await org.db
        .doc(`users/${People.coo}/portal_drafts/polevar`)
        .set({ status: 'Draft', reference: 'newer' })
      await stored('portal_records/r-sent', { status: 'Submitted' })
      await stored('portal_records/r-orphan')
      // stored fills in an author by default, so the field has to be taken out again afterwards.
      await org.db.doc('portal_records/r-orphan').update({ authorUid: AdminFieldValue.delete() })
    })
    afterAll(async () => {
      await org?.stop()
    })

    it('moves each unchanged, lets a newer draft win, and changes nothing the second time', async () => {
      const migrate = async () =>
        (await run('node', ['scripts/provision.mjs', '--project', PROJECT, '--migrate'])).stdout
      const first = await migrate()
      for (const line of [
        `${OLD_DRAFT}: moved to ${draftPath('manager')}`,
        `portal_records/${People.coo}_polevar: deleted, ${draftPath('coo')} was saved since`,
        'portal_records/r-orphan: left in place, no author or module to move it to',
      ]) {
        expect(first).toContain(line)
      }
      expect(first).not.toContain('r-sent: moved')
      const moved = (await org.db.doc(draftPath('manager')).get()).data()
      // The reference and the first time arrive as they were, while the role has been brought to
      // its plain form.
      expect(moved).toMatchObject({ reference: 'PL-old', authorRole: 'manager', status: 'Draft' })
      expect(moved?.createdAt).toEqual(AdminTimestamp.fromDate(new Date(2026, 10, 2)))
      expect((await org.db.doc(draftPath('coo')).get()).data()?.reference).toBe('newer')
      expect((await org.db.doc(OLD_DRAFT).get()).exists).toBe(false)
      expect((await org.db.doc('portal_records/r-sent').get()).exists).toBe(true)
      // The first run has emptied the old places it could, so a repeat finds nothing to move or
      // delete. The draft without an author is still there, which is why its line is not ruled out
      // here.
      const second = await migrate()
      expect(second).not.toContain('moved to')
      expect(second).not.toContain('deleted,')

      const manager = org.as('manager')
      const { drafts } = portal(manager).searchQueries({ uid: People.manager, role: 'manager' }, ALL)
      expect(drafts && (await manager.store.getDocs(drafts))).toHaveLength(1)
      const own = await manager.store.getDocs(
        portal(manager).searchQueries({ uid: People.manager, role: 'manager' }, ALL).own,
      )
      // The submitted record r-sent carries the manager's uid too and may rightly appear in own,
      // so the check is limited to ids in the form of an old draft.
      expect(own.map((d) => d.id).filter((id) => id.endsWith('_polevar'))).toEqual([])
    })
  },
)
