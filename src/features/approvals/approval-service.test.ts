/*
 * Exercises `ApprovalService` against a real local backend: checking payloads, submitting
 * requests, approving and rejecting them, and the director's requests that are decided on
 * submission. Acting goes through a service on a signed-in device, while checks read the same
 * database through `backend`. Requests to be decided are mostly written straight into the store by
 * `pending`, so they can hold roles, actions and gaps that submission would not produce. Refusals
 * are tested by taking a snapshot with `everything` after the setup and comparing it after the
 * call, so a partial write shows up as well as a wrong message.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest'
import { memoryPersistence } from '../../backend/local/accounts'
import { createLocalBackend, type LocalBackend } from '../../backend/local/index'
import type { DocumentData } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { UserRole } from '../../session/user-model'
import { bySeat, seated, seedOf } from '../../test/people'
import { fixtureStore, freshLocalBackend } from '../../test/test-backend'
import { ApprovalAction } from './approval-action'
import { ApprovalService } from './approval-service'
import { requestEnvelope } from './request-model'
import type { RestockMaterialPayload } from './request-payload'

/**
 * Drives the seats, the sign-in names and the display names below, so a new role gets its person
 * without further changes here.
 */
const ROLES = UserRole.values

/** A payload as a hand-made client sends it: past the app's types, checked by the service alone. */
const handMade = (payload: DocumentData): never => payload as never

/**
 * One person per role, named by it: `u-<role>` signs in as `<role>@tarvel.example`, the records read
 * "<Role> One"; in no team, as the ladder alone decides here. "ghost" has an account without profile.
 */
const BY_ROLE = ROLES.map((role) => seated(role, role, { name: `${UserRole.displayName(role)} One` }))
/**
 * Has a role because a seat is built with one; the seed is told to leave its profile out, so only
 * the account exists.
 */
const GHOST = seated('ghost', 'staff')
/**
 * Includes the ghost, so `serviceAs` can sign it in like anyone else.
 */
const memberOf = bySeat([...BY_ROLE, GHOST])
const SEED = seedOf(BY_ROLE, { withoutProfile: [GHOST] })

let backend: LocalBackend

// A fresh database per test lets the tests reuse fixed ids such as `m-1` and count whole
// collections.
beforeEach(async () => {
  backend = await freshLocalBackend(SEED)
})

/** The service of a device signed in as `who` (a role, or "ghost" for an account without profile). */
async function serviceAs(who: string): Promise<ApprovalService> {
  // A second connection to the same database, so what this service writes can be read back through
  // `backend`.
  const device = await createLocalBackend({ dbName: backend.dbName, persistence: memoryPersistence() })
  await device.auth.signInWithEmailAndPassword(memberOf(who).email, memberOf(who).password)
  return new ApprovalService(device.store, device.auth)
}

/**
 * A valid worksheet map; `over` is spread last, so a case can replace or blank a single field. The
 * blanks around the permit book are deliberate, as a later test checks that they are stored
 * untouched. The fixed timestamp lets an approved record be compared with a second call of this
 * function.
 */
const worksheetData = (over: DocumentData = {}): DocumentData => ({
  submittedByUid: 'u-staff',
  submittedByEmail: 'staff@tarvel.example',
  timestamp: Timestamp.fromMillis(1_700_000_000_000),
  office: 'Office A',
  workType: 'Maintenance',
  permitBook: ' PB-7 ',
  location: 'Sector 4',
  moreInfo: '',
  photoUrl: null,
  ...over,
})

/**
 * The overrides go into the inner `worksheetData` map, not onto the request itself.
 */
const worksheet = (over: DocumentData = {}): DocumentData => ({
  worksheetType: 'Maintenance',
  worksheetTitle: 'Maintenance Worksheet',
  worksheetData: worksheetData(over),
})

/**
 * The numbers agree with each other: 10 × 2.5 = 25. A case that changes the quantity or price has
 * to change the total too, unless it is meant to fail on an earlier check or on the total itself.
 */
const materialData = (over: DocumentData = {}): DocumentData => ({
  materialName: 'Cable',
  materialCode: 'C-1',
  category: 'Electrical',
  quantity: 10,
  unit: 'm',
  unitPrice: 2.5,
  totalValue: 25,
  supplier: 'Acme',
  location: 'Store 1',
  description: '',
  status: 'Available',
  ...over,
})

/**
 * Two sets of overrides: `top` for the request's own fields, `data` for the material map inside
 * it. Both quantities start at 10 because they must match.
 */
const addMaterial = (top: DocumentData = {}, data: DocumentData = {}): DocumentData => ({
  materialName: 'Cable',
  materialCode: 'C-1',
  requestedQuantity: 10,
  unit: 'm',
  materialData: materialData(data),
  ...top,
})

/**
 * Takes 2 from material `m-1`. The material is not created here: a test that approves the request
 * has to store it first.
 */
const withdraw = (over: DocumentData = {}): DocumentData => ({
  materialId: 'm-1',
  materialName: 'Cable',
  requestedQuantity: 2,
  unit: 'm',
  projectCode: 'P-9',
  purpose: 'Repair',
  priority: 'High',
  requiredDate: Timestamp.fromMillis(1_800_000_000_000),
  remarks: '',
  ...over,
})

const restock = (requestedQuantity: number): DocumentData => ({
  materialId: 'm-1',
  materialName: 'Cable',
  materialCode: 'C-1',
  requestedQuantity,
  unit: 'm',
})

