import type { DocumentData, FieldValue } from '../../backend/store-types'
import { serverTimestamp, Timestamp } from '../../backend/timestamp'
import { Lenient } from '../../data/decoders'
import { type CapturedPosition, positionOf, storedPosition } from '../../organisation/position'
import type { WorksheetRequest } from '../approvals/request-model'
import type { WorksheetDetails, WorksheetPayload } from '../approvals/request-payload'

export const OFFICE_OPTIONS = ['Office A', 'Office B', 'Office C'] as const
export const WORK_TYPE_OPTIONS = ['Project', 'Maintenance', 'Calamity'] as const
export const PROJECT_OPTIONS = ['Project X', 'Project Y', 'Project Z'] as const

/** What the Submit tab holds when the button is pressed. */
export interface WorksheetForm {
  readonly office: string
  readonly workType: string
  readonly projectSelection: string | null
  readonly projectName: string
  readonly permitBook: string
  readonly location: string
  readonly moreInfo: string
  readonly photoUrl: string | null
  /** Where the phone was at submission; null when it was not asked. */
  readonly position?: CapturedPosition | null
}

/** The project name for projects that carry one; else the work type and " Worksheet", "Daily" without a type. */
export function worksheetTitle(workType: string | null, projectName: string): string {
  const name = projectName.trim()
  if (workType === 'Project' && name.length > 0) return name
  return `${workType ?? 'Daily'} Worksheet`
}

/** The request payload; the three typed texts go as typed, the project name trimmed. */
export function buildWorksheetPayload(
  account: { readonly uid: string; readonly email: string | null },
  form: WorksheetForm,
): WorksheetPayload {
  const project = form.workType === 'Project'
  const worksheetData: WorksheetDetails = {
    submittedByUid: account.uid,
    submittedByEmail: account.email,
    timestamp: serverTimestamp(),
    office: form.office,
    workType: form.workType,
    permitBook: form.permitBook,
    location: form.location,
    moreInfo: form.moreInfo,
    photoUrl: form.photoUrl,
    ...(project ? { projectSelection: form.projectSelection, projectName: form.projectName.trim() } : {}),
    ...(form.position ? { position: storedPosition(form.position) } : {}),
  }
  return {
    worksheetType: form.workType,
    worksheetTitle: worksheetTitle(form.workType, form.projectName),
    worksheetData,
  }
}

const detailsOf = (request: WorksheetRequest): DocumentData => request.worksheetData ?? {}

/** The card's title, "Worksheet" when missing. */
export const cardTitleOf = (request: WorksheetRequest): string => request.worksheetTitle ?? 'Worksheet'

/** The card's second line: work type, then office. */
export function cardSummaryOf(request: WorksheetRequest): string {
  const details = detailsOf(request)
  const type = request.worksheetType ?? Lenient.text(details.workType) ?? 'Daily'
  return `${type} • ${Lenient.text(details.office) ?? 'Office not set'}`
}

/** A stored value as trimmed text; empty for a missing value. */
function textForm(value: FieldValue | undefined): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  if (value instanceof Timestamp) return value.toDate().toISOString()
  return JSON.stringify(value)
}

export interface DetailRow {
  readonly label: string
  readonly value: string
}

/** The details sheet's rows in order; blank values show "-". */
export function detailRowsOf(request: WorksheetRequest): DetailRow[] {
  const details = detailsOf(request)
  const type = textForm(request.worksheetType ?? details.workType)
  const rows: [string, string, boolean][] = [
    ['Type', type, true],
    ['Office', textForm(details.office), true],
    ['Project', textForm(details.projectSelection), type === 'Project'],
    ['Project Name', textForm(details.projectName), type === 'Project'],
    ['Permit Book', textForm(details.permitBook), true],
    ['Location', textForm(details.location), true],
    ['Notes', textForm(details.moreInfo), textForm(details.moreInfo) !== ''],
    ['Photo URL', textForm(details.photoUrl), textForm(details.photoUrl) !== ''],
  ]
  return rows.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value: value || '-' }))
}

/** The download link of the worksheet's photo; null without one. */
export function photoOf(request: WorksheetRequest): string | null {
  const url = detailsOf(request).photoUrl
  return typeof url === 'string' && url.trim() !== '' ? url.trim() : null
}

/** Where the worksheet was submitted; null for one that never asked. */
export const positionOfWorksheet = (request: WorksheetRequest): CapturedPosition | null =>
  positionOf(detailsOf(request).position)

/** The details sheet's title, "Worksheet Details" when missing. */
export const detailsTitleOf = (request: WorksheetRequest): string =>
  request.worksheetTitle ?? 'Worksheet Details'
