import type { DocumentStore } from '../backend/document-store'
import { logLine } from '../backend/log'
import type { DocumentData } from '../backend/store-types'

/** A kind of leave and the days of it each person has a year. */
export interface LeaveKind {
  readonly name: string
  readonly daysPerYear: number
}

/** Without a readable `app_settings/leave`: the kinds the organisation started with. */
export const DEFAULT_LEAVE_KINDS: readonly LeaveKind[] = [
  { name: 'Casual', daysPerYear: 12 },
  { name: 'Sick', daysPerYear: 8 },
  { name: 'Earned', daysPerYear: 15 },
]

const NAME = /^[A-Za-z][A-Za-z ]{0,29}$/

/** The setting's kinds; null unless every kind has a name and a whole number of days (0 to 366), once. */
export function leaveKindsOf(data: DocumentData | undefined): readonly LeaveKind[] | null {
  const kinds = data?.kinds
  if (!Array.isArray(kinds) || kinds.length === 0 || kinds.length > 10) return null
  const read: LeaveKind[] = []
  for (const k of kinds) {
    if (k === null || typeof k !== 'object' || Array.isArray(k)) return null
    const { name, daysPerYear } = k as DocumentData
    if (typeof name !== 'string' || !NAME.test(name)) return null
    if (typeof daysPerYear !== 'number' || !Number.isInteger(daysPerYear)) return null
    if (daysPerYear < 0 || daysPerYear > 366) return null
    if (read.some((r) => r.name === name)) return null
    read.push({ name, daysPerYear })
  }
  return read
}

/** Never fails: a missing or malformed setting gives the default kinds, logged. */
export async function readLeaveKinds(store: DocumentStore): Promise<readonly LeaveKind[]> {
  try {
    const snap = await store.getDoc(store.doc('app_settings/leave'))
    const kinds = leaveKindsOf(snap.data)
    if (kinds) return kinds
    if (snap.exists) logLine('LeaveKinds: app_settings/leave has no usable kinds')
  } catch (e) {
    logLine(`LeaveKinds: Failed to read app_settings/leave: ${String(e)}`)
  }
  return DEFAULT_LEAVE_KINDS
}
