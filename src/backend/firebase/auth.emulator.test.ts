/*
 * Runs the shared accounts contract against the Firebase adapter and a live Auth emulator, once
 * with e-mail enumeration protection on and once with it off. Setup wipes the emulator's accounts,
 * sets the protection, creates the contract account over REST and only then builds an SDK app, so
 * the client starts against one known account.
 */
import { deleteApp, initializeApp } from 'firebase/app'
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth'
import { afterAll } from 'vitest'
import { CONTRACT_ACCOUNT, describeAccountsContract } from '../accounts.contract'
import { FirebaseAccounts } from './auth'

const HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'
const PROJECT = 'demo-tarvel'
const apps: ReturnType<typeof initializeApp>[] = []

async function emulator(method: string, path: string, body?: unknown): Promise<void> {
  const res = await fetch(`http://${HOST}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // fetch resolves on HTTP error statuses too, so without this check a refused reset would surface
  // later as a puzzling contract failure.
  if (!res.ok) throw new Error(`Emulator ${method} ${path}: ${res.status} ${await res.text()}`)
}

async function setup(enumerationProtection: boolean) {
  await emulator('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`)
  await emulator('PATCH', `/emulator/v1/projects/${PROJECT}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enumerationProtection },
  })
  await emulator('POST', `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    email: CONTRACT_ACCOUNT.email,
    password: CONTRACT_ACCOUNT.password,
  })
  // The list's length keeps names apart: contract-0, then contract-1. A repeated name would hand
  // back the earlier app, which stays open until afterAll, along with its Auth state.
  const app = initializeApp({ apiKey: 'fake-api-key', projectId: PROJECT }, `contract-${apps.length}`)
  apps.push(app)
  const auth = initializeAuth(app, { persistence: inMemoryPersistence })
  connectAuthEmulator(auth, `http://${HOST}`, { disableWarnings: true })
  return { auth: new FirebaseAccounts(auth), enumerationProtection }
}

describeAccountsContract('firebase adapter, e-mail enumeration protection on', () => setup(true))
describeAccountsContract('firebase adapter, e-mail enumeration protection off', () => setup(false))

afterAll(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)))
})
