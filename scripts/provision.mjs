// Provisions an organisation in a Firebase project from a JSON file shaped like seed/demo.json:
// accounts, their users documents with each one's public part in people, teams (with their sites),
// app_settings (auth, storage, time, attendance, leave) and (when the file has them) materials. A profile's session is the app's: it lives in
// users/<uid>/private/session, and a file's session fields are not written.
// Idempotent: a second run with the same file changes nothing. Passwords are never printed.
// --migrate brings stored data to the form the app and the rules read alike (see migrate()), after FILE
// when one is named.
//
//   node scripts/provision.mjs [--project ID] [--reset-passwords] FILE
//   node scripts/provision.mjs [--project ID] --migrate [FILE]
//
// Against the emulators, FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST point firebase-admin
// at them; against a real project, the admin credentials come from GOOGLE_APPLICATION_CREDENTIALS.
import { readFileSync } from 'node:fs'
import { isDeepStrictEqual } from 'node:util'
import { deleteApp, initializeApp } from 'firebase-admin/app'
import { getAuth } from 'firebase-admin/auth'
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore'
import { keywordsOf } from '../src/data/keywords.js'
import { publicPartOf } from '../src/data/public-part.js'
import { ROLES, roleOf } from '../src/data/roles.js'

const COLLECTIONS = ['users', 'people', 'teams', 'app_settings', 'materials']
// Storage folders are named by uid and compared as path segments; a uid stays a plain name.
const UID = /^[A-Za-z0-9_-]+$/
const BUCKET = /^[a-z0-9][a-z0-9._-]*[a-z0-9]$/
const REQUESTS = ['worksheet_requests', 'material_requests']
const SESSION_FIELDS = ['activeSessionToken', 'lastLoginAt']

// Fields the app itself keeps up to date: set when a document is created, never overwritten later,
// so that running the provisioning again keeps balances, sessions and stock as the app left them (a
// bonus change counter set back would name a record that exists, and refuse every later change).
/** @type {Record<string, string[] | null>} */
const APP_OWNED = {
  users: ['bonusPoints', 'bonusAmount', 'bonusChangeCount'],
  people: [],
  teams: [],
  app_settings: [],
  materials: null,
}

/**
 * @typedef {{ uid: string, email: string, password: string }} SeedAccount
 * @typedef {{ accounts: SeedAccount[], documents: Record<string, Record<string, unknown>> }} SeedFile
 */

/**
 * JSON has no timestamps: {"$timestamp": "<local date-time>"} stands for one, as in the local seed.
 * @param {unknown} value
 * @returns {unknown}
 */
function revive(value) {
  if (Array.isArray(value)) return value.map(revive)
  if (value !== null && typeof value === 'object') {
    const stamp = /** @type {{ $timestamp?: unknown }} */ (value).$timestamp
    if (typeof stamp === 'string') {
      const date = new Date(stamp)
      if (Number.isNaN(date.getTime())) throw new Error(`Not a date-time: ${JSON.stringify(stamp)}`)
      return Timestamp.fromDate(date)
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, revive(v)]))
  }
  return value
}

/**
 * @param {any} a
 * @param {any} b
 * @returns {boolean}
 */
function same(a, b) {
  if (a instanceof Timestamp || b instanceof Timestamp) {
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b)
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]))
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)])
    return [...keys].every((k) => same(a[k], b[k]))
  }
  return isDeepStrictEqual(a, b)
}

/**
 * Checks the whole file before anything is written.
 * @param {unknown} raw
 * @returns {SeedFile}
 */
