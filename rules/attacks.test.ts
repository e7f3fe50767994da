/*
 * Tries reads and writes against the Firestore emulator and checks which ones the security rules
 * let through. A table row names a person, an action and the expected answer; many rows start from
 * a payload the app would build and change one thing, so the row shows what that change does. A
 * second table checks that the rules read oddly stored roles as the app does, and the last suite
 * uses the plain Firebase SDK as an account without a profile. The shared org is set in each
 * suite's setup, and org.db arranges data past the rules.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app'
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth'
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp as sdkServerTimestamp,
  setDoc,
} from 'firebase/firestore'
import { FieldValue as AdminFieldValue } from 'firebase-admin/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import { AttendanceService, attendanceDayId } from '../src/features/attendance/attendance-service'
import { BonusService } from '../src/features/bonuses/bonus-service'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { buildWorksheetPayload } from '../src/features/worksheets/worksheet-model'
import { RolePolicy } from '../src/session/role-policy'
import { UserRole } from '../src/session/user-model'
import {
  addRequestOf,
  approvalsOf,
  filledForm,
  portalModuleNamed,
  submitAs,
  withdrawalOf,
  worksheetOf,
} from './app'
import {
  approve,
  changeBonus,
  decidePortalByHand,
  handMade,
  portalBody,
  portalDecision,
  reject,
  submit,
} from './forged'
import {
  emailOf,
  emulatorsRunning,
  Organisation,
  outcome,
  People,
  type Person,
  PROJECT,
  photoLink,
  type RuleRow,
  withOrganisation,
} from './organisation'

/**
 * Set during a suite's setup, after the tables below are built. Helpers and rows may therefore
 * read it only inside functions that run within a test.
 */
let org: Organisation

/**
 * The folder carries the owner's uid. The same link is used further down by its owner, who is
 * allowed, and by a supervisor, who is refused.
 */
const WORKSHEET_PHOTO = photoLink(`worksheets/${People.staff}/1766185200000.jpg`)
const POLE_PHOTO = photoLink(`portal/polevar/${People.manager}/upload_pole_photo_1766185200000.jpg`)
const POLEVAR = portalModuleNamed('Polevar')
const long = (n: number) => 'x'.repeat(n)

const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)
const bonuses = (b: Backend) => new BonusService(b.store, b.auth)
/**
 * Writes past the rules, so a row can change someone's role or balances halfway through while the
 * backend it holds stays signed in as the same person. update fails if the profile does not exist.
 */
const setProfile = (person: Person, data: DocumentData) => org.db.doc(`users/${People[person]}`).update(data)

/**
 * The same worksheet as worksheetOf builds, but with the photo and the notes open to the caller.
 */
function worksheetWith(b: Backend, photoUrl: string | null, moreInfo = ''): DocumentData {
  const account = b.auth.currentUser()
  if (!account) throw new Error('Nobody is signed in')
  return buildWorksheetPayload(account, {
    office: 'Office A',
    workType: 'Maintenance',
    projectSelection: null,
    projectName: '',
    permitBook: 'PB-114',
    location: 'Feeder 7, Aundh',
    moreInfo,
    photoUrl,
  })
}

/** A request the service would write, with its payload altered first. */
async function forged(
  b: Backend,
  action: 'add_material' | 'withdraw_material',
  change: (d: DocumentData) => DocumentData,
) {
  // The payload is built in its valid form first and altered afterwards, so the app's builders
  // cannot correct the alteration.
  const payload = action === 'add_material' ? addRequestOf() : await withdrawalOf(b, 'mat-003', '2')
  return submit(b, action, change(payload))
}

/**
 * Copies both levels, so the top-level fields keep their values and the payload passed in is not
 * changed.
 */
const withMaterial = (d: DocumentData, change: DocumentData) => ({
  ...d,
  materialData: { ...(d.materialData as DocumentData), ...change },
})

/**
 * Keeps a complete record body and replaces its whole values map, so the rows using it differ in
 * the values alone.
 */
async function storedPortalRecord(author: Backend, values: DocumentData) {
  return author.store.addDoc(author.store.collection('portal_records'), {
    ...(await portalBody(author, 'Submitted')),
    values,
  })
}

