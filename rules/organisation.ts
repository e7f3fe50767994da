import { readFileSync } from 'node:fs'
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing'
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app'
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth'
import { connectFirestoreEmulator, getFirestore, setLogLevel, waitForPendingWrites } from 'firebase/firestore'
import { getStorage } from 'firebase/storage'
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app'
import { getAuth as getAdminAuth } from 'firebase-admin/auth'
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore'
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { checkSeed, provision, writeSeedDocuments } from '../scripts/provision.mjs'
import type { Backend } from '../src/backend/backend'
import { DocumentStore } from '../src/backend/document-store'
import { FirebaseAccounts } from '../src/backend/firebase/auth'
import { FirebaseFiles } from '../src/backend/firebase/files'
import { FirestoreStore } from '../src/backend/firebase/store'
import { OrgClock } from '../src/organisation/org-clock'
import { UserRole } from '../src/session/user-model'
import { DEMO_UIDS } from '../src/test/people'
import { type Cost, costBeyond, largestPadding, paddedRules, RULES } from './budget'

export const PROJECT = 'demo-tarvel'

/** The bucket the demo seed names in app_settings/storage, and a download link into it. */
export const BUCKET = `${PROJECT}.appspot.com`
export const photoLink = (path: string, bucket = BUCKET) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=0b7c6a1e-2f4d-4c8e-9a51-3d2e1f0a9b77`
const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST

/** Both emulators are needed: accounts sign in for real and their tokens reach the rules. */
export const emulatorsRunning = Boolean(FIRESTORE_HOST && AUTH_HOST)
if (!emulatorsRunning) {
  console.warn(
    'SKIPPED: the security rules suites need FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (npm run test:rules starts both).',
  )
}

/**
 * The organisation works in the zone where it is about midday now, so that the hours of an own mark hold
 * whenever the suites run; the emulator stamps records with the real time. This process (the phone) keeps
 * the same zone unless a test sets another.
 */
function middayClock(): OrgClock {
  const hours = 12 - new Date().getUTCHours()
  const zone = `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`
  process.env.TZ = zone
  return new OrgClock(zone, hours * 60)
}

export const ORG_CLOCK = middayClock()

const fileSeed = checkSeed(JSON.parse(readFileSync('seed/demo.json', 'utf8')))
const demoSeed = checkSeed({
  ...fileSeed,
  documents: {
    ...fileSeed.documents,
    'app_settings/time': { timeZone: ORG_CLOCK.timeZone, utcOffsetMinutes: ORG_CLOCK.utcOffsetMinutes },
  },
})

/** The demo organisation's people, by what the tests need of them: the unit tests' own. */
export const People = DEMO_UIDS
export type Person = keyof typeof People

/** One signed-in person of each role. */
export const PERSON_OF_ROLE: Readonly<Record<UserRole, Person>> = {
  staff: 'staff',
  supervisor: 'supervisor',
  manager: 'manager',
  coo: 'coo',
  director: 'director',
}

export function emailOf(uid: string): string {
  const account = demoSeed.accounts.find((a) => a.uid === uid)
  if (!account) throw new Error(`No demo account ${uid}`)
  return account.email
}

/** A demo material's name and unit, as the stock states them. */
export function materialOf(id: string): { readonly name: string; readonly unit: string } {
  const material = demoSeed.documents[`materials/${id}`]
  if (typeof material?.materialName !== 'string' || typeof material.unit !== 'string') {
    throw new Error(`No demo material ${id}`)
  }
  return { name: material.materialName, unit: material.unit }
}

/** A demo person's role, as their profile states it. */
export function roleOf(uid: string): UserRole {
  const role = demoSeed.documents[`users/${uid}`]?.role
  return UserRole.fromString(typeof role === 'string' ? role : '')
}

/** The team an attendance record of the demo person carries: a staff member's team, anyone else's none. */
export function registerTeam(uid: string): string | null {
  const profile = demoSeed.documents[`users/${uid}`]
  const teamId = profile?.teamId
  return roleOf(uid) === 'staff' && typeof teamId === 'string' ? teamId : null
}

function hostAndPort(host: string): { host: string; port: number } {
  const [name = '127.0.0.1', port = '0'] = host.split(':')
  return { host: name, port: Number(port) }
}

const engines = new WeakMap<Backend, FirestoreStore>()

/**
 * The store engine under a signed-in backend: what a hand-made client writes with, past the app's own
 * argument checks (NaN and infinities, say), so that only the rules stand in the way.
 */
export function handMadeClient(backend: Backend): FirestoreStore {
  const engine = engines.get(backend)
  if (!engine) throw new Error('Not a backend of the test organisation')
  return engine
}

/** The emulated project with the repository's rules, the demo organisation and one signed-in app per person. */
export class Organisation {
  private constructor(
    readonly rules: RulesTestEnvironment,
    private readonly admin: ReturnType<typeof initializeAdminApp>,
    private readonly apps: FirebaseApp[],
    private readonly signedIn: Map<Person, Backend>,
    readonly signedOut: Backend,
  ) {}

  static async start(): Promise<Organisation> {
    // No cloud metadata server answers here; asking only prints warnings.
    process.env.METADATA_SERVER_DETECTION ??= 'none'
    // Every refusal the tables expect would otherwise print a stream error.
    setLogLevel('silent')
    const rules = await initializeTestEnvironment({
      projectId: PROJECT,
      firestore: { ...hostAndPort(FIRESTORE_HOST ?? ''), rules: RULES },
    })
    const admin = initializeAdminApp({ projectId: PROJECT }, `rules-admin-${Date.now()}`)
    await provision({ auth: getAdminAuth(admin), db: getAdminFirestore(admin), seed: demoSeed })
    const apps: FirebaseApp[] = []
    const signedIn = new Map<Person, Backend>()
    for (const person of Object.keys(People) as Person[]) {
      const backend = Organisation.backend(apps, person)
      const account = demoSeed.accounts.find((a) => a.uid === People[person])
      if (!account) throw new Error(`No demo account for ${person}`)
      await backend.auth.signInWithEmailAndPassword(account.email, account.password)
      signedIn.set(person, backend)
    }
    return new Organisation(rules, admin, apps, signedIn, Organisation.backend(apps, 'signed-out'))
  }

  /** A Firebase backend on the emulators, as the app builds it. */
  static backend(apps: FirebaseApp[], name: string): Backend {
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `rules-${name}-${apps.length}`)
    apps.push(app)
    const auth = initializeAuth(app, { persistence: inMemoryPersistence })
    connectAuthEmulator(auth, `http://${AUTH_HOST}`, { disableWarnings: true })
    const db = getFirestore(app)
    const { host, port } = hostAndPort(FIRESTORE_HOST ?? '')
    connectFirestoreEmulator(db, host, port)
    const engine = new FirestoreStore(db)
    const backend: Backend = {
      kind: 'firebase',
      store: new DocumentStore(engine),
      auth: new FirebaseAccounts(auth),
      files: new FirebaseFiles(getStorage(app)),
    }
    engines.set(backend, engine)
    return backend
  }

  /** A new, not yet signed-in backend (for sign-in journeys). */
  freshBackend(): Backend {
    return Organisation.backend(this.apps, 'fresh')
  }

  as(person: Person): Backend {
    const backend = this.signedIn.get(person)
    if (!backend) throw new Error(`${person} is not signed in`)
    return backend
  }

  /** The server's view, past the rules. */
  get db() {
    return getAdminFirestore(this.admin)
  }

  /** Back to the demo organisation: every document dropped and provisioned again. */
  async reset(): Promise<void> {
    await this.rules.clearFirestore()
    // The accounts stay on the Auth emulator; only the documents go back, in one write.
    await writeSeedDocuments(this.db, demoSeed)
  }

  /** Puts rules in place of the ones in force, as the test environment loads them. */
  async loadRules(rules: string): Promise<void> {
    const response = await fetch(`http://${FIRESTORE_HOST}/emulator/v1/projects/${PROJECT}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
    })
    if (!response.ok) throw new Error(`The emulator refused the rules: ${await response.text()}`)
  }

  private paddingAlone: Cost | undefined

  /**
   * What a flow's costliest write spends of the platform's limits: the flow runs again and again from
   * the demo organisation under padded rules, until the largest padding it bears is found. The padding
   * alone, on a rule of its own, is measured once.
   */
  async costOf(flow: () => Promise<unknown>): Promise<Cost> {
    const attempt = async (padding: Cost, run: () => Promise<unknown>): Promise<boolean> => {
      // What a refused run still had on its way lands before the organisation goes back, not after.
      await Promise.all(this.apps.map((a) => waitForPendingWrites(getFirestore(a))))
      await this.reset()
      await this.loadRules(paddedRules(padding.expressions, padding.reads))
      try {
        await run()
        return true
      } catch {
        return false
      }
    }
    // A flow that reads back what it wrote can miss it on a busy machine: a failure is tried once more
    // before it counts as the padding's, so that a stall never reads as a cost.
    const bears = async (padding: Cost, run: () => Promise<unknown>): Promise<boolean> =>
      (await attempt(padding, run)) || attempt(padding, run)
    const probeWrite = () => {
      const { store } = this.as('staff')
      return store.setDoc(store.doc(`budget_probe/${crypto.randomUUID()}`), {})
    }
    try {
      this.paddingAlone ??= await largestPadding((p) => bears(p, probeWrite))
      return costBeyond(this.paddingAlone, await largestPadding((p) => bears(p, flow)))
    } finally {
      await this.loadRules(RULES)
    }
  }

  async stop(): Promise<void> {
    await Promise.all(this.apps.map((a) => deleteApp(a)))
    await deleteAdminApp(this.admin)
    await this.rules.cleanup()
  }
}

/**
 * Starts the organisation before a suite (handing it over), puts it back before each test, and puts it
 * back once more before stopping it, since later suites read what is left on the emulator.
 */
export function withOrganisation(started: (org: Organisation) => void): void {
  let org: Organisation | undefined
  beforeAll(async () => {
    org = await Organisation.start()
    started(org)
  })
  afterAll(async () => {
    await org?.reset()
    await org?.stop()
  })
  beforeEach(async () => {
    await org?.reset()
  })
}

/** One row of a rules table: what a signed-in person does, and whether the rules let it through. */
export interface RuleRow {
  readonly name: string
  readonly as: Person
  readonly allowed: boolean
  readonly run: (b: Backend) => Promise<unknown>
}

/** Whether the rules let an operation through; any failure but their refusal fails the test. */
export async function outcome(operation: Promise<unknown>): Promise<boolean> {
  try {
    await operation
    return true
  } catch (e) {
    expect(e).toMatchObject({ code: 'permission-denied' })
    return false
  }
}
