import type { DocumentsUpgrade } from '../backend/local/upgrade'
import type { DocumentData, FieldValue } from '../backend/store-types'
import { keywordsOf } from '../data/keywords.js'
import { publicPartOf } from '../data/public-part.js'
import { roleOf } from '../data/roles.js'

// The same steps, in the same order, as the provisioning's migration on the service, so that a phone's
// own database from an earlier version reads as the service's does after it.

// Named here rather than imported, so that this code, loaded once in a phone's life, pulls no screen's
// modules along.
const PUBLIC_PROFILES = 'people'
const PORTAL_DRAFTS = 'portal_drafts'
const sessionPath = (uid: string) => `users/${uid}/private/session`

const UID = /^[A-Za-z0-9_-]+$/
const SESSION_FIELDS = ['activeSessionToken', 'lastLoginAt']

function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'))
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

function same(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => same(v, b[i]))
  }
  return a === b
}

function rewrite(docs: ReadonlyMap<string, DocumentData>): Map<string, DocumentData | null> {
  const out = new Map<string, DocumentData | null>()
  const current = (path: string): DocumentData | undefined =>
    out.has(path) ? (out.get(path) ?? undefined) : docs.get(path)
  const inCollection = (collection: string): [string, DocumentData][] =>
    [...new Set([...docs.keys(), ...out.keys()])]
      .filter((p) => collectionOf(p) === collection)
      .flatMap((p) => {
        const data = current(p)
        return data ? [[p, data] as [string, DocumentData]] : []
      })
  const update = (path: string, fields: DocumentData, dropped: readonly string[] = []) => {
    const data = { ...current(path), ...fields }
    for (const k of dropped) delete data[k]
    out.set(path, data)
  }
  const normaliseRoles = (collection: string, field: string) => {
    for (const [path, data] of inCollection(collection)) {
      const role = roleOf(data[field])
      if (data[field] !== role) update(path, { [field]: role })
    }
  }

  for (const collection of ['worksheet_requests', 'material_requests'])
    normaliseRoles(collection, 'requestedByRole')
  for (const [path, data] of inCollection('material_requests')) {
    const keywords = keywordsOf([
      data.materialName,
      data.requestedByName,
      data.requestedByEmail,
      data.projectCode,
      data.purpose,
    ])
    if (!same(data.searchKeywords, keywords)) update(path, { searchKeywords: keywords })
  }
  normaliseRoles('portal_records', 'authorRole')
  normaliseRoles('users', 'role')
  // Drafts once lived among the portal records as "<uid>_<module key>"; a draft saved since in the
  // author's own drafts wins.
  for (const [path, data] of inCollection('portal_records')) {
    const { status, authorUid, moduleKey } = data
    if (status !== 'Draft') continue
    if (typeof authorUid !== 'string' || !UID.test(authorUid)) continue
    if (typeof moduleKey !== 'string' || !UID.test(moduleKey)) continue
    const to = `users/${authorUid}/${PORTAL_DRAFTS}/${moduleKey}`
    if (!current(to)) out.set(to, data)
    out.set(path, null)
  }
  for (const [path, data] of inCollection('users')) {
    const zeroed = ['bonusPoints', 'bonusAmount'].filter((k) => data[k] === null)
    if (zeroed.length > 0) update(path, Object.fromEntries(zeroed.map((k) => [k, 0])))
  }
  for (const [path, data] of inCollection('users')) {
    const stored = data.bonusAmount
    if (typeof stored !== 'number' || !Number.isFinite(stored)) continue
    const rounded = Math.round(stored * 100) / 100
    if (rounded !== stored) update(path, { bonusAmount: rounded })
  }
  // Sessions leave the profile for its private session, unless a sign-in has written one there since.
  for (const [path, data] of inCollection('users')) {
    const fields = SESSION_FIELDS.filter((k) => k in data)
    if (fields.length === 0) continue
    update(path, {}, fields)
    const to = sessionPath(idOf(path))
    if (current(to)) continue
    out.set(to, {
      activeSessionToken: data.activeSessionToken ?? null,
      ...('lastLoginAt' in data ? { lastLoginAt: data.lastLoginAt as FieldValue } : {}),
    })
  }
  const profiles = new Set<string>()
  for (const [path, data] of inCollection('users')) {
    const uid = idOf(path)
    profiles.add(uid)
    const to = `${PUBLIC_PROFILES}/${uid}`
    const wanted: DocumentData = publicPartOf(data)
    const stored = current(to)
    const keys = new Set([...Object.keys(stored ?? {}), ...Object.keys(wanted)])
    if (!stored || [...keys].some((k) => !same(stored[k], wanted[k]))) out.set(to, wanted)
  }
  for (const [path] of inCollection(PUBLIC_PROFILES)) if (!profiles.has(idOf(path))) out.set(path, null)
  // A bonus record without a time is in no list ordered by time; a null one is listed first.
  for (const [path, data] of inCollection('bonuses')) {
    if (data.updatedAt === undefined) update(path, { updatedAt: null })
  }
  for (const [path, data] of inCollection('portal_records')) {
    if (data.status === 'Draft' || data.referenceKeywords !== undefined) continue
    update(path, { referenceKeywords: keywordsOf([data.reference]) })
  }
  // A team's register lists its month by the team on each record: a staff member's team, else none.
  const teams = new Map<string, FieldValue>()
  for (const [path, data] of inCollection('users')) {
    const staffTeam = roleOf(data.role) === 'staff' && typeof data.teamId === 'string'
    teams.set(idOf(path), staffTeam ? (data.teamId as string) : null)
  }
  for (const [path, data] of inCollection('attendance')) {
    if (data.teamId !== undefined) continue
    update(path, { teamId: (typeof data.userId === 'string' ? teams.get(data.userId) : undefined) ?? null })
  }
  return out
}

export const LOCAL_DOCUMENTS_UPGRADE: DocumentsUpgrade = {
  collections: [
    'users',
    PUBLIC_PROFILES,
    'portal_records',
    'worksheet_requests',
    'material_requests',
    'bonuses',
    'attendance',
  ],
  rewrite,
}
