import { logLine } from '../../backend/log'
import type { DocumentData, FieldValue, QueryDocument } from '../../backend/store-types'
import { Timestamp } from '../../backend/timestamp'
import { formatDayText, parseDayText } from '../../data/day-text'
import { strictFields } from '../../data/decoders'
import { type NumberRule, readNumberText } from '../../data/number-text'
import { RolePolicy } from '../../session/role-policy'
import { UserRole } from '../../session/user-model'
import type { PortalModuleField, PortalModuleForm } from './portal-module'

export const PORTAL_RECORDS = 'portal_records'
export const PORTAL_DRAFTS = 'portal_drafts'
/** A submitted record's reference as searchable words and word starts, written with the record. */
export const REFERENCE_KEYWORDS = 'referenceKeywords'

export const PortalRecordStatus = {
  draft: 'Draft',
  submitted: 'Submitted',
  approved: 'Approved',
  rejected: 'Rejected',
} as const
export type PortalRecordStatus = (typeof PortalRecordStatus)[keyof typeof PortalRecordStatus]
export type PortalDecision = typeof PortalRecordStatus.approved | typeof PortalRecordStatus.rejected

const STATUSES: readonly string[] = Object.values(PortalRecordStatus)

/** A stored field value: trimmed text, a number, a day at local midnight, or null when left empty. */
export type PortalValue = string | number | Date | null

export interface PortalRecord {
  readonly id: string
  readonly moduleKey: string
  readonly moduleName: string
  readonly values: Readonly<Record<string, PortalValue>>
  readonly reference: string
  readonly status: PortalRecordStatus
  readonly authorUid: string
  readonly authorEmail: string
  readonly authorName: string
  readonly authorRole: UserRole
  /** Null while the server time of a write has not arrived. */
  readonly createdAt: Date | null
  readonly updatedAt: Date | null
  readonly decidedAt: Date | null
  readonly decidedByUid: string | null
  readonly decidedByEmail: string | null
  readonly decidedByRole: UserRole | null
}

/** What the form holds per label: the typed text or chosen entry, and the download URL of an upload. */
export type PortalFormValues = Readonly<Record<string, string | null>>

/** A key that is also safe inside a document id: "EMD / SD" gives "emd_sd". */
export function portalRecordKey(moduleTitle: string): string {
  return moduleTitle
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
}

/**
 * An author's drafts live below their own profile, one per module key, so each save replaces it and no
 * record of `portal_records` can ever stand in a draft's place.
 */
export function portalDraftsPath(uid: string): string {
  return `users/${uid}/${PORTAL_DRAFTS}`
}

export function portalFields(module: PortalModuleForm): readonly PortalModuleField[] {
  return module.sections.flatMap((s) => s.fields)
}

/** The record's reference: the value of the module's first required text field. */
export function referenceField(module: PortalModuleForm): PortalModuleField | undefined {
  return portalFields(module).find((f) => f.type === 'text' && f.isRequired)
}

/** Every number of the catalogue is an amount in rupees, kept to the paisa. */
export const PORTAL_AMOUNT: NumberRule = { min: 0, max: 999_999_999_999.99, decimals: 2 }

/** The longest entry the store keeps for a single-line field and for a note, as the rules bound them. */
export const PORTAL_LINE_LIMIT = 200
export const PORTAL_NOTE_LIMIT = 4000

export function textLimit(field: PortalModuleField): number {
  return field.type === 'multiline' ? PORTAL_NOTE_LIMIT : PORTAL_LINE_LIMIT
}

/** What one field of a filled form holds: nothing, a refusal, or the value to store. */
type FieldReading =
  | { readonly field: PortalModuleField; readonly empty: true }
  | ({ readonly field: PortalModuleField; readonly empty: false } & Reading)

type Reading = { readonly value: PortalValue; readonly refusal: null } | { readonly refusal: string }

/** Every field of the form read under the typing rules, a day also against the day it may not precede. */
function readForm(module: PortalModuleForm, form: PortalFormValues): readonly FieldReading[] {
  const readings = portalFields(module).map((field): FieldReading => {
    const raw = form[field.label]?.trim() ?? ''
    return raw === '' ? { field, empty: true } : { field, empty: false, ...typedValue(field, raw) }
  })
  const dayOf = (label: string): PortalValue | undefined => {
    const r = readings.find((x) => x.field.label === label)
    return r && !r.empty && r.refusal === null ? r.value : undefined
  }
  return readings.map((r) => {
    const earlier = r.field.notBefore === undefined ? undefined : dayOf(r.field.notBefore)
    if (r.empty || r.refusal !== null || !(earlier instanceof Date) || !(r.value instanceof Date)) return r
    return r.value < earlier
      ? {
          field: r.field,
          empty: false,
          refusal: `${r.field.label} cannot be before the ${r.field.notBefore}.`,
        }
      : r
  })
}

/** The form's entries under the typing rules; blank entries become null. Throws on an unreadable entry. */
export function recordValues(module: PortalModuleForm, form: PortalFormValues): Record<string, PortalValue> {
  const out: Record<string, PortalValue> = {}
  for (const r of readForm(module, form)) {
    if (r.empty) out[r.field.label] = null
    else if (r.refusal !== null) throw new RangeError(r.refusal)
    else out[r.field.label] = r.value
  }
  return out
}

/** How a day is typed, said in every refusal of one. */
export const DAY_TEXT_HINT = 'd/m/yyyy'