async function docs(collection: string) {
  return backend.store.getDocs(backend.store.collection(collection))
}

/**
 * Gives `undefined` when the document does not exist, which is how a test shows that no record was
 * written.
 */
async function read(collection: string, id: string): Promise<DocumentData | undefined> {
  return (await backend.store.getDoc(backend.store.doc(`${collection}/${id}`))).data
}

// The table covers both sides of several limits. A quantity of 1,000,001 is over the maximum, and
// 0.0001 has more decimals than the three allowed. Units decide whether fractions pass: half a set
// and 2.5 pieces are refused, while two sets are accepted. Numbers sent as text are refused rather
// than converted.
describe('validating a payload', () => {
  const W = ApprovalAction.worksheet
  const A = ApprovalAction.addMaterial
  const D = ApprovalAction.withdrawMaterial
  // Each row holds a name, the action, the payload and the exact message expected, or null when
  // the payload is valid. Messages also fix the order of the checks: with location and permit book
  // both empty, the location is reported. Totals are compared with a tolerance, since 3 × 0.1 is
  // 0.30000000000000004 in floating point: 0.3 passes, 0.3002 is about 0.0002 off and fails, and a
  // total of 1.0001 for 1 × 1 still passes.
  const cases: readonly (readonly [string, ApprovalAction, DocumentData, string | null])[] = [
    ['a maintenance worksheet', W, worksheet(), null],
    ['no worksheet map', W, { worksheetType: 'Maintenance' }, 'Worksheet details are required.'],
    ['a list in place of the map', W, { worksheetData: ['x'] }, 'Worksheet details are required.'],
    ['no work type', W, worksheet({ workType: null }), 'Worksheet type is required.'],
    [
      'a lower-case work type',
      W,
      worksheet({ workType: 'project' }),
      'Worksheet type must be Project, Calamity, or Maintenance.',
    ],
    [
      '" Project " without project fields',
      W,
      worksheet({ workType: ' Project ' }),
      'Project selection is required.',
    ],
    [
      '" Project " with its fields',
      W,
      worksheet({ workType: ' Project ', projectSelection: 'Project X', projectName: 'Feeder' }),
      null,
    ],
    [
      'a project without a name',
      W,
      worksheet({ workType: 'Project', projectSelection: 'Project X', projectName: '  ' }),
      'Project name is required.',
    ],
    ['no office', W, worksheet({ office: '' }), 'Office is required.'],
    ['a blank location', W, worksheet({ location: '   ' }), 'Location is required.'],
    ['a numeric location', W, worksheet({ location: 12 }), 'Location is required.'],
    ['no permit book', W, worksheet({ permitBook: undefined as never }), 'Permit book is required.'],
    ['blank notes and no photo', W, worksheet({ moreInfo: '   ', photoUrl: null }), null],
    [
      'location checked before permit book',
      W,
      worksheet({ location: '', permitBook: '' }),
      'Location is required.',
    ],
    ['an add request', A, addMaterial(), null],
    ['quantities 10 and 10.0', A, addMaterial({ requestedQuantity: 10.0 }), null],
    [
      'quantities 10 and 10.5',
      A,
      addMaterial({ requestedQuantity: 10.5 }, { totalValue: 25 }),
      'Requested quantity must match material quantity.',
    ],
    ['no material map', A, { requestedQuantity: 1 }, 'Material details are required.'],
    [
      'a requested quantity of 0',
      A,
      addMaterial({ requestedQuantity: 0 }),
      'Requested quantity must be greater than zero.',
    ],
    [
      'a material quantity as text',
      A,
      addMaterial({}, { quantity: '10' }),
      'Material quantity must be greater than zero.',
    ],
    ['a blank top-level code', A, addMaterial({ materialCode: ' ' }), 'Material code is required.'],
    ['no storage location', A, addMaterial({}, { location: '' }), 'Storage location is required.'],
    ['unit price 0, total 0', A, addMaterial({}, { unitPrice: 0, totalValue: 0 }), null],
    [
      'unit price -1',
      A,
      addMaterial({}, { unitPrice: -1, totalValue: -10 }),
      'Unit price must be a valid positive number.',
    ],
    [
      'unit price as text',
      A,
      addMaterial({}, { unitPrice: '2.5' }),
      'Unit price must be a valid positive number.',
    ],
    [
      '3 × 0.1 = 0.3',
      A,
      addMaterial({ requestedQuantity: 3 }, { quantity: 3, unitPrice: 0.1, totalValue: 0.3 }),
      null,
    ],
    [
      '3 × 0.1 ≠ 0.3002',
      A,
      addMaterial({ requestedQuantity: 3 }, { quantity: 3, unitPrice: 0.1, totalValue: 0.3002 }),
      'Total value must match quantity and unit price.',
    ],
    [
      'a total off by the bound itself',
      A,
      addMaterial({ requestedQuantity: 1 }, { quantity: 1, unitPrice: 1, totalValue: 1.0001 }),
      null,
    ],
    ['no total', A, addMaterial({}, { totalValue: null }), 'Total value must match quantity and unit price.'],
    ['a withdraw request', D, withdraw(), null],
    [
      'a restock',
      ApprovalAction.restockMaterial,
      { materialId: 'm-1', materialName: 'Cable', materialCode: 'C-1', requestedQuantity: 6, unit: 'm' },
      null,
    ],
    [
      'a restock without code',
      ApprovalAction.restockMaterial,
      { materialId: 'm-1', materialName: 'Cable', materialCode: ' ', requestedQuantity: 6, unit: 'm' },
      'Material code is required.',
    ],
    [
      'a restock of 10 lakh and one',
      ApprovalAction.restockMaterial,
      {
        materialId: 'm-1',
        materialName: 'Cable',
        materialCode: 'C-1',
        requestedQuantity: 1_000_001,
        unit: 'm',
      },
      'Requested quantity cannot exceed 10,00,000.',
    ],
    [
      'quantity "5" as text',
      D,
      withdraw({ requestedQuantity: '5' }),
      'Requested quantity must be greater than zero.',
    ],
    [
      'a negative quantity',
      D,
      withdraw({ requestedQuantity: -1 }),
      'Requested quantity must be greater than zero.',
    ],
    ['no material id', D, withdraw({ materialId: '' }), 'Material reference is required.'],
    ['no priority', D, withdraw({ priority: null }), 'Priority is required.'],
    ['no date', D, withdraw({ requiredDate: null }), 'Required date is required.'],
    ['a date of any type', D, withdraw({ requiredDate: 'tomorrow' }), null],
    [
      'a 30-digit quantity',
      D,
      withdraw({ requestedQuantity: 1.2345678901234568e29 }),
      'Requested quantity cannot exceed 10,00,000.',
    ],
    [
      'a quantity of 4 decimals',
      D,
      withdraw({ requestedQuantity: 0.0001 }),
      'Requested quantity can have at most 3 decimals.',
    ],
    [
      'an infinite quantity',
      D,
      withdraw({ requestedQuantity: Number.POSITIVE_INFINITY }),
      'Requested quantity must be a number.',
    ],
    [
      'half a set',
      D,
      withdraw({ requestedQuantity: 0.5, unit: 'Sets' }),
      'Requested quantity must be a whole number.',
    ],
    ['two sets', D, withdraw({ requestedQuantity: 2, unit: 'Sets' }), null],
    [
      'a restock of 2.5 pieces',
      ApprovalAction.restockMaterial,
      { materialId: 'm-1', materialName: 'Lug', materialCode: 'L-1', requestedQuantity: 2.5, unit: 'Pieces' },
      'Requested quantity must be a whole number.',
    ],
    [
      'an add of 1.5 pieces',
      A,
      addMaterial(
        { requestedQuantity: 1.5, unit: 'Pieces' },
        { quantity: 1.5, unit: 'Pieces', unitPrice: 2, totalValue: 3 },
      ),
      'Requested quantity must be a whole number.',
    ],
    [
      'an add whose material holds 1.5 pieces',
      A,
      addMaterial({ requestedQuantity: 1.5 }, { quantity: 1.5, unit: 'Pieces', unitPrice: 2, totalValue: 3 }),
      'Material quantity must be a whole number.',
    ],
    [
      'a price of 1.005',
      A,
      addMaterial({ requestedQuantity: 1 }, { quantity: 1, unitPrice: 1.005, totalValue: 1.005 }),
      'Unit price can have at most 2 decimals.',
    ],
    [
      'a price beyond a crore',
      A,
      addMaterial({ requestedQuantity: 1 }, { quantity: 1, unitPrice: 1e21, totalValue: 1e21 }),
      'Unit price cannot exceed 1,00,00,000.',
    ],
  ]

  it.each(cases)('%s', (_name, action, payload, message) => {
    // Nobody is signed in on this backend: validation looks at the action and payload alone.
    const service = new ApprovalService(backend.store, backend.auth)
    // Validation throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch.
    const run = () => service.validateRequestPayload(action, payload)
    // Matching on the object compares the whole message; a plain string given to `toThrow` would
    // also accept a longer message that contains it. The message itself has no "Exception: "
    // prefix, which appears only when the error is turned into text.
    if (message === null) expect(run).not.toThrow()
    else expect(run).toThrow(expect.objectContaining({ message, name: 'AppException' }))
  })
})