export function checkSeed(raw) {
  if (raw === null || typeof raw !== 'object') throw new Error('The file must hold an object.')
  const { accounts = [], documents = {} } = /** @type {Record<string, unknown>} */ (raw)
  if (!Array.isArray(accounts)) throw new Error('"accounts" must be a list.')
  const uids = new Set()
  const emails = new Set()
  for (const [i, a] of accounts.entries()) {
    const ok =
      a !== null &&
      typeof a === 'object' &&
      typeof a.uid === 'string' &&
      a.uid.length > 0 &&
      typeof a.email === 'string' &&
      a.email.length > 0 &&
      typeof a.password === 'string' &&
      a.password.length >= 6
    if (!ok) throw new Error(`accounts[${i}] needs a uid, an email and a password of 6 characters or more.`)
    if (!UID.test(a.uid))
      throw new Error(`accounts[${i}]: uid "${a.uid}" may hold only A-Z, a-z, 0-9, _ and -.`)
    if (uids.has(a.uid) || emails.has(a.email)) throw new Error(`accounts[${i}] repeats a uid or an email.`)
    uids.add(a.uid)
    emails.add(a.email)
  }
  if (documents === null || typeof documents !== 'object' || Array.isArray(documents)) {
    throw new Error('"documents" must map paths to objects.')
  }
  for (const [path, data] of Object.entries(documents)) {
    const [collection, id, ...rest] = path.split('/')
    if (!collection || !id || rest.length > 0 || !COLLECTIONS.includes(collection)) {
      throw new Error(`"${path}" is not a document of ${COLLECTIONS.join(', ')}.`)
    }
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error(`"${path}" must hold an object.`)
    }
    if (collection === 'users') checkProfile(path, id, /** @type {Record<string, unknown>} */ (data))
    if (collection === 'people') {
      checkPublicPart(path, id, /** @type {Record<string, unknown>} */ (documents))
    }
    if (path === 'app_settings/storage') checkStorageSettings(/** @type {Record<string, unknown>} */ (data))
    if (path === 'app_settings/time') checkTimeSettings(/** @type {Record<string, unknown>} */ (data))
    if (collection === 'teams') checkTeamSite(path, /** @type {Record<string, unknown>} */ (data))
    if (path === 'app_settings/attendance') {
      checkAttendanceSettings(/** @type {Record<string, unknown>} */ (data))
    }
    if (path === 'app_settings/leave') checkLeaveSettings(/** @type {Record<string, unknown>} */ (data))
    revive(data)
  }
  const all = /** @type {Record<string, Record<string, unknown>>} */ (documents)
  return /** @type {SeedFile} */ ({ accounts, documents: withPublicParts(all) })
}

/**
 * A file may list a public part (the local engine's seed does), but only as its profile makes it.
 * @param {string} path
 * @param {string} uid
 * @param {Record<string, unknown>} documents
 */
function checkPublicPart(path, uid, documents) {
  const profile = documents[`users/${uid}`]
  if (profile === null || typeof profile !== 'object') throw new Error(`"${path}" has no users/${uid}.`)
  const wanted = publicPartOf(/** @type {Record<string, unknown>} */ (profile))
  if (!isDeepStrictEqual(documents[path], wanted)) {
    throw new Error(`"${path}" must be ${JSON.stringify(wanted)}, as users/${uid} makes it.`)
  }
}

/**
 * Each profile with its public part, and without the session fields, which the app keeps elsewhere.
 * @param {Record<string, Record<string, unknown>>} documents
 */
function withPublicParts(documents) {
  /** @type {Record<string, Record<string, unknown>>} */
  const out = {}
  for (const [path, data] of Object.entries(documents)) {
    const [collection, id] = path.split('/')
    if (collection === 'people') continue
    if (collection !== 'users') {
      out[path] = data
      continue
    }
    out[path] = Object.fromEntries(Object.entries(data).filter(([k]) => !SESSION_FIELDS.includes(k)))
    out[`people/${id}`] = publicPartOf(data)
  }
  return out
}

/**
 * Exactly one of the role names: anything else would be read as staff, or differently by the app and the rules.
 * @param {string} path
 * @param {string} uid
 * @param {Record<string, unknown>} data
 */
function checkProfile(path, uid, data) {
  if (!UID.test(uid)) throw new Error(`"${path}": uid "${uid}" may hold only A-Z, a-z, 0-9, _ and -.`)
  if (typeof data.role !== 'string' || !(/** @type {readonly string[]} */ (ROLES).includes(data.role))) {
    throw new Error(`"${path}": role ${JSON.stringify(data.role)} is not one of ${ROLES.join(', ')}.`)
  }
}

/**
 * The bucket that photo links must point at.
 * @param {Record<string, unknown>} data
 */
function checkStorageSettings(data) {
  if (typeof data.bucket !== 'string' || !BUCKET.test(data.bucket)) {
    throw new Error('"app_settings/storage" needs the project\'s storage bucket as "bucket".')
  }
}

