/*
 * Runs the portal record service against a local backend and checks what it stores, refuses and
 * finds. A case writes through the service as whoever is signed in, then reads the documents
 * straight from the store or runs the service's search queries. The backend and service are shared
 * variables renewed before each test, with the manager signed in, so a case that signs nobody in
 * acts as that manager. Writing follows the session, whereas searching takes its viewer as an
 * argument. The last case needs no backend and tests only the sort order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalBackend } from '../../backend/local/index'
import type { SeedFile } from '../../backend/local/seed'
import { Timestamp } from '../../backend/timestamp'
import type { UserRole } from '../../session/user-model'
import { bySeat, seated, seedOf } from '../../test/people'
import { freshLocalBackend } from '../../test/test-backend'
import { type PortalModule, portalModule } from './portal-module'
import { formValuesOf, type PortalFormValues, PortalRecord, REQUIRED_FIELDS_MESSAGE } from './portal-record'
import { newestFirst } from './portal-record-pages'
import { type PortalRecordFilters, PortalRecordService } from './portal-record-service'

const ROLES: readonly UserRole[] = ['staff', 'manager', 'coo', 'director']
/** One person per role, named by it (`u-<role>`, `<role>@tarvel.example`, "The <role>"), and a second manager. */
const MEMBERS = [
  ...ROLES.map((role) => seated(role, role, { name: `The ${role}` })),
  seated('manager2', 'manager', { name: 'Other manager' }),
]
/**
 * Looks a person up by seat, not by role: `manager2` is a seat of its own with the role manager,
 * which lets a case tell the author from another person of equal role.
 */
const memberOf = bySeat(MEMBERS)
const SEED: SeedFile = seedOf(MEMBERS)

/**
 * Modules are looked up by title but stored under a key: Polevar becomes `polevar`, and Bills /
 * Invoices becomes `bills_invoices`.
 */
const POLEVAR = portalModule('Polevar') as PortalModule
const BILLS = portalModule('Bills / Invoices') as PortalModule
/**
 * Complete enough to submit. The spaces around the pole number matter: the submission case expects
 * the reference to come out as `PV-0042`.
 */
const POLE: PortalFormValues = {
  'Pole Number': '  PV-0042 ',
  'Feeder Name': 'Feeder 7',
  'Section Office': 'Electrical Section B',
  'Location / Landmark': 'Near the school',
  'Upload Pole Photo': 'https://files.example/pole.jpg',
}
/**
 * Also complete. The date is day first, so `3/12/2026` means 3 December 2026, which is month index
 * 11 in the `Date` the draft case expects.
 */
const BILL: PortalFormValues = {
  'Invoice Number': 'INV-9',
  'Bill Type': 'Final Bill',
  'Invoice Date': '3/12/2026',
  'Invoice Amount': '1250.50',
  'Upload Bill / Invoice': 'https://files.example/bill.jpg',
}

/**
 * The helpers read these two when called, so they follow the backend of the current test.
 */
let backend: LocalBackend
let service: PortalRecordService

/**
 * The service was built with this same auth object, so after the switch its writes are made as the
 * new person.
 */
async function signInAs(role: string) {
  await backend.auth.signOut()
  await backend.auth.signInWithEmailAndPassword(memberOf(role).email, memberOf(role).password)
}

/**
 * Gives undefined when there is no such document, since only the data part is returned.
 */
async function stored(id: string) {
  return (await backend.store.getDoc(backend.store.doc(`portal_records/${id}`))).data
}

/**
 * A draft's document id is its module key under the author's own path, so one author has room for
 * a single draft per module.
 */
async function storedDraft(uid: string, moduleKey: string) {
  return (await backend.store.getDoc(backend.store.doc(`users/${uid}/portal_drafts/${moduleKey}`))).data
}

/** A draft where earlier versions kept it, among the records under "<uid>_<module key>". */
async function oldDraft(uid: string, reference: string) {
  // Written directly to the store because `saveDraft` puts drafts under the user's path instead.
  // Every author field but the uid is fixed to the manager's, so the uid passed in should be
  // `u-manager`. There are no reference keywords here, and the cases that look for this draft
  // leave the reference filter empty.
  await backend.store.setDoc(backend.store.doc(`portal_records/${uid}_polevar`), {
    moduleKey: 'polevar',
    moduleName: 'Polevar',
    values: { 'Pole Number': reference },
    reference,
    status: 'Draft',
    authorUid: uid,
    authorEmail: 'manager@tarvel.example',
    authorName: 'The manager',
    authorRole: 'manager',
    createdAt: Timestamp.now(),
    updatedAt: Timestamp.now(),
    decidedAt: null,
    decidedByUid: null,
    decidedByEmail: null,
    decidedByRole: null,
  })
}