describe('submitting', () => {
  it("takes a kind's own payload only, checked when the app is compiled", () => {
    // Never run: the compiler refuses the first call, and the check is that it does.
    const send = (service: ApprovalService, restock: RestockMaterialPayload) => {
      // @ts-expect-error a restock is not a withdrawal: it names no project, purpose or date
      void service.submitRequest(ApprovalAction.withdrawMaterial, restock)
      // The same payload under its own action has to compile, which shows that the error above
      // comes from the pairing and not from the payload.
      void service.submitRequest(ApprovalAction.restockMaterial, restock)
    }
    // Checks a type only and asserts nothing at run time.
    expectTypeOf(send).toBeFunction()
  })

  it('stores the payload, then the envelope in order with explicit nulls and no decider e-mail', async () => {
    const service = await serviceAs('staff')
    // The payload claims a director's role and an approved status, both of which belong to the
    // envelope. Neither claim may survive.
    const { ref } = await service.submitRequest(
      ApprovalAction.worksheet,
      handMade({ ...worksheet(), requestedByRole: 'director', status: 'Approved' }),
    )
    const stored = (await read('worksheet_requests', ref.id)) as DocumentData
    // `requestedByRole` and `status` stand before `action` because the payload brought them:
    // overwriting a key in an object keeps its original place. The exact list also shows that
    // `approvedByEmail` is absent until someone decides.
    expect(Object.keys(stored)).toEqual([
      'worksheetType',
      'worksheetTitle',
      'worksheetData',
      'requestedByRole',
      'status',
      'action',
      'requestCategory',
      'requestedBy',
      'requestedByEmail',
      'requestedByName',
      'requestTimestamp',
      'approvalStatus',
      'approvedBy',
      'approvedByRole',
      'approvedAt',
      'rejectionReason',
    ])
    // The forged role and status have been replaced: the role comes from the signed-in profile,
    // and the status is that of a new request.
    expect(stored).toMatchObject({
      action: 'worksheet',
      requestCategory: 'worksheet',
      requestedBy: 'u-staff',
      requestedByEmail: 'staff@tarvel.example',
      requestedByName: 'Staff One',
      requestedByRole: 'staff',
      status: 'Pending',
      approvalStatus: 'Awaiting Approval',
      approvedBy: null,
      approvedByRole: null,
      approvedAt: null,
      rejectionReason: null,
    })
    expect(stored.requestTimestamp).toBeInstanceOf(Timestamp)
    // Validation ignores blanks at the ends when it looks for a value, but the text is stored as
    // it was typed.
    expect((stored.worksheetData as DocumentData).permitBook).toBe(' PB-7 ')
  })

  // Both kinds share one collection and one category, so the stored `action` is what tells them
  // apart.
  it.each([
    ['add material', ApprovalAction.addMaterial, addMaterial(), 'material_requests', 'material'],
    ['withdraw material', ApprovalAction.withdrawMaterial, withdraw(), 'material_requests', 'material'],
  ] as const)('files %s requests under %s', async (_name, action, payload, collection, category) => {
    const service = await serviceAs('supervisor')
    const { ref } = await service.submitRequest(action, handMade(payload))
    expect(ref.collectionPath).toBe(collection)
    expect(await read(collection, ref.id)).toMatchObject({
      action,
      requestCategory: category,
      requestedByRole: 'supervisor',
    })
  })

  // Each row fails at a different step: no user, no profile, then an invalid payload from a user
  // who has both.
  it.each([
    ['nobody signed in', null, worksheet(), 'Exception: User not logged in.'],
    ['an account without profile', 'ghost', worksheet(), 'Exception: User profile not found.'],
    ['an invalid payload', 'staff', worksheet({ location: '' }), 'Exception: Location is required.'],
  ])('with %s fails and stores nothing', async (_name, who, payload, text) => {
    // Without a name the service runs on the test's own backend, where nobody has signed in.
    const service = who ? await serviceAs(who) : new ApprovalService(backend.store, backend.auth)
    // The rejection becomes a value to compare. Had the submission succeeded, its result would not
    // read as the expected text and the test would still fail.
    const failure = await service
      .submitRequest(ApprovalAction.worksheet, handMade(payload))
      .catch((e: unknown) => e)
    expect(String(failure)).toBe(text)
    expect(await docs('worksheet_requests')).toHaveLength(0)
  })
})