/**
 * A team's place of work, which own marks and worksheets are told against: the app and the rules ignore a
 * site they cannot measure, so a file must not hold one.
 * @param {string} path
 * @param {Record<string, unknown>} data
 */
function checkTeamSite(path, data) {
  if (!('site' in data)) return
  const site = /** @type {Record<string, unknown> | null} */ (data.site)
  /** @type {(v: unknown, min: number, max: number) => boolean} */
  const within = (v, min, max) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max
  const ok =
    site !== null &&
    typeof site === 'object' &&
    Object.keys(site).sort().join() === 'latitude,longitude,name,radiusMetres' &&
    typeof site.name === 'string' &&
    site.name.trim().length > 0 &&
    within(site.latitude, -90, 90) &&
    within(site.longitude, -180, 180) &&
    within(site.radiusMetres, 1, 100000)
  if (!ok) {
    throw new Error(
      `"${path}": "site" needs exactly a "name", "latitude" (-90 to 90), "longitude" (-180 to 180) and "radiusMetres" (1 to 100000).`,
    )
  }
}

/**
 * @param {Record<string, unknown>} data
 */
function checkAttendanceSettings(data) {
  const keys = Object.keys(data)
  if (keys.some((k) => k !== 'requireSiteForOwnMark') || typeof data.requireSiteForOwnMark !== 'boolean') {
    throw new Error('"app_settings/attendance" holds only "requireSiteForOwnMark", true or false.')
  }
}

/**
 * The kinds of leave and each one's days a year, as the app reads them: 1 to 10 kinds, each named once in
 * letters and spaces (up to 30, a letter first), with a whole number of days from 0 to 366.
 * @param {Record<string, unknown>} data
 */
function checkLeaveSettings(data) {
  const where = '"app_settings/leave"'
  const { kinds } = data
  if (
    Object.keys(data).some((k) => k !== 'kinds') ||
    !Array.isArray(kinds) ||
    kinds.length < 1 ||
    kinds.length > 10
  ) {
    throw new Error(`${where} holds only "kinds", a list of 1 to 10 kinds of leave.`)
  }
  const names = new Set()
  for (const kind of kinds) {
    const { name, daysPerYear } = kind ?? {}
    if (
      kind === null ||
      typeof kind !== 'object' ||
      Object.keys(kind).some((k) => k !== 'name' && k !== 'daysPerYear') ||
      typeof name !== 'string' ||
      !/^[A-Za-z][A-Za-z ]{0,29}$/.test(name)
    ) {
      throw new Error(`${where}: each kind needs a "name" of letters and spaces, up to 30, a letter first.`)
    }
    if (
      typeof daysPerYear !== 'number' ||
      !Number.isInteger(daysPerYear) ||
      daysPerYear < 0 ||
      daysPerYear > 366
    ) {
      throw new Error(`${where}: "${name}" needs "daysPerYear", a whole number from 0 to 366.`)
    }
    if (names.has(name)) throw new Error(`${where}: "${name}" is named twice.`)
    names.add(name)
  }
}

/**
 * The zone's offset from UTC at the instant, in minutes, as the zone's own rules give it.
 * @param {string} timeZone
 * @param {Date} instant
 */
function zoneOffsetMinutes(timeZone, instant) {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(instant)
    .find((p) => p.type === 'timeZoneName')?.value
  const m = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(name ?? '')
  if (!m) throw new Error(`no offset for ${timeZone}`)
  return m[1] ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0
}

/**
 * The organisation's clock. The rules can only shift the server's time by a fixed amount, so the zone must
 * keep the one stated offset all year.
 * @param {Record<string, unknown>} data
 */
function checkTimeSettings(data) {
  const { timeZone, utcOffsetMinutes: offset } = data
  const where = '"app_settings/time"'
  if (typeof timeZone !== 'string') throw new Error(`${where} needs the organisation's zone as "timeZone".`)
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < -720 || offset > 840) {
    throw new Error(`${where} needs "utcOffsetMinutes", whole minutes from -720 to 840.`)
  }
  let offsets
  try {
    const year = new Date().getUTCFullYear()
    offsets = [0, 6].map((month) => zoneOffsetMinutes(timeZone, new Date(Date.UTC(year, month, 1))))
  } catch {
    throw new Error(`${where}: "${timeZone}" is not a time zone.`)
  }
  if (offsets.some((o) => o !== offset)) {
    throw new Error(
      `${where}: ${timeZone} is not ${offset} minutes from UTC all year (${offsets.join(' and ')}); the rules count days by one fixed offset.`,
    )
  }
}