/** A request stored before the rules held its role to one form: past the rules, by the server. */
async function storedRequest(collection: string, fields: DocumentData) {
  // The given fields are spread last and so override these defaults. The requester's role is not
  // among the defaults: a caller that leaves it out stores a request without one.
  const ref = await org.db.collection(collection).add({
    requestCategory: collection === 'worksheet_requests' ? 'worksheet' : 'material',
    requestedBy: People.staff,
    requestedByEmail: emailOf(People.staff),
    requestedByName: 'Suresh More',
    requestTimestamp: AdminFieldValue.serverTimestamp(),
    status: 'Pending',
    approvalStatus: 'Awaiting Approval',
    approvedBy: null,
    approvedByRole: null,
    approvedAt: null,
    rejectionReason: null,
    ...fields,
  })
  return ref.id
}

/**
 * The rows marked allowed matter as much as the refused ones: they show that the unaltered payload
 * passes, without which a refusal would prove nothing about the alteration. The name continues a
 * sentence that starts with the person.
 */
const ROWS: readonly RuleRow[] = [
  // what the approver reads is what approval does
  {
    name: 'asks to add material as the add screen builds it',
    as: 'staff',
    allowed: true,
    run: (b) => submitAs(b, 'add_material', addRequestOf()),
  },
  {
    name: 'shows one material on the card and copies another',
    as: 'staff',
    allowed: false,
    // Only the top-level name changes. The copy inside materialData keeps the original, so the
    // card and the material to be stored disagree.
    run: (b) => forged(b, 'add_material', (d) => ({ ...d, materialName: 'Insulated Safety Gloves' })),
  },
  {
    name: 'shows another code on the card',
    as: 'staff',
    allowed: false,
    run: (b) => forged(b, 'add_material', (d) => ({ ...d, materialCode: 'GL-10' })),
  },
  {
    name: 'shows another unit on the card',
    as: 'staff',
    allowed: false,
    run: (b) => forged(b, 'add_material', (d) => ({ ...d, unit: 'Sets' })),
  },
  {
    name: 'withdraws a listed material',
    as: 'staff',
    allowed: true,
    run: async (b) => submitAs(b, 'withdraw_material', await withdrawalOf(b, 'mat-003', '2')),
  },
  {
    name: 'names another material on a withdrawal',
    as: 'staff',
    allowed: false,
    // The material id still points at mat-003, so the name no longer belongs to the id.
    run: (b) => forged(b, 'withdraw_material', (d) => ({ ...d, materialName: 'Insulated Safety Gloves' })),
  },
  {
    name: 'names another unit on a withdrawal',
    as: 'staff',
    allowed: false,
    run: (b) => forged(b, 'withdraw_material', (d) => ({ ...d, unit: 'Meters' })),
  },
  {
    name: 'withdraws a material that does not exist',
    as: 'staff',
    allowed: false,
    // The id is swapped after the request was built for mat-003, because withdrawalOf throws for a
    // material that is not listed.
    run: (b) => forged(b, 'withdraw_material', (d) => ({ ...d, materialId: 'mat-none' })),
  },
  {
    name: 'withdraws a stored material without name or unit, as the screen lists it',
    as: 'staff',
    allowed: true,
    // The two fields are removed before the request is built, so it carries whatever the app puts
    // in their place, and the rules have to accept that for the same stored material.
    run: async (b) => {
      // The delete marker removes a field altogether, which is not the same as storing null.
      await org.db
        .doc('materials/mat-003')
        .update({ materialName: AdminFieldValue.delete(), unit: AdminFieldValue.delete() })
      return submitAs(b, 'withdraw_material', await withdrawalOf(b, 'mat-003', '2'))
    },
  },

  // the requester or author never decides
  {
    name: 'approves its own old request after a promotion',
    as: 'supervisor',
    allowed: false,
    // The same account sends the request as staff and decides on it as a manager. The promotion
    // has to come between the two steps, so that the stored request still carries the lower role
    // and being the requester is what counts.
    run: async (b) => {
      await setProfile('supervisor', { role: 'staff' })
      const id = await submitAs(b, 'worksheet', worksheetOf(b))
      await setProfile('supervisor', { role: 'manager' })
      return approve(b, 'worksheet_requests', id)
    },
  },
  {
    name: 'rejects its own old material request after a promotion',
    as: 'supervisor',
    allowed: false,
    // The same order for a material request, this time with a rejection and a promotion to
    // director, so refusing is covered as well as approving.
    run: async (b) => {
      await setProfile('supervisor', { role: 'staff' })
      const id = await submitAs(b, 'add_material', addRequestOf())
      await setProfile('supervisor', { role: 'director' })
      return reject(b, 'material_requests', id)
    },
  },
  {
    name: 'decides on its own portal record after a promotion',
    as: 'manager',
    allowed: false,
    run: async (b) => {
      const { ref } = await b.store.addDoc(
        b.store.collection('portal_records'),
        await portalBody(b, 'Submitted'),
      )
      // Promoted after the record is stored and before the decision is built, so the decision is
      // made as a director on a record the same account wrote.
      await setProfile('manager', { role: 'director' })
      return decidePortalByHand(b, ref, await portalDecision(b, 'Approved'))
    },
  },

  // removals only as the app offers them
  {
    name: "removes its team member's record",
    as: 'supervisor',
    allowed: false,
    run: async (b) => {
      // The supervisor marks yesterday for the team member and then tries to remove that very
      // record. Having written the mark does not allow removing it. The same day value goes into
      // the mark and the id, so both mean one record.
      const day = new Date(Date.now() - 24 * 60 * 60 * 1000)
      await new AttendanceService(b.store, b.auth).markAttendanceForTeamMember(day, People.staff)
      return new AttendanceService(b.store, b.auth).removeAttendance(attendanceDayId(People.staff, day))
    },
  },
  {
    name: "removes its team member's own mark as a manager",
    as: 'manager',
    allowed: false,
    run: async (b) => {
      // The mark is made through the staff member's own backend, so it is a self-made one, unlike
      // in the row above.
      const staff = org.as('staff')
      await new AttendanceService(staff.store, staff.auth).markAttendance()
      return new AttendanceService(b.store, b.auth).removeAttendance(
        attendanceDayId(People.staff, new Date()),
      )
    },
  },

  // bounded texts and maps, finite numbers, photos of this bucket only
  {
    name: 'submits a worksheet with a photo of this bucket',
    as: 'staff',
    allowed: true,
    run: (b) => submitAs(b, 'worksheet', worksheetWith(b, WORKSHEET_PHOTO)),
  },
  {
    name: 'submits a worksheet with a photo elsewhere',
    as: 'staff',
    allowed: false,
    run: (b) => submitAs(b, 'worksheet', worksheetWith(b, 'https://pixel.example/t.gif')),
  },
  {
    name: "submits a worksheet with a photo of another project's bucket",
    as: 'staff',
    allowed: false,
    // The path lies in the sender's own folder, so the bucket is what sets this link apart from an
    // accepted one.
    run: (b) =>
      submitAs(
        b,
        'worksheet',
        worksheetWith(b, photoLink(`worksheets/${People.staff}/1.jpg`, 'other.appspot.com')),
      ),
  },
  {
    name: "submits a worksheet with a staff member's photo as its own evidence",
    as: 'supervisor',
    allowed: false,
    // The link is the one accepted from the staff member above; what differs is who sends it.
    run: (b) => submitAs(b, 'worksheet', worksheetWith(b, WORKSHEET_PHOTO)),
  },
  {
    name: "submits a portal record with the manager's upload as its own",
    as: 'coo',
    allowed: false,
    // The form is filled for the sender, then one upload is overridden. The later key wins in a
    // spread, so the override has to come last.
    run: (b) =>
      portal(b).submitForReview(POLEVAR, {
        ...filledForm(POLEVAR, People.coo),
        'Upload Pole Photo': POLE_PHOTO,
      }),
  },
  {
    name: "saves a draft with another module's upload folder",
    as: 'manager',
    allowed: false,
    // The uid in the path is the sender's own, but the folder belongs to another module. Drafts
    // are held to this as well as submitted records.
    run: (b) =>
      portal(b).saveDraft(POLEVAR, {
        ...filledForm(POLEVAR, People.manager),
        'Upload Pole Photo': photoLink(`portal/asset_details/${People.manager}/upload_asset_document_1.jpg`),
      }),
  },
  {
    name: 'submits a worksheet whose photo link leaves the photo folders',
    as: 'staff',
    allowed: false,
    // The bucket is the right one; the path starts outside the photo folders.
    run: (b) => submitAs(b, 'worksheet', worksheetWith(b, photoLink('exports/all.csv'))),
  },
  {
    name: 'writes 4,000 characters of notes',
    as: 'staff',
    allowed: true,
    // Notes of this length pass, while the rows below that try 4,001 characters in other texts are
    // refused.
    run: (b) => submitAs(b, 'worksheet', worksheetWith(b, null, long(4000))),
  },
  {
    name: 'writes 900,000 characters of notes',
    as: 'staff',
    allowed: false,
    // Firestore limits a document to 1 MiB, or 1,048,576 bytes. These notes take one byte per
    // character and stay below that, so the refusal has to come from the rules and not from the
    // size limit.
    run: (b) => submitAs(b, 'worksheet', worksheetWith(b, null, long(900_000))),
  },
  {
    name: 'describes a material at length beyond the bound',
    as: 'staff',
    allowed: false,
    run: (b) => forged(b, 'add_material', (d) => withMaterial(d, { description: long(4001) })),
  },
  {
    name: 'names a supplier beyond the bound',
    as: 'staff',
    allowed: false,
    // A supplier's name has a much tighter bound than a description: 201 characters are already
    // refused.
    run: (b) => forged(b, 'add_material', (d) => withMaterial(d, { supplier: long(201) })),
  },
  {
    name: 'prices a material at infinity',
    as: 'staff',
    allowed: false,
    // Price and total are changed together so that they still agree: 10 times Infinity is
    // Infinity. A check that compares the product would hold, which leaves the value not being
    // finite as the reason to refuse.
    run: (b) =>
      forged(handMade(b), 'add_material', (d) =>
        withMaterial(d, { unitPrice: Infinity, totalValue: Infinity }),
      ),
  },
  {
    name: 'prices a material at NaN',
    as: 'staff',
    allowed: false,
    // The total is NaN too, as 10 times NaN would be.
    run: (b) =>
      forged(handMade(b), 'add_material', (d) =>
        withMaterial(d, { unitPrice: Number.NaN, totalValue: Number.NaN }),
      ),
  },
  {
    name: 'withdraws Infinity units',
    as: 'staff',
    allowed: false,
    run: (b) => forged(handMade(b), 'withdraw_material', (d) => ({ ...d, requestedQuantity: Infinity })),
  },
  {
    name: 'adds remarks beyond the bound',
    as: 'staff',
    allowed: false,
    run: (b) => forged(b, 'withdraw_material', (d) => ({ ...d, remarks: long(4001) })),
  },
  {
    name: 'gives a bonus with a reason beyond the bound',
    as: 'coo',
    allowed: false,
    // Points and amount are small and ordinary, so the 4,001 characters of the reason are what is
    // out of range.
    run: (b) => changeBonus(b, People.staff, { points: 1, amount: 0, reason: long(4001) }),
  },
  {
    name: 'sets an infinite balance',
    as: 'coo',
    allowed: false,
    // Writes the balances straight to the member's profile. The points stay at a finite 0, so the
    // amount is the one value that is not finite.
    run: (b) =>
      handMade(b).store.updateDoc(b.store.doc(`users/${People.staff}`), {
        bonusPoints: 0,
        bonusAmount: Infinity,
      }),
  },
  {
    name: 'submits a portal record with a photo of this bucket',
    as: 'manager',
    allowed: true,
    // The counterpart to the refused row in which the coo sends this same link: here the sender's
    // uid is the one in the path.
    run: (b) =>
      portal(b).submitForReview(POLEVAR, {
        ...filledForm(POLEVAR, People.manager),
        'Upload Pole Photo': POLE_PHOTO,
      }),
  },
  {
    name: 'saves a draft whose upload is a tracking pixel',
    as: 'manager',
    allowed: false,
    run: (b) =>
      portal(b).saveDraft(POLEVAR, {
        ...filledForm(POLEVAR, People.manager),
        'Upload Pole Photo': 'https://pixel.example/t.gif',
      }),
  },
  {
    name: 'points an upload at a look-alike path on another host',
    as: 'manager',
    allowed: false,
    run: (b) => storedPortalRecord(b, { 'Upload Pole Photo': photoLink('portal/x.jpg', 'evil.example') }),
  },
  {
    name: 'stores a draft of 5,000 fields',
    as: 'manager',
    allowed: false,
    // The keys run from f0 to f4999 and each value is a single character, so it is the number of
    // fields that is large, not the texts.
    run: (b) =>
      storedPortalRecord(b, Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`f${i}`, 'x']))),
  },
  {
    name: 'stores 13 fields',
    as: 'manager',
    allowed: false,
    // A far smaller map, f0 to f12, is refused as well, so the bound on fields is tight and not
    // just a guard on size.
    run: (b) =>
      storedPortalRecord(b, Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`f${i}`, 'x']))),
  },
  {
    name: 'stores a field value beyond the bound',
    as: 'manager',
    allowed: false,
    run: (b) => storedPortalRecord(b, { 'Pole Number': long(4001) }),
  },
  {
    name: 'stores an infinite field value',
    as: 'manager',
    allowed: false,
    run: (b) => storedPortalRecord(handMade(b), { 'Pole Height': Infinity }),
  },
  {
    name: 'stores a nested map as a field value',
    as: 'manager',
    allowed: false,
    // The map holds a text of ten characters, far below the length bound, so what is wrong here is
    // the kind of value.
    run: (b) => storedPortalRecord(b, { 'Pole Number': { a: long(10) } }),
  },

  // refused before, must pass
  {
    name: 'changes the bonus of a member whose balances are null',
    as: 'coo',
    allowed: true,
    // The rules language cannot add a number to null, and an error while a rule is evaluated
    // refuses the write. Null balances therefore need handling of their own before 3 points and an
    // amount of 10 can be added.
    run: async (b) => {
      await setProfile('staff', { bonusPoints: null, bonusAmount: null })
      return bonuses(b).changeBonus({
        employeeId: People.staff,
        action: 'add',
        points: 3,
        amount: 10,
        reason: 'Storm',
      })
    },
  },
  {
    name: 'decides on a request stored with its role in odd case and spacing',
    as: 'supervisor',
    allowed: true,
    // The stored role has a leading space, capitals and a trailing no-break space, and it still
    // has to be read as staff for the supervisor to decide.
    run: async (b) => {
      const id = await storedRequest('worksheet_requests', {
        action: 'worksheet',
        requestedByRole: ' STAFF\u00A0',
      })
      return approvalsOf(b).rejectWorksheetRequest(id)
    },
  },
  {
    name: 'decides on a request stored without a role',
    as: 'supervisor',
    allowed: true,
    // The payload fields bring no role and storedRequest adds none, so the rules meet a missing
    // field. Reading a missing field is an error in rules and refuses the write unless its absence
    // is handled.
    run: async (b) => {
      const id = await storedRequest('material_requests', { action: 'add_material', ...addRequestOf() })
      return approvalsOf(b).approveMaterialRequest(id)
    },
  },
]