/**
 * A pending request as submission stores it, with the requester's role as stored (or none at all);
 * the payload names its own action, or none for a request stored before actions existed.
 */
async function pending(
  collection: string,
  payload: DocumentData,
  role: string | null = 'staff',
  requestedBy = 'u-requester',
) {
  // A reference made from a collection gets a generated id, so one test can create several
  // requests.
  const ref = backend.store.doc(backend.store.collection(collection))
  const requester = {
    email: 'requester@tarvel.example',
    name: 'Requester',
    role: UserRole.fromString(role ?? ''),
  }
  // These three fields are taken out of the envelope so that it cannot supply them. The payload
  // then names its own action or none, and the role is put back below exactly as given. The
  // 'worksheet' passed here therefore leaves no action behind, even for a material request.
  const { action, requestCategory, requestedByRole, ...envelope } = requestEnvelope(
    'worksheet',
    requestedBy,
    requester,
  )
  // The role is written raw: 'Unknown' is stored as 'Unknown', and null leaves the field out
  // altogether. The last line replaces the envelope's request time with a fixed one.
  await fixtureStore(backend).setDoc(ref, {
    ...payload,
    ...envelope,
    ...(role === null ? {} : { requestedByRole: role }),
    requestTimestamp: Timestamp.fromMillis(1_700_000_000_000),
  })
  return ref.id
}

/**
 * The default applies only when the role is left out. An explicit null is passed on and gives a
 * request without a stored role.
 */
const pendingWorksheet = (role: string | null = 'staff', payload: DocumentData = worksheet()) =>
  pending('worksheet_requests', { action: 'worksheet', ...payload }, role)

/**
 * Turns the ids and data of the requests, materials and worksheets into one string, so that
 * "nothing was written" is a single comparison. Notifications are not part of it.
 */
async function everything(): Promise<string> {
  const all = await Promise.all(
    ['worksheet_requests', 'material_requests', 'materials', 'worksheets'].map(docs),
  )
  return JSON.stringify(all.map((list) => list.map((d) => [d.id, d.data])))
}