/**
 * @param {import('firebase-admin/auth').Auth} auth
 * @param {SeedAccount} account
 * @param {boolean} resetPassword
 * @returns {Promise<string | null>}
 */
async function provisionAccount(auth, account, resetPassword) {
  const { uid, email, password } = account
  let existing
  try {
    existing = await auth.getUser(uid)
  } catch (e) {
    if (/** @type {{ code?: string }} */ (e).code !== 'auth/user-not-found') throw e
  }
  if (!existing) {
    await auth.createUser({ uid, email, password })
    return `account ${uid}: created (${email})`
  }
  /** @type {import('firebase-admin/auth').UpdateRequest} */
  const change = {}
  /** @type {string[]} */
  const said = []
  if (existing.email !== email) {
    change.email = email
    said.push(`email ${email}`)
  }
  if (resetPassword) {
    change.password = password
    said.push('password reset')
  }
  if (said.length === 0) return null
  await auth.updateUser(uid, change)
  return `account ${uid}: ${said.join(', ')}`
}

/**
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {string} path
 * @param {Record<string, unknown>} raw
 * @returns {Promise<string | null>}
 */
async function provisionDocument(db, path, raw) {
  const ref = db.doc(path)
  const wanted = /** @type {Record<string, unknown>} */ (revive(raw))
  const snap = await ref.get()
  if (!snap.exists) {
    await ref.set(wanted)
    return `${path}: created`
  }
  const owned = APP_OWNED[path.split('/')[0] ?? '']
  if (!owned) return null
  const current = snap.data() ?? {}
  const changed = Object.keys(wanted).filter(
    (k) => !(owned.includes(k) && k in current) && !same(current[k], wanted[k]),
  )
  if (changed.length === 0) return null
  await ref.update(Object.fromEntries(changed.map((k) => [k, wanted[k]])))
  return `${path}: updated ${changed.join(', ')}`
}

/**
 * Creates or updates everything the file names; returns one line per change.
 * @param {{ auth: import('firebase-admin/auth').Auth, db: import('firebase-admin/firestore').Firestore,
 *   seed: SeedFile, resetPasswords?: boolean }} target
 * @returns {Promise<string[]>}
 */
export async function provision({ auth, db, seed, resetPasswords = false }) {
  /** @type {string[]} */
  const lines = []
  for (const account of seed.accounts) {
    const line = await provisionAccount(auth, account, resetPasswords)
    if (line) lines.push(line)
  }
  for (const [path, data] of Object.entries(seed.documents)) {
    const line = await provisionDocument(db, path, data)
    if (line) lines.push(line)
  }
  return lines
}

/**
 * The file's documents as an empty project takes them, in one batch: what provision() creates there, for
 * suites that put a project back many times over.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {SeedFile} seed
 */
export async function writeSeedDocuments(db, seed) {
  const batch = db.batch()
  for (const [path, data] of Object.entries(seed.documents)) batch.set(db.doc(path), revive(data))
  await batch.commit()
}

/** @param {unknown} value */
const shown = (value) => (value === undefined ? 'missing' : JSON.stringify(value))