/**
 * Filters left out fall back to the widest search, so a case names only the one it tests.
 */
async function search(role: string, filters: Partial<PortalRecordFilters> = {}) {
  const all: PortalRecordFilters = {
    moduleTitle: null,
    reference: '',
    status: 'All',
    from: null,
    to: null,
    ...filters,
  }
  // The viewer is passed in, so one case can search as several people in turn without signing in
  // again.
  const queries = service.searchQueries({ uid: `u-${role}`, role: role as UserRole }, all)
  const docs = []
  // Results are joined query by query and not sorted again, so order means something only within
  // one query. Cases that may mix lists sort the references before comparing them.
  for (const q of [queries.own, queries.drafts, queries.others])
    if (q) docs.push(...(await backend.store.getDocs(q)))
  return docs.map(PortalRecord.fromFirestore)
}

// The order counts: the service needs the new store and auth, and signing in needs the seeded
// people.
beforeEach(async () => {
  backend = await freshLocalBackend(SEED)
  service = new PortalRecordService(backend.store, backend.auth)
  await signInAs('manager')
})
// Real time is restored here and not at the end of the case that fakes it, so a failed assertion
// there cannot leave later tests with a frozen date.
afterEach(() => {
  vi.useRealTimers()
  backend.close()
})

describe('PortalRecordService', () => {
  it('stores a draft in the record shape and reads it back as the same form', async () => {
    await signInAs('coo')
    // Notes holds only spaces and must be stored as null, just like the fields the form leaves
    // out.
    const id = await service.saveDraft(BILLS, { ...BILL, Notes: '   ' })
    expect(id).toBe('bills_invoices')
    const data = await storedDraft('u-coo', id)
    expect(data).toMatchObject({
      moduleKey: 'bills_invoices',
      moduleName: 'Bills / Invoices',
      reference: 'INV-9',
      status: 'Draft',
      authorUid: 'u-coo',
      authorEmail: 'coo@tarvel.example',
      authorName: 'The coo',
      authorRole: 'coo',
      decidedAt: null,
      decidedByUid: null,
      decidedByEmail: null,
      decidedByRole: null,
    })
    // Compares the whole map, so it also shows that fields never filled in, such as Tax Amount,
    // are stored as null and not dropped.
    expect(data?.values).toEqual({
      'Invoice Number': 'INV-9',
      'Bill Type': 'Final Bill',
      'Work Order Number': null,
      'Invoice Date': Timestamp.fromDate(new Date(2026, 11, 3)),
      'Invoice Amount': 1250.5,
      'Tax Amount': null,
      'Upload Bill / Invoice': 'https://files.example/bill.jpg',
      Notes: null,
    })
    expect(data?.createdAt).toBeInstanceOf(Timestamp)
    expect(data?.updatedAt).toBeInstanceOf(Timestamp)
    // Going back to a form, the null fields disappear, and the amount is printed from a number:
    // `1250.50` was stored as 1250.5, so its last zero is gone.
    const record = PortalRecord.fromFirestore({ id, data: data ?? {} })
    expect(formValuesOf(record)).toEqual({ ...BILL, 'Invoice Amount': '1250.5' })
  })

  it('keeps one draft per author and module, replaced on each save, and it survives a reload', async () => {
    await service.saveDraft(POLEVAR, { 'Pole Number': 'PV-1' })
    // Kept to compare its creation time with that of the draft after the second save.
    const first = await storedDraft('u-manager', 'polevar')
    await service.saveDraft(POLEVAR, { 'Pole Number': 'PV-2', Remarks: 'second try' })
    // Same module, other author: this save must not replace the first manager's draft.
    await signInAs('manager2')
    await service.saveDraft(POLEVAR, { 'Pole Number': 'PV-9' })

    // Opens a second backend on the same database name without a seed, so what it reads is what
    // the first one persisted.
    const reloaded = await freshLocalBackend(undefined, backend.dbName)
    const again = await reloaded.store.getDoc(reloaded.store.doc('users/u-manager/portal_drafts/polevar'))
    expect(again.data?.values).toMatchObject({
      'Pole Number': 'PV-2',
      Remarks: 'second try',
      'Feeder Name': null,
    })
    // Saving again replaces the values but keeps the time the draft was first created.
    expect(again.data?.createdAt).toEqual(first?.createdAt)
    for (const uid of ['u-manager', 'u-manager2'])
      expect(
        await reloaded.store.getDocs(reloaded.store.collection(`users/${uid}/portal_drafts`)),
      ).toHaveLength(1)
    expect(await reloaded.store.getDocs(reloaded.store.collection('portal_records'))).toEqual([])
    // `afterEach` closes only the shared backend, so this one has to be closed here.
    reloaded.close()
  })

  // Each row gives a name, the module, the form, whether to submit it (false saves a draft) and
  // the expected refusal, null for success. Drafts may lack required fields, but what they do hold
  // is still checked. Several rows sit just past a limit: 201 characters against 200, 4001 against
  // 4000, and `1.005` with three decimals against two.
  it.each<[string, PortalModule, PortalFormValues, boolean, string | null]>([
    ['a draft missing nothing storable', POLEVAR, { 'Pole Number': 'PV-1' }, false, null],
    [
      'a draft with a number that is not one',
      BILLS,
      { 'Invoice Amount': '.' },
      false,
      'Invoice Amount must be a number.',
    ],
    [
      'a draft with an option the field has not',
      POLEVAR,
      { 'Pole Type': 'Wooden' },
      false,
      'Pole Type is not valid.',
    ],
    [
      'a submission with a required field blank',
      POLEVAR,
      { ...POLE, 'Feeder Name': '  ' },
      true,
      REQUIRED_FIELDS_MESSAGE,
    ],
    [
      'a submission without the required upload',
      BILLS,
      { ...BILL, 'Upload Bill / Invoice': null },
      true,
      REQUIRED_FIELDS_MESSAGE,
    ],
    ...(
      [
        ['1e309', 'Invoice Amount must be a number.'],
        ['-5', 'Invoice Amount cannot be negative.'],
        ['1,5', 'Invoice Amount must be a number.'],
        ['1.005', 'Invoice Amount takes at most 2 decimals.'],
        ['123456789012345678901234567890', 'Invoice Amount must be between 0.00 and 9,99,99,99,99,999.99.'],
        ['9007199254740992', 'Invoice Amount must be between 0.00 and 9,99,99,99,99,999.99.'],
      ] as const
    ).map(([amount, refusal]): [string, PortalModule, PortalFormValues, boolean, string] => [
      `an amount of ${amount}`,
      BILLS,
      { ...BILL, 'Invoice Amount': amount },
      true,
      refusal,
    ]),
    [
      'a date written month first',
      BILLS,
      { ...BILL, 'Invoice Date': '12/31/2026' },
      true,
      'Invoice Date must be a day written d/m/yyyy, such as 3/1/2027.',
    ],
    [
      'a line longer than the store keeps',
      POLEVAR,
      { ...POLE, 'Feeder Name': 'x'.repeat(201) },
      true,
      'Feeder Name takes at most 200 characters.',
    ],
    [
      'a note longer than the store keeps',
      POLEVAR,
      { ...POLE, Remarks: 'x'.repeat(4001) },
      false,
      'Remarks takes at most 4000 characters.',
    ],
    ['a complete submission', POLEVAR, POLE, true, null],
  ])('%s', async (_name, module, form, submit, refusal) => {
    const write = submit ? service.submitForReview(module, form) : service.saveDraft(module, form)
    if (refusal) {
      await expect(write).rejects.toThrow(refusal)
      // The backend starts with no records, so an empty collection shows that the refused call
      // left none behind.
      expect(await backend.store.getDocs(backend.store.collection('portal_records'))).toEqual([])
    } else await expect(write).resolves.toEqual(expect.any(String))
  })

  it('refuses records from a role that may not use the module, and from View Details', async () => {
    await signInAs('staff')
    // The form is a complete one, so the role is the only ground left for refusing it.
    await expect(service.saveDraft(POLEVAR, POLE)).rejects.toThrow(
      'Your role cannot keep records in this module.',
    )
    await signInAs('director')
    // Here the module is the reason: a director is refused too, even with an empty form.
    await expect(service.saveDraft(portalModule('View Details') as PortalModule, {})).rejects.toThrow(
      'This module keeps no records.',
    )
  })

  it("stores a director's own record approved in her name as it is submitted, since nobody decides on it", async () => {
    await signInAs('director')
    const id = await service.submitForReview(POLEVAR, POLE)
    const record = await stored(id)
    expect(record).toMatchObject({
      status: 'Approved',
      authorRole: 'director',
      decidedByUid: memberOf('director').uid,
      decidedByEmail: memberOf('director').email,
      decidedByRole: 'director',
    })
    // Equal times show that the approval belongs to the submission and is no later step.
    expect(record?.decidedAt).toEqual(record?.createdAt)
  })

  it('turns the draft into a submitted record and leaves room for a new draft', async () => {
    await service.saveDraft(POLEVAR, { 'Pole Number': 'PV-0042' })
    const id = await service.submitForReview(POLEVAR, POLE)
    // Submitting removes the draft, and the record gets an id of its own instead of the module
    // key.
    expect(await storedDraft('u-manager', 'polevar')).toBeUndefined()
    expect(await stored(id)).toMatchObject({
      status: 'Submitted',
      reference: 'PV-0042',
      authorRole: 'manager',
    })
    await service.saveDraft(POLEVAR, { 'Pole Number': 'PV-0043' })
    // The new draft reuses the module key, so this checks that it did not touch the record already
    // sent.
    expect(await stored(id)).toMatchObject({ status: 'Submitted', reference: 'PV-0042' })
  })

  // The author is a manager: the two higher roles may decide, while an equal or lower one is
  // refused. A null refusal means the decision goes through.
  it.each([
    ['director', 'Approved', null],
    ['coo', 'Rejected', null],
    ['manager2', 'Approved', 'You cannot decide on records of this role.'],
    ['staff', 'Approved', 'You cannot decide on records of this role.'],
  ] as const)('a manager’s submission decided by %s (%s)', async (decider, decision, refusal) => {
    const id = await service.submitForReview(POLEVAR, POLE)
    await signInAs(decider)
    const decide = service.decide(id, decision)
    if (refusal) {
      await expect(decide).rejects.toThrow(refusal)
      // A refused decision must leave both the status and the decider as they were.
      expect(await stored(id)).toMatchObject({ status: 'Submitted', decidedByUid: null })
      return
    }
    await decide
    const data = await stored(id)
    expect(data).toMatchObject({
      status: decision,
      decidedByUid: `u-${decider}`,
      decidedByEmail: `${decider}@tarvel.example`,
      decidedByRole: decider,
    })
    expect(data?.decidedAt).toBeInstanceOf(Timestamp)
  })

  it('refuses its author a decision on its own record, whatever its role has become', async () => {
    const id = await service.submitForReview(POLEVAR, POLE)
    // A director could decide on a manager's record, so after this change only authorship can
    // explain the refusal.
    await backend.store.updateDoc(backend.store.doc('users/u-manager'), { role: 'director' })
    await expect(service.decide(id, 'Approved')).rejects.toThrow('You cannot decide on your own record.')
    expect(await stored(id)).toMatchObject({ status: 'Submitted', decidedByUid: null })
  })

  it('refuses to decide a record that is no longer submitted, or a draft kept among the records', async () => {
    const id = await service.submitForReview(POLEVAR, POLE)
    await oldDraft('u-manager', 'PV-5')
    await signInAs('coo')
    await service.decide(id, 'Approved')
    // The director may overrule nobody: the role is high enough, so the refusal comes from the
    // record's status alone.
    await signInAs('director')
    for (const target of [id, 'u-manager_polevar']) {
      await expect(service.decide(target, 'Rejected')).rejects.toThrow(
        'This record is no longer waiting for a decision.',
      )
    }
    // The first decision stands, with its own decider.
    expect(await stored(id)).toMatchObject({ status: 'Approved', decidedByRole: 'coo' })
    await expect(service.decide('missing', 'Approved')).rejects.toThrow('Record not found.')
  })

  it('shows drafts to their authors only, and submissions to higher roles', async () => {
    await service.submitForReview(POLEVAR, { ...POLE, 'Pole Number': 'PV-sent' })
    await service.saveDraft(portalModule('Asset Details') as PortalModule, { 'Asset ID': 'A-draft' })
    await signInAs('coo')
    await service.submitForReview(BILLS, BILL)
    const refs = async (role: string) => (await search(role)).map((r) => r.reference).sort()
    expect(await refs('manager')).toEqual(['A-draft', 'PV-sent'])
    expect(await refs('manager2')).toEqual([])
    expect(await refs('coo')).toEqual(['INV-9', 'PV-sent'])
    expect(await refs('director')).toEqual(['INV-9', 'PV-sent'])
    // Asking for drafts by status does not widen what a higher role sees.
    expect(await search('director', { status: 'Draft' })).toEqual([])
  })

  it('still shows its author a draft kept among the records, and nobody else', async () => {
    await oldDraft('u-manager', 'PV-old')
    await service.saveDraft(POLEVAR, { 'Pole Number': 'PV-new' })
    const refs = async (role: string, status: PortalRecordFilters['status']) =>
      (await search(role, { status })).map((r) => r.reference).sort()
    // Both places are searched, so the old and the new draft for the same module appear side by
    // side.
    expect(await refs('manager', 'All')).toEqual(['PV-new', 'PV-old'])
    expect(await refs('manager', 'Draft')).toEqual(['PV-new', 'PV-old'])
    expect(await refs('manager', 'Submitted')).toEqual([])
    expect(await refs('director', 'All')).toEqual([])
  })

  it('filters by module, status and the creation day, newest first', async () => {
    // Only the clock is faked, so each write has its own server time while IndexedDB runs for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    const today = new Date(2026, 11, 19, 10, 0)
    const at = (minute: number) => vi.setSystemTime(new Date(2026, 11, 19, 10, minute))
    at(1)
    await service.submitForReview(POLEVAR, { ...POLE, 'Pole Number': 'PV-1' })
    at(2)
    await service.submitForReview(POLEVAR, { ...POLE, 'Pole Number': 'PV-2' })
    await signInAs('coo')
    at(3)
    const bill = await service.submitForReview(BILLS, BILL)
    await signInAs('director')
    await service.decide(bill, 'Approved')
    // Gives midnight at the start of a day counted from the faked one; the `Date` constructor
    // carries an offset over a month's end.
    const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
    const refs = async (filters: Partial<PortalRecordFilters>) =>
      (await search('director', filters)).map((r) => r.reference)
    expect(await refs({ moduleTitle: 'Polevar' })).toEqual(['PV-2', 'PV-1'])
    expect(await refs({ status: 'Approved' })).toEqual(['INV-9'])
    // Both bounds are midnight of 19 December, yet the records were made at 10:01 and 10:02, so
    // the To day has to count in full.
    expect(await refs({ status: 'Submitted', from: day(0), to: day(0) })).toEqual(['PV-2', 'PV-1'])
    expect(await refs({ from: day(1) })).toEqual([])
    expect(await refs({ to: day(-1) })).toEqual([])
  })

  it('stores the reference as words and word starts, and finds a record by them, never inside a word', async () => {
    await service.submitForReview(POLEVAR, { ...POLE, 'Pole Number': 'PV-0042 North' })
    const [stored] = await backend.store.getDocs(backend.store.collection('portal_records'))
    // The reference splits at the hyphen and the space, is lowercased, and each word gives all its
    // beginnings: two for `pv`, four for `0042` and five for `north`.
    expect(stored?.data.referenceKeywords).toEqual([
      'p',
      'pv',
      '0',
      '00',
      '004',
      '0042',
      'n',
      'no',
      'nor',
      'nort',
      'north',
    ])
    await signInAs('director')
    const found = async (reference: string) =>
      (await search('director', { reference })).map((r) => r.reference)
    // Word order and case do not matter, and the last word may be unfinished: `pv-004` asks for
    // `pv` and `004`, both stored.
    expect(await found('pv-004')).toEqual(['PV-0042 North'])
    expect(await found('NORTH 0042')).toEqual(['PV-0042 North'])
    // `042` and `orth` occur only inside words, `nv` begins none, and `pv-0043` fails on its
    // second word although the first one matches.
    for (const missed of ['042', 'orth', 'nv', 'pv-0043']) expect(await found(missed)).toEqual([])
  })

  it('sorts newest first, with records still waiting for their server time on top', () => {
    // The comparator reads nothing but the creation time, so these partial records are enough.
    const at = (id: string, createdAt: Date | null) => ({ id, createdAt }) as PortalRecord
    const sorted = [at('old', new Date(1)), at('pending', null), at('new', new Date(2)), at('pending2', null)]
      .sort(newestFirst)
      .map((r) => r.id)
    // The two pending records compare as equal, and since sorting is stable they keep the order
    // they came in.
    expect(sorted).toEqual(['pending', 'pending2', 'new', 'old'])
  })
})