describe('the role gate', () => {
  // Each row holds the decider's role, the role stored on the request and whether the decision is
  // allowed. The decider must rank strictly higher, so equal roles are refused. A missing or
  // unknown role counts as staff, which is why a supervisor may decide on it.
  const cases: readonly (readonly [UserRole, string | null, boolean])[] = [
    ['supervisor', 'staff', true],
    ['supervisor', null, true],
    ['supervisor', 'Unknown', true],
    ['supervisor', 'supervisor', false],
    ['manager', 'supervisor', true],
    ['manager', 'manager', false],
    ['coo', 'manager', true],
    ['director', 'coo', true],
    ['director', 'director', false],
    ['staff', 'staff', false],
  ]

  it.each(cases)('%s deciding on a request of %s: allowed %s', async (decider, requester, allowed) => {
    const service = await serviceAs(decider)
    // Approving and rejecting have to apply the same gate, so each row runs both.
    for (const [verb, decide] of [
      ['approve', (id: string) => service.approveWorksheetRequest(id)],
      ['reject', (id: string) => service.rejectWorksheetRequest(id)],
    ] as const) {
      // A new request for each verb: after an allowed approval the first one is already decided,
      // and rejecting it would fail for that reason instead. The requester is `u-requester`, so
      // the rule about one's own request plays no part.
      const id = await pendingWorksheet(requester)
      const failure = await decide(id).catch((e: unknown) => e)
      // A successful decision resolves to `undefined`, so anything else here is the caught error.
      if (allowed) expect(failure).toBeUndefined()
      else expect(String(failure)).toBe(`Exception: Only a higher authority can ${verb} this request.`)
    }
  })
})