/**
 * Stores what the app already reads leniently in the one form the rules can prove in a list or a sum:
 * the requester's role on requests, the author's role on portal records, each profile's role, null
 * balances as 0 and balances with a fraction of a paisa to the paisa; drafts stored among the portal
 * records move to their author's own drafts, sessions stored on the profile move to the profile's
 * private session, each profile's public part is written as the profile makes it, and attendance records get
 * the team whose register holds them. Idempotent; returns one line per change.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
export async function migrate(db) {
  /** @type {string[]} */
  const lines = []
  /**
   * @param {string} collection
   * @param {string} field
   */
  const normaliseRoles = async (collection, field) => {
    for (const doc of (await db.collection(collection).get()).docs) {
      const stored = doc.get(field)
      const role = roleOf(stored)
      if (stored === role) continue
      await doc.ref.update({ [field]: role })
      lines.push(`${collection}/${doc.id}: ${field} ${shown(stored)} -> "${role}"`)
    }
  }
  for (const collection of REQUESTS) await normaliseRoles(collection, 'requestedByRole')
  lines.push(...(await fillSearchKeywords(db)))
  await normaliseRoles('portal_records', 'authorRole')
  await normaliseRoles('users', 'role')
  lines.push(...(await moveDrafts(db)))
  for (const doc of (await db.collection('users').get()).docs) {
    const zeroed = ['bonusPoints', 'bonusAmount'].filter((k) => doc.get(k) === null)
    if (zeroed.length === 0) continue
    await doc.ref.update(Object.fromEntries(zeroed.map((k) => [k, 0])))
    lines.push(`users/${doc.id}: ${zeroed.map((k) => `${k} null -> 0`).join(', ')}`)
  }
  lines.push(...(await balancesToPaise(db)))
  lines.push(...(await moveSessions(db)))
  lines.push(...(await syncPublicParts(db)))
  lines.push(...(await unstampedBonuses(db)))
  lines.push(...(await portalReferenceKeywords(db)))
  lines.push(...(await attendanceTeams(db)))
  return lines
}

/**
 * A team's register lists its month by the team on each record: a record stored before it carried one
 * gets its staff member's team as the profile now names it, and none for any other role or a profile
 * that is gone, as the app writes them.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function attendanceTeams(db) {
  /** @type {string[]} */
  const lines = []
  /** @type {Map<string, string | null>} */
  const teams = new Map()
  for (const doc of (await db.collection('users').get()).docs) {
    const teamId = doc.get('teamId')
    teams.set(doc.id, roleOf(doc.get('role')) === 'staff' && typeof teamId === 'string' ? teamId : null)
  }
  for (const doc of (await db.collection('attendance').get()).docs) {
    if (doc.get('teamId') !== undefined) continue
    const userId = doc.get('userId')
    const teamId = (typeof userId === 'string' ? teams.get(userId) : undefined) ?? null
    await doc.ref.update({ teamId })
    lines.push(`attendance/${doc.id}: teamId missing -> ${shown(teamId)}`)
  }
  return lines
}

/**
 * A portal record submitted before the reference was searched by keywords gets its list, built as the
 * app builds it at submission; drafts are searched on the device and keep none.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function portalReferenceKeywords(db) {
  /** @type {string[]} */
  const lines = []
  for (const doc of (await db.collection('portal_records').get()).docs) {
    if (doc.get('status') === 'Draft' || doc.get('referenceKeywords') !== undefined) continue
    const referenceKeywords = keywordsOf([doc.get('reference')])
    await doc.ref.update({ referenceKeywords })
    lines.push(
      `portal_records/${doc.id}: referenceKeywords missing -> ${referenceKeywords.length} keyword(s)`,
    )
  }
  return lines
}

/**
 * The earlier app stored any decimals of a balance; the app and the rules now count whole paise, so a
 * balance with a fraction of a paisa is rounded to its nearest paisa, as both already read it.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function balancesToPaise(db) {
  /** @type {string[]} */
  const lines = []
  for (const doc of (await db.collection('users').get()).docs) {
    const stored = doc.get('bonusAmount')
    if (typeof stored !== 'number' || !Number.isFinite(stored)) continue
    const rounded = Math.round(stored * 100) / 100
    if (rounded === stored) continue
    await doc.ref.update({ bonusAmount: rounded })
    lines.push(`users/${doc.id}: bonusAmount ${stored} -> ${rounded} (rounded to the paisa)`)
  }
  return lines
}

/**
 * A bonus record without a time is in no list ordered by time; with a null one the history finds it
 * and shows it first, as it always did.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function unstampedBonuses(db) {
  /** @type {string[]} */
  const lines = []
  for (const doc of (await db.collection('bonuses').get()).docs) {
    if (doc.get('updatedAt') !== undefined) continue
    await doc.ref.update({ updatedAt: null })
    lines.push(`bonuses/${doc.id}: updatedAt missing -> null`)
  }
  return lines
}

