// @ts-check
/**
 * Puts the demo seed (seed/demo.json) into running Auth and Firestore emulators, after emptying both:
 * the accounts with their passwords through firebase-admin, the documents through the Firestore
 * emulator's REST endpoint as its owner (so later security rules do not stand in the way).
 *
 *   await provisionDemo({ authHost: '127.0.0.1:9099', firestoreHost: '127.0.0.1:8080' })
 *
 * No password is printed or logged.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { deleteApp, initializeApp } from 'firebase-admin/app'
import { getAuth } from 'firebase-admin/auth'
import { PROJECT_ID } from './with-firestore-emulator.mjs'

const ROOT = join(import.meta.dirname, '..')

/**
 * @typedef {{ accounts: { uid: string, email: string, password: string }[], documents: Record<string, Record<string, unknown>> }} Seed
 */

/** @returns {Seed} */
function readSeed() {
  return JSON.parse(readFileSync(join(ROOT, 'seed/demo.json'), 'utf8'))
}

/**
 * The REST form of a seed value; {"$timestamp": "<local date-time>"} stands for a timestamp, as locally.
 * @param {unknown} value
 * @returns {Record<string, unknown>}
 */
function restValue(value) {
  if (value === null) return { nullValue: null }
  if (typeof value === 'string') return { stringValue: value }
  if (typeof value === 'boolean') return { booleanValue: value }
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } }
  if (typeof value === 'object') {
    const stamp = /** @type {{ $timestamp?: unknown }} */ (value).$timestamp
    if (typeof stamp === 'string') return { timestampValue: new Date(stamp).toISOString() }
    return { mapValue: { fields: restFields(/** @type {Record<string, unknown>} */ (value)) } }
  }
  throw new Error(`The seed holds a value the store cannot keep: ${String(value)}`)
}

/** @param {Record<string, unknown>} data */
function restFields(data) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]))
}

/** @param {string} url @param {RequestInit} init */
async function call(url, init) {
  const res = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
  })
  if (!res.ok) throw new Error(`${init.method} ${url}: ${res.status} ${await res.text()}`)
}

/**
 * @param {{ authHost: string, firestoreHost: string, projectId?: string, seed?: Seed }} options
 * @returns {Promise<{ accounts: number, documents: number }>}
 */
export async function provisionDemo({ authHost, firestoreHost, projectId = PROJECT_ID, seed = readSeed() }) {
  const documents = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents`
  await call(`http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  })
  await call(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' })

  // firebase-admin finds the Auth emulator through this setting only.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost
  const app = initializeApp({ projectId }, `provision-${Date.now()}`)
  try {
    const auth = getAuth(app)
    for (const { uid, email, password } of seed.accounts) await auth.createUser({ uid, email, password })
  } finally {
    await deleteApp(app)
  }
  for (const [path, data] of Object.entries(seed.documents)) {
    await call(`${documents}/${path}`, {
      method: 'PATCH',
      body: JSON.stringify({ fields: restFields(data) }),
    })
  }
  return { accounts: seed.accounts.length, documents: Object.keys(seed.documents).length }
}