describe('approving', () => {
  it('a worksheet: one worksheets record copying the details, and the request marked approved', async () => {
    const id = await pendingWorksheet('staff')
    await (await serviceAs('manager')).approveWorksheetRequest(id)
    const request = (await read('worksheet_requests', id)) as DocumentData
    expect(request).toMatchObject({
      status: 'Approved',
      approvalStatus: 'Approved',
      approvedBy: 'u-manager',
      approvedByEmail: 'manager@tarvel.example',
      approvedByRole: 'manager',
      rejectionReason: null,
    })
    expect(request.approvedAt).toBeInstanceOf(Timestamp)
    // Taking the rest of the list into `more` lets the test show that exactly one record exists
    // while keeping that record for the checks below.
    const [record, ...more] = await docs('worksheets')
    expect(more).toHaveLength(0)
    // The record shares the request's id, so a request has one fixed place for its record.
    expect(record?.id).toBe(id)
    // The details are copied flat into the record, not kept under `worksheetData`. The creator is
    // the requester stored on the request, while the approver is the person signed in.
    expect(record?.data).toMatchObject({
      ...worksheetData(),
      approvedRequestId: id,
      createdBy: 'u-requester',
      createdByEmail: 'requester@tarvel.example',
      createdByName: 'Requester',
      createdByRole: 'staff',
      status: 'Approved',
      approvalStatus: 'Approved',
      approvedBy: 'u-manager',
      approvedByEmail: 'manager@tarvel.example',
      approvedByRole: 'manager',
    })
    expect(record?.data.createdAt).toBeInstanceOf(Timestamp)
  })

  it('an add request: one materials record holding every field of the map, "Available"', async () => {
    // `colour` is not a field of the usual fixture. Finding it on the material afterwards shows
    // that the whole map is copied, not a fixed list of fields.
    const id = await pending('material_requests', {
      action: 'add_material',
      ...addMaterial({}, { colour: 'black' }),
    })
    await (await serviceAs('supervisor')).approveMaterialRequest(id)
    const [material, ...more] = await docs('materials')
    expect(more).toHaveLength(0)
    expect(material?.id).toBe(id)
    expect(material?.data).toMatchObject({
      ...materialData({ colour: 'black' }),
      approvedRequestId: id,
      addedBy: 'u-requester',
      addedByEmail: 'requester@tarvel.example',
      approvedBy: 'u-supervisor',
      approvedByEmail: 'supervisor@tarvel.example',
      status: 'Available',
    })
    // This field marks the last request that moved the stock of an existing material, so a newly
    // added material does not have it.
    expect(material?.data).not.toHaveProperty('lastApprovedRequestId')
    expect(await read('material_requests', id)).toMatchObject({ status: 'Approved' })
  })

  // Each row holds the stock, the quantity asked for, the refusal or null, and the stock left. 5 -
  // 2 leaves 3, and 4.5 - 4.5 leaves 0, so taking everything is allowed. A stock without quantity
  // counts as 0, so even 1 is too much.
  const stock: readonly (readonly [string, unknown, unknown, string | null, number])[] = [
    ['2 from an integer 5', 5, 2, null, 3],
    ['the whole stock', 4.5, 4.5, null, 0],
    ['more than the stock', 5, 6, 'Not enough stock available.', 5],
    ['from a stock without quantity', null, 1, 'Not enough stock available.', 0],
    ['a quantity of 0', 5, 0, 'Invalid requested quantity.', 5],
    ['without a quantity', 5, null, 'Invalid requested quantity.', 5],
  ]

  it.each(stock)('a withdrawal of %s', async (_name, quantity, requested, message, left) => {
    await fixtureStore(backend).setDoc(backend.store.doc('materials/m-1'), {
      ...materialData(),
      ...(quantity === null ? { quantity: null } : { quantity: quantity as number }),
    })
    // The cast lets the null quantity through, a value that submission would have refused.
    // Approval has to check the quantity again.
    const id = await pending('material_requests', {
      action: 'withdraw_material',
      ...withdraw({ requestedQuantity: requested as number }),
    })
    // Taken after the material and the request are stored, so that only what the approval writes
    // can make a difference.
    const before = await everything()
    const failure = await (await serviceAs('supervisor')).approveMaterialRequest(id).catch((e: unknown) => e)
    const material = (await read('materials', 'm-1')) as DocumentData
    if (message) {
      expect(String(failure)).toBe(`Exception: ${message}`)
      // On a refusal the stock must be unchanged and the request still pending; the snapshot
      // covers both at once.
      expect(await everything()).toBe(before)
      return
    }
    expect(failure).toBeUndefined()
    // The status stays "Available" even when the withdrawal leaves a quantity of 0.
    expect(material).toMatchObject({ quantity: left, status: 'Available', lastApprovedRequestId: id })
    expect(material.lastUpdated).toBeInstanceOf(Timestamp)
    expect(await read('material_requests', id)).toMatchObject({ status: 'Approved' })
  })

  // Same columns as for withdrawals. 36 + 6 gives 42, and a stock without quantity starts from 0,
  // so 2.5 gives 2.5. 999,999,999 + 6 would be 1,000,000,005, past the limit, and is refused whole
  // rather than cut down to the limit.
  const restocks: readonly (readonly [string, unknown, number, string | null, number])[] = [
    ['6 onto 36', 36, 6, null, 42],
    ['2.5 onto a stock without quantity', null, 2.5, null, 2.5],
    ['past a billion', 999_999_999, 6, 'The stock would exceed what can be recorded.', 999_999_999],
    ['of 0', 36, 0, 'Invalid requested quantity.', 36],
  ]

  it.each(restocks)('a restock of %s', async (_name, quantity, requested, message, left) => {
    await fixtureStore(backend).setDoc(backend.store.doc('materials/m-1'), {
      ...materialData(),
      quantity: quantity as number | null,
    })
    const id = await pending('material_requests', {
      action: 'restock_material',
      materialId: 'm-1',
      materialName: 'Cable',
      materialCode: 'C-1',
      requestedQuantity: requested,
      unit: 'm',
    })
    const before = await everything()
    const failure = await (await serviceAs('supervisor')).approveMaterialRequest(id).catch((e: unknown) => e)
    const material = (await read('materials', 'm-1')) as DocumentData
    if (message) {
      expect(String(failure)).toBe(`Exception: ${message}`)
      // A refused restock leaves the stock as it was and the request open.
      expect(await everything()).toBe(before)
      return
    }
    expect(failure).toBeUndefined()
    expect(material).toMatchObject({ quantity: left, lastApprovedRequestId: id })
    // A restock raises the existing material and must not create a second one beside it.
    expect(await docs('materials')).toHaveLength(1)
    expect(await read('material_requests', id)).toMatchObject({ status: 'Approved' })
  })

  // Requests with something missing or in the wrong place. `pending` stores them without
  // validation, so each must be caught by the approval itself. The rows give the name, the
  // collection, the payload and the message.
  const refused: readonly (readonly [string, string, DocumentData, string])[] = [
    [
      'a restock of a missing material',
      'material_requests',
      { action: 'restock_material', ...withdraw({ materialId: 'gone' }) },
      'Material not found.',
    ],
    [
      'a worksheet action in the material collection',
      'material_requests',
      { action: 'worksheet' },
      'Unsupported or legacy request format.',
    ],
    ['a request without action', 'material_requests', addMaterial(), 'Unsupported or legacy request format.'],
    [
      'a material action among worksheets',
      'worksheet_requests',
      { action: 'add_material', ...addMaterial() },
      'Unsupported or legacy request format.',
    ],
    [
      'an add request without its map',
      'material_requests',
      { action: 'add_material' },
      'Add-material request is missing material details.',
    ],
    [
      'a withdrawal without material',
      'material_requests',
      { action: 'withdraw_material', ...withdraw({ materialId: '' }) },
      'Withdraw request is missing material reference.',
    ],
    [
      'a withdrawal of a missing material',
      'material_requests',
      { action: 'withdraw_material', ...withdraw({ materialId: 'gone' }) },
      'Material not found.',
    ],
    [
      'a worksheet without details',
      'worksheet_requests',
      { action: 'worksheet' },
      'Worksheet request is missing worksheet details.',
    ],
  ]

  it.each(refused)('refuses %s and writes nothing', async (_name, collection, payload, message) => {
    const id = await pending(collection, payload)
    const before = await everything()
    // A director outranks the staff role stored on these requests, so the role gate passes and the
    // refusal comes from the content of the request.
    const service = await serviceAs('director')
    // The collection picks the method, since each method reads requests from its own collection.
    // This is how a material action ends up in front of the worksheet approval.
    const approve =
      collection === 'worksheet_requests'
        ? service.approveWorksheetRequest(id)
        : service.approveMaterialRequest(id)
    expect(String(await approve.catch((e: unknown) => e))).toBe(`Exception: ${message}`)
    expect(await everything()).toBe(before)
  })

  // Both calls use the same unknown id. The director is told that the request is missing, the
  // ghost that the profile is, which shows that the profile is checked first.
  it('refuses an unknown id, and an account without profile before reading anything', async () => {
    const director = await serviceAs('director')
    expect(String(await director.approveWorksheetRequest('nope').catch((e: unknown) => e))).toBe(
      'Exception: Request not found.',
    )
    const ghost = await serviceAs('ghost')
    expect(String(await ghost.approveWorksheetRequest('nope').catch((e: unknown) => e))).toBe(
      'Exception: User profile not found.',
    )
  })
})