/**
 * Material requests stored before the history search read keywords get the list the app stores with a
 * new request: the words of the material, of the requester's name and e-mail, and of a withdrawal's
 * project code and purpose, with their starts.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function fillSearchKeywords(db) {
  /** @type {string[]} */
  const lines = []
  for (const doc of (await db.collection('material_requests').get()).docs) {
    const keywords = keywordsOf([
      doc.get('materialName'),
      doc.get('requestedByName'),
      doc.get('requestedByEmail'),
      doc.get('projectCode'),
      doc.get('purpose'),
    ])
    const stored = doc.get('searchKeywords')
    if (isDeepStrictEqual(stored, keywords)) continue
    await doc.ref.update({ searchKeywords: keywords })
    lines.push(
      `material_requests/${doc.id}: searchKeywords ${stored === undefined ? 'missing' : 'stale'} -> ${keywords.length} keyword(s)`,
    )
  }
  return lines
}

/**
 * The session fields leave the profile, which the bonus roles read, for users/<uid>/private/session,
 * unless a sign-in has written a session there since, which wins. The token itself is never printed.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function moveSessions(db) {
  /** @type {string[]} */
  const lines = []
  for (const doc of (await db.collection('users').get()).docs) {
    const to = `users/${doc.id}/private/session`
    const moved = await db.runTransaction(async (tx) => {
      const [current, there] = await Promise.all([tx.get(doc.ref), tx.get(db.doc(to))])
      const data = current.data() ?? {}
      const fields = SESSION_FIELDS.filter((k) => k in data)
      if (fields.length === 0) return null
      tx.update(doc.ref, Object.fromEntries(fields.map((k) => [k, FieldValue.delete()])))
      if (there.exists) return `users/${doc.id}: ${fields.join(', ')} deleted, ${to} was saved since`
      tx.create(db.doc(to), {
        activeSessionToken: data.activeSessionToken ?? null,
        ...('lastLoginAt' in data ? { lastLoginAt: data.lastLoginAt } : {}),
      })
      return `users/${doc.id}: ${fields.join(', ')} moved to ${to}`
    })
    if (moved) lines.push(moved)
  }
  return lines
}

/**
 * people/<uid> as users/<uid> makes it, and none for a profile that is gone.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function syncPublicParts(db) {
  /** @type {string[]} */
  const lines = []
  const profiles = await db.collection('users').get()
  for (const doc of profiles.docs) {
    const wanted = publicPartOf(doc.data())
    const ref = db.doc(`people/${doc.id}`)
    const snap = await ref.get()
    if (!snap.exists) {
      await ref.set(wanted)
      lines.push(`people/${doc.id}: created`)
      continue
    }
    const current = snap.data() ?? {}
    const changed = Object.keys({ ...current, ...wanted })
      .filter((k) => !isDeepStrictEqual(current[k], /** @type {Record<string, unknown>} */ (wanted)[k]))
      .sort()
    if (changed.length === 0) continue
    await ref.set(wanted)
    lines.push(`people/${doc.id}: updated ${changed.join(', ')}`)
  }
  const kept = new Set(profiles.docs.map((d) => d.id))
  for (const doc of (await db.collection('people').get()).docs) {
    if (kept.has(doc.id)) continue
    await doc.ref.delete()
    lines.push(`people/${doc.id}: deleted, users/${doc.id} is gone`)
  }
  return lines
}

/**
 * Drafts once lived in portal_records under "<uid>_<module key>"; each moves, unchanged, to
 * users/<uid>/portal_drafts/<module key>, unless the author has saved a draft there since, which wins.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @returns {Promise<string[]>}
 */
async function moveDrafts(db) {
  /** @type {string[]} */
  const lines = []
  const drafts = await db.collection('portal_records').where('status', '==', 'Draft').get()
  for (const doc of drafts.docs) {
    const { authorUid, moduleKey } = doc.data()
    const from = `portal_records/${doc.id}`
    if (
      typeof authorUid !== 'string' ||
      !UID.test(authorUid) ||
      typeof moduleKey !== 'string' ||
      !UID.test(moduleKey)
    ) {
      lines.push(`${from}: left in place, no author or module to move it to`)
      continue
    }
    const to = `users/${authorUid}/portal_drafts/${moduleKey}`
    const moved = await db.runTransaction(async (tx) => {
      const [current, there] = await Promise.all([tx.get(doc.ref), tx.get(db.doc(to))])
      if (!current.exists) return null
      if (there.exists) {
        tx.delete(doc.ref)
        return `${from}: deleted, ${to} was saved since`
      }
      tx.create(db.doc(to), current.data())
      tx.delete(doc.ref)
      return `${from}: moved to ${to}`
    })
    if (moved) lines.push(moved)
  }
  return lines
}