/** Stored roles the two readings once took apart; each row sets one on the supervisor's profile. */
const STORED_ROLES = [
  '\u0001director',
  '\u00A0director',
  'director\u3000',
  '\uFEFFmanager\u2028',
  '\tCoo\n',
  'manager\u180E',
  'super visor',
  'DIRECTOR',
  'admin',
]

// Without running emulators the suite is skipped, not failed, so a run that shows no failures may
// not have tried the rules.
describe.skipIf(!emulatorsRunning)('the security rules against a hand-made client', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    // The backend is taken from org here, inside the test, because org is not yet set while the
    // table is being read.
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })

  // The %j prints the role as JSON, so a control character appears in the test's title as an
  // escape.
  it.each(STORED_ROLES)('read a stored role %j as the app does, to submit and to decide', async (stored) => {
    const b = org.as('supervisor')
    await setProfile('supervisor', { role: stored })
    // No expected role is written down; it comes from the app's own reading. JavaScript's trim
    // drops no-break and ideographic spaces, the byte order mark and line separators, but keeps
    // U+0001 and U+180E. The table has both kinds, so a rule that strips more or less than the app
    // does shows up here.
    const role = UserRole.fromString(stored)
    // The service stamps the role as the app reads it; the rules accept only their own reading.
    expect(await outcome(submitAs(b, 'worksheet', worksheetOf(b)))).toBe(true)
    // A plain role, the decider's own role behind a no-break space, and a role behind a control
    // character, so the requester's side is read under the same conditions as the decider's.
    for (const requester of ['manager', `\u00A0${role}`, '\u0001coo']) {
      // A new pending request is stored for each round, so an earlier decision does not affect the
      // next. Its requester is the staff member, so the ban on deciding one's own request plays no
      // part.
      const id = await storedRequest('worksheet_requests', {
        action: 'worksheet',
        requestedByRole: requester,
      })
      // The answer is computed by the app's policy and not listed here, so changing the policy
      // without the rules, or the rules without the policy, makes this fail.
      const expected = RolePolicy.canApproveRequestFrom(role, UserRole.fromString(requester))
      // The stored role and the requester stand on both sides only so that a failure shows which
      // pair it was.
      expect([stored, requester, await outcome(reject(b, 'worksheet_requests', id))]).toEqual([
        stored,
        requester,
        expected,
      ])
    }
  })
})