describe("the requester's own request", () => {
  // Raised as staff, decided after a promotion to manager: the role gate alone would let it through.
  const cases = [
    ['approve', 'worksheet_requests', 'worksheet'],
    ['reject', 'worksheet_requests', 'worksheet'],
    ['approve', 'material_requests', 'add_material'],
    ['reject', 'material_requests', 'add_material'],
  ] as const

  it.each(cases)('%s in %s is refused and writes nothing', async (verb, collection, action) => {
    const payload = action === 'worksheet' ? worksheet() : addMaterial()
    // Stored with the role 'staff' but the uid of the manager who will decide, so the ladder
    // allows the decision and only the comparison of uids can refuse it.
    const id = await pending(collection, { action, ...payload }, 'staff', 'u-manager')
    const before = await everything()
    const service = await serviceAs('manager')
    // Picks one of four methods from the collection and the verb; the decision starts here and its
    // outcome is awaited below.
    const decide =
      collection === 'worksheet_requests'
        ? verb === 'approve'
          ? service.approveWorksheetRequest(id)
          : service.rejectWorksheetRequest(id)
        : verb === 'approve'
          ? service.approveMaterialRequest(id)
          : service.rejectMaterialRequest(id)
    // The message is the same for both verbs, unlike that of the role gate, which names the verb.
    expect(String(await decide.catch((e: unknown) => e))).toBe(
      'Exception: You cannot approve or reject your own request.',
    )
    expect(await everything()).toBe(before)
  })
})

describe('deciding twice', () => {
  // The third column is the status left by the first decision. The refusal names that status and
  // not the verb just tried: rejecting an approved request answers "already Approved".
  it.each([
    ['approve', 'approve', 'Approved'],
    ['approve', 'reject', 'Approved'],
    ['reject', 'approve', 'Rejected'],
    ['reject', 'reject', 'Rejected'],
  ] as const)(
    '%s then %s: the second is refused as already %s and writes nothing',
    async (first, second, status) => {
      const service = await serviceAs('supervisor')
      const id = await pendingWorksheet('staff')
      const decide = (verb: 'approve' | 'reject') =>
        verb === 'approve' ? service.approveWorksheetRequest(id) : service.rejectWorksheetRequest(id)
      // Not caught, so the test fails here if the first decision does not go through.
      await decide(first)
      // Taken after the first decision, so it holds the decided request and, for an approval, its
      // worksheet record. The second call may change neither.
      const before = await everything()
      expect(String(await decide(second).catch((e: unknown) => e))).toBe(
        `Exception: This request is already ${status}.`,
      )
      expect(await everything()).toBe(before)
    },
  )
})

describe('rejecting', () => {
  it('names the decider, writes a null reason and leaves no record', async () => {
    const id = await pending('material_requests', { action: 'add_material', ...addMaterial() })
    // No reason is passed, which is stored as an explicit null.
    await (await serviceAs('coo')).rejectMaterialRequest(id)
    const request = (await read('material_requests', id)) as DocumentData
    // The `approvedBy` fields name whoever decided, so after a rejection they hold the person who
    // rejected.
    expect(request).toMatchObject({
      status: 'Rejected',
      approvalStatus: 'Rejected',
      approvedBy: 'u-coo',
      approvedByEmail: 'coo@tarvel.example',
      approvedByRole: 'coo',
      rejectionReason: null,
    })
    expect(request.approvedAt).toBeInstanceOf(Timestamp)
    expect(await docs('materials')).toHaveLength(0)
  })

  // Blanks at the ends are removed before storing, and a reason of blanks alone becomes null.
  // Exactly 200 characters is still accepted.
  it.each([
    ['  Wrong feeder  ', 'Wrong feeder'],
    ['   ', null],
    [null, null],
    ['r'.repeat(200), 'r'.repeat(200)],
  ])('stores the reason %j as %j', async (reason, stored) => {
    const id = await pending('material_requests', { action: 'add_material', ...addMaterial() })
    await (await serviceAs('coo')).rejectMaterialRequest(id, reason)
    expect(await read('material_requests', id)).toMatchObject({ status: 'Rejected', rejectionReason: stored })
  })

  it('refuses a reason longer than the rules store, and changes nothing', async () => {
    const id = await pending('material_requests', { action: 'add_material', ...addMaterial() })
    // 201 characters is one more than the longest reason accepted above. The reason is refused,
    // not shortened.
    const failure = await (await serviceAs('coo'))
      .rejectMaterialRequest(id, 'r'.repeat(201))
      .catch((e: unknown) => e)
    expect(String(failure)).toBe('Exception: The reason can be at most 200 characters.')
    // The request stays pending, so it can still be rejected with a shorter reason.
    expect(await read('material_requests', id)).toMatchObject({ status: 'Pending', rejectionReason: null })
  })

  it('tests the action code before the role', async () => {
    // This request fails two checks at once: its action does not belong among material requests,
    // and its requester, a director, ranks above the staff member deciding. The message shows
    // which check came first.
    const id = await pending('material_requests', { action: 'worksheet' }, 'director')
    const failure = await (await serviceAs('staff')).rejectMaterialRequest(id).catch((e: unknown) => e)
    expect(String(failure)).toBe('Exception: Unsupported or legacy request format.')
    // Approving tests the two in the opposite order, so the same request is refused for the role
    // here and for the action above. Moving either check changes what the user is told.
    const approval = await (await serviceAs('staff')).approveMaterialRequest(id).catch((e: unknown) => e)
    expect(String(approval)).toBe('Exception: Only a higher authority can approve this request.')
  })
})