/**
 * The demo organisation (or another seed) in running emulators, emptied first: for npm run dev:emulators
 * and the journeys on the Firebase build. No password is printed or logged.
 * @param {{ authHost: string, firestoreHost: string, projectId?: string, seed?: SeedFile }} options
 * @returns {Promise<{ accounts: number, documents: number }>}
 */
export async function provisionDemo({ authHost, firestoreHost, projectId = 'demo-tarvel', seed }) {
  const chosen =
    seed ?? checkSeed(JSON.parse(readFileSync(new URL('../seed/demo.json', import.meta.url), 'utf8')))
  const headers = { Authorization: 'Bearer owner' }
  for (const url of [
    `http://${firestoreHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    `http://${authHost}/emulator/v1/projects/${projectId}/accounts`,
  ]) {
    const res = await fetch(url, { method: 'DELETE', headers })
    if (!res.ok) throw new Error(`Emptying ${url}: ${res.status} ${await res.text()}`)
  }
  // firebase-admin finds the emulators through these settings only.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost
  process.env.FIRESTORE_EMULATOR_HOST = firestoreHost
  process.env.METADATA_SERVER_DETECTION ??= 'none'
  const app = initializeApp({ projectId }, `provision-demo-${Date.now()}`)
  try {
    await provision({ auth: getAuth(app), db: getFirestore(app), seed: chosen })
  } finally {
    await deleteApp(app)
  }
  return { accounts: chosen.accounts.length, documents: Object.keys(chosen.documents).length }
}

/** @param {string[]} argv */
function parseArgs(argv) {
  let project = process.env.GCLOUD_PROJECT ?? process.env.GOOGLE_CLOUD_PROJECT
  let resetPasswords = false
  let migrating = false
  let file
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--project') project = argv[++i]
    else if (arg === '--reset-passwords') resetPasswords = true
    else if (arg === '--migrate') migrating = true
    else if (!arg?.startsWith('--') && file === undefined) file = arg
    else throw new Error(`Unknown argument ${arg}`)
  }
  if (!file && !migrating) {
    throw new Error('Usage: provision [--project ID] [--reset-passwords] FILE, or provision --migrate [FILE]')
  }
  if (!project) throw new Error('Name the project with --project ID (or GCLOUD_PROJECT).')
  return { project, resetPasswords, migrating, file }
}

async function main() {
  const { project, resetPasswords, migrating, file } = parseArgs(process.argv.slice(2))
  const seed = file ? checkSeed(JSON.parse(readFileSync(file, 'utf8'))) : null
  // No cloud metadata server answers on a developer's machine; asking only prints warnings.
  if (process.env.FIRESTORE_EMULATOR_HOST) process.env.METADATA_SERVER_DETECTION ??= 'none'
  const app = initializeApp({ projectId: project }, `provision-${Date.now()}`)
  try {
    const emulated = [process.env.FIREBASE_AUTH_EMULATOR_HOST, process.env.FIRESTORE_EMULATOR_HOST]
    const where = emulated.every(Boolean) ? ' on the emulators' : ''
    const db = getFirestore(app)
    /** @type {string[]} */
    const lines = []
    if (seed) {
      console.log(`Provisioning ${project}${where} from ${file}`)
      lines.push(...(await provision({ auth: getAuth(app), db, seed, resetPasswords })))
    }
    if (migrating) {
      console.log(`Migrating ${project}${where}`)
      lines.push(...(await migrate(db)))
    }
    for (const line of lines) console.log(`  ${line}`)
    console.log(lines.length === 0 ? 'Nothing to change.' : `${lines.length} change(s).`)
  } finally {
    await deleteApp(app)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(`Provisioning failed: ${e instanceof Error ? e.message : String(e)}`)
    process.exitCode = 1
  })
}