function typedValue(field: PortalModuleField, raw: string): Reading {
  const ok = (value: PortalValue): Reading => ({ value, refusal: null })
  switch (field.type) {
    case 'number':
      return readNumberText(field.label, raw, PORTAL_AMOUNT)
    case 'date': {
      const day = parseDayText(raw)
      return day
        ? ok(day)
        : { refusal: `${field.label} must be a day written ${DAY_TEXT_HINT}, such as 3/1/2027.` }
    }
    case 'dropdown':
      return field.options.includes(raw) ? ok(raw) : { refusal: `${field.label} is not valid.` }
    case 'upload':
      return ok(raw)
    default:
      return raw.length <= textLimit(field)
        ? ok(raw)
        : { refusal: `${field.label} takes at most ${textLimit(field)} characters.` }
  }
}

/**
 * The message under each field that stops the form: an entry that cannot be stored always, an empty
 * " *" field only when the record is submitted.
 */
export function fieldErrors(
  module: PortalModuleForm,
  form: PortalFormValues,
  options: { readonly requireAll: boolean },
): ReadonlyMap<string, string> {
  const errors = new Map<string, string>()
  for (const r of readForm(module, form)) {
    if (r.empty) {
      if (options.requireAll && r.field.isRequired) errors.set(r.field.label, `${r.field.label} is required.`)
    } else if (r.refusal !== null) errors.set(r.field.label, r.refusal)
  }
  return errors
}

export const REQUIRED_FIELDS_MESSAGE = 'Please fill all required fields correctly.'

/**
 * Any field error stops the form from being stored, told in one line: the first entry that cannot be
 * stored by its own message, else the missing required fields together; null when it may be stored.
 */
export function formRefusal(
  module: PortalModuleForm,
  form: PortalFormValues,
  options: { readonly requireAll: boolean },
): string | null {
  const readings = readForm(module, form)
  const refused = readings.find((r) => !r.empty && r.refusal !== null)
  if (refused && !refused.empty && refused.refusal !== null) return refused.refusal
  return readings.some((r) => r.empty && options.requireAll && r.field.isRequired)
    ? REQUIRED_FIELDS_MESSAGE
    : null
}

/**
 * A decision is taken only on a submitted record, by a strictly higher role and never by its author
 * (whose role may have risen since); else why not.
 */
export function decisionRefusal(
  decider: { readonly uid: string; readonly role: UserRole },
  record: PortalRecord,
): string | null {
  if (record.status !== PortalRecordStatus.submitted)
    return 'This record is no longer waiting for a decision.'
  if (record.authorUid === decider.uid) return 'You cannot decide on your own record.'
  if (!RolePolicy.decidesPortalRecordOf(decider.role, record.authorRole))
    return 'You cannot decide on records of this role.'
  return null
}

/** A stored record's values back in the form's shape, for editing a draft again. */
export function formValuesOf(record: PortalRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [label, value] of Object.entries(record.values)) {
    if (value === null) continue
    out[label] = value instanceof Date ? formatDayText(value) : String(value)
  }
  return out
}

export function encodeValues(values: Readonly<Record<string, PortalValue>>): DocumentData {
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [k, v instanceof Date ? Timestamp.fromDate(v) : v]),
  )
}

function decodeValue(label: string, v: FieldValue | undefined): PortalValue {
  if (v === undefined || v === null || typeof v === 'string' || typeof v === 'number') return v ?? null
  if (v instanceof Timestamp) return v.toDate()
  throw new TypeError(`${PORTAL_RECORDS}.values.${label}: unsupported value`)
}

export const PortalRecord = {
  /** Throws a TypeError on a document that is not a portal record. */
  fromFirestore(doc: Pick<QueryDocument, 'id' | 'data'>): PortalRecord {
    const d = doc.data
    const read = strictFields(d, PORTAL_RECORDS)
    const status = read.text('status')
    if (!STATUSES.includes(status)) throw new TypeError(`${PORTAL_RECORDS}.status: ${status}`)
    const values = d.values
    if (values === null || typeof values !== 'object' || Array.isArray(values) || values instanceof Timestamp)
      throw new TypeError(`${PORTAL_RECORDS}.values: expected a map`)
    return {
      id: doc.id,
      moduleKey: read.text('moduleKey'),
      moduleName: read.text('moduleName'),
      values: Object.fromEntries(
        Object.entries(values as Record<string, FieldValue>).map(([k, v]) => [k, decodeValue(k, v)]),
      ),
      reference: read.text('reference'),
      status: status as PortalRecordStatus,
      authorUid: read.text('authorUid'),
      authorEmail: read.text('authorEmail'),
      authorName: read.text('authorName'),
      // As the security rules read it: a role that is not text is staff.
      authorRole: UserRole.fromString(d.authorRole),
      createdAt: read.optionalTime('createdAt'),
      updatedAt: read.optionalTime('updatedAt'),
      decidedAt: read.optionalTime('decidedAt'),
      decidedByUid: read.optionalText('decidedByUid'),
      decidedByEmail: read.optionalText('decidedByEmail'),
      decidedByRole:
        d.decidedByRole === undefined || d.decidedByRole === null
          ? null
          : UserRole.fromString(d.decidedByRole),
    }
  },
}

/** A listed record, or null (logged) for a document that does not decode: one must not hide the rest. */
export function listedRecord(doc: Pick<QueryDocument, 'id' | 'data'>): PortalRecord | null {
  try {
    return PortalRecord.fromFirestore(doc)
  } catch (e) {
    logLine(`Portal: skipped record ${doc.id}: ${String(e)}`)
    return null
  }
}