describe("a director's request, which nobody stands above", () => {
  it('a worksheet is stored approved in the director own name, with its worksheet record', async () => {
    // `decided` tells the caller whether the request was settled on submission or still waits for
    // someone.
    const { ref, decided } = await (await serviceAs('director')).submitRequest(
      ApprovalAction.worksheet,
      handMade(worksheet()),
    )
    expect(decided).toBe(true)
    // Requester and approver are the same person here, which the separate approve and reject calls
    // refuse. It is allowed only as part of the director's own submission.
    expect(await read('worksheet_requests', ref.id)).toMatchObject({
      status: 'Approved',
      approvalStatus: 'Approved',
      requestedBy: 'u-director',
      approvedBy: 'u-director',
      approvedByEmail: 'director@tarvel.example',
      approvedByRole: 'director',
      rejectionReason: null,
    })
    // The worksheet record is written along with the request and under the same id, as after an
    // ordinary approval.
    expect(await read('worksheets', ref.id)).toMatchObject({
      approvedRequestId: ref.id,
      createdBy: 'u-director',
    })
  })

  // The last two columns depend on the kind. For an add, 'materials' means a new material under
  // the request's id, and the expected value is its code. Otherwise they are the material's id and
  // its new quantity: 5 + 6 = 11 for the restock, 5 - 2 = 3 for the withdrawal.
  it.each([
    ['an add creates its material', ApprovalAction.addMaterial, addMaterial(), 'materials', 'C-1'],
    ['a restock raises the stock', ApprovalAction.restockMaterial, restock(6), 'm-1', 11],
    [
      'a withdrawal lowers the stock',
      ApprovalAction.withdrawMaterial,
      withdraw({ requestedQuantity: 2 }),
      'm-1',
      3,
    ],
  ] as const)('%s at once', async (_name, action, payload, where, expected) => {
    // Stored for the add as well, which does not touch it: the new material goes under its own id.
    await fixtureStore(backend).setDoc(backend.store.doc('materials/m-1'), { ...materialData(), quantity: 5 })
    const { ref, decided } = await (await serviceAs('director')).submitRequest(action, handMade(payload))
    expect(decided).toBe(true)
    expect(await read('material_requests', ref.id)).toMatchObject({
      status: 'Approved',
      approvedBy: 'u-director',
    })
    if (where === 'materials')
      expect(await read('materials', ref.id)).toMatchObject({ materialCode: expected })
    else
      expect(await read('materials', where)).toMatchObject({
        quantity: expected,
        lastApprovedRequestId: ref.id,
      })
  })

  it('the same tap sent again, its first answer lost, lowers the stock once', async () => {
    await fixtureStore(backend).setDoc(backend.store.doc('materials/m-1'), { ...materialData(), quantity: 5 })
    const director = await serviceAs('director')
    const payload = handMade(withdraw({ requestedQuantity: 2 }))
    // The caller chooses the request id, so a repeated send can be recognised as the same request.
    const first = await director.submitRequest(ApprovalAction.withdrawMaterial, payload, {
      id: 'tap-1',
      again: false,
    })
    // The same id and payload, now marked as a repeat. It has to report the decision already made
    // instead of withdrawing again or failing.
    const again = await director.submitRequest(ApprovalAction.withdrawMaterial, payload, {
      id: 'tap-1',
      again: true,
    })
    expect(again).toMatchObject({ decided: true, ref: first.ref })
    // 5 - 2 = 3; a second withdrawal would have left 1.
    expect(await read('materials', 'm-1')).toMatchObject({ quantity: 3 })
  })

  it('a withdrawal beyond the stock is refused and stores nothing', async () => {
    await fixtureStore(backend).setDoc(backend.store.doc('materials/m-1'), { ...materialData(), quantity: 5 })
    const before = await everything()
    const director = await serviceAs('director')
    // 6 is more than the 5 in stock. Submitting and deciding succeed or fail together here, so the
    // submission itself is what gets refused.
    const failure = await director
      .submitRequest(ApprovalAction.withdrawMaterial, handMade(withdraw({ requestedQuantity: 6 })))
      .catch((e: unknown) => e)
    expect(String(failure)).toBe('Exception: Not enough stock available.')
    // No request is left behind either, not even a pending one; the stock is still 5.
    expect(await everything()).toBe(before)
  })

  // The COO is the highest role that still has someone above it, so this marks where deciding on
  // submission stops.
  it('a COO request still waits for a decision', async () => {
    const { ref, decided } = await (await serviceAs('coo')).submitRequest(
      ApprovalAction.worksheet,
      handMade(worksheet()),
    )
    expect(decided).toBe(false)
    expect(await read('worksheet_requests', ref.id)).toMatchObject({ status: 'Pending' })
    // No worksheet record exists until someone approves the request.
    expect(await read('worksheets', ref.id)).toBeUndefined()
  })
})