describe.skipIf(!emulatorsRunning)('an account that signed itself up, without a profile', () => {
  let app: FirebaseApp
  let db: Firestore

  beforeAll(async () => {
    // Reuses the module's org variable, so the rest of this suite can write past the rules through
    // org.db.
    org = await Organisation.start()
    // Firebase keeps apps by name, so a name of its own keeps this client and its sign-in apart
    // from others in the process.
    app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `self-signed-up-${Date.now()}`)
    const auth = getAuth(app)
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true })
    // Splits a host:port value, so the port after the colon becomes a number. The emulator has to
    // be connected before the first read or write, because Firestore refuses to switch once it is
    // in use.
    const [host = '', port = '0'] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':')
    db = getFirestore(app)
    connectFirestoreEmulator(db, host, Number(port))
    // Creating the account also signs it in on this client, and nothing here writes a profile for
    // it, which is the state under test. The time in the address keeps a second run on the same
    // emulator from meeting an address already taken.
    await createUserWithEmailAndPassword(auth, `walk-in-${Date.now()}@else.example`, 'walk-in-2026')
  })
  afterAll(async () => {
    await deleteApp(app)
    await org?.stop()
  })

  // Read at the moment of the call, since the app does not exist until the setup has run.
  const uid = () => getAuth(app).currentUser?.uid ?? ''
  // Local midnight of the current day, used for both the attendance id and its date so that the
  // two agree.
  const today = () => {
    const d = new Date()
    return new Date(d.getFullYear(), d.getMonth(), d.getDate())
  }

  // Each row wraps its call in a function because db is still undefined while this table is built.
  // The attendance and sign-in rows carry the account's own uid, so they are refused even though
  // it writes about itself.
  it.each([
    ["reads the director's profile", () => getDoc(doc(db, `users/${People.director}`))],
    ['lists the stock', () => getDocs(collection(db, 'materials'))],
    ['reads a team', () => getDoc(doc(db, 'teams/team-north'))],
    [
      'marks its own attendance',
      () =>
        setDoc(doc(db, `attendance/${attendanceDayId(uid(), today())}`), {
          userId: uid(),
          teamId: null,
          worksheetId: null,
          date: today(),
          verifiedBy: null,
          status: 'present',
          timestamp: sdkServerTimestamp(),
        }),
    ],
    [
      'submits a request',
      () => addDoc(collection(db, 'worksheet_requests'), { action: 'worksheet', requestedBy: uid() }),
    ],
    [
      'records a sign-in',
      () =>
        addDoc(collection(db, 'auth_events'), {
          userId: uid(),
          email: getAuth(app).currentUser?.email,
          eventType: 'login_success',
          timestamp: sdkServerTimestamp(),
          deviceInfo: null,
          sessionToken: 'sess_1_000001',
        }),
    ],
  ])('is refused: %s', async (_name, run) => {
    // The code is checked, not just that the call failed, so a lost connection or a bad argument
    // does not count as a refusal.
    await expect(run()).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('still reads the idle timeout the gate needs before anyone signs in', async () => {
    // Stored past the rules with a value of its own, so reading 7 back through the client shows
    // that this document was really read.
    await org.db.doc('app_settings/auth').set({ idleTimeoutMinutes: 7 })
    expect((await getDoc(doc(db, 'app_settings/auth'))).data()?.idleTimeoutMinutes).toBe(7)
  })
})
