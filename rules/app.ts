/*
 * Builds worksheet, material and portal payloads from sample values through the app's own
 * builders, so that the rules are tried against the shapes the app produces. Payloads that depend
 * on the user take the signed-in account or an author's uid, and a withdrawal first looks its
 * material up in the list the app queries. submitAs is the one helper that writes, passing a
 * payload to the approval service. Lookups that find nothing throw, so a broken setup shows as
 * such.
 */
import type { Backend } from '../src/backend/backend'
import type { DocumentData } from '../src/backend/store-types'
import type { ApprovalAction } from '../src/features/approvals/approval-action'
import { ApprovalService } from '../src/features/approvals/approval-service'
import { addMaterialPayload, withdrawMaterialPayload } from '../src/features/materials/material-payloads'
import {
  availableMaterialsQuery,
  type MaterialEntry,
  materialEntry,
} from '../src/features/materials/stocked-material'
import {
  type PortalModule,
  type PortalModuleField,
  portalModule,
  portalStorageKey,
} from '../src/features/portal/portal-module'
import type { PortalFormValues } from '../src/features/portal/portal-record'
import { buildWorksheetPayload } from '../src/features/worksheets/worksheet-model'
import type { CapturedPosition } from '../src/organisation/position'
import { photoLink } from './organisation'

// What the app's screens build and its services write, for a signed-in backend.

export function worksheetOf(
  b: Backend,
  workType = 'Maintenance',
  position: CapturedPosition | null = null,
): DocumentData {
  const account = b.auth.currentUser()
  if (!account) throw new Error('Nobody is signed in')
  // The exact text Project fills both project fields; another work type leaves the selection null
  // and the name blank. The name keeps outer spaces, as typed text may have them.
  const project = workType === 'Project'
  return buildWorksheetPayload(account, {
    office: 'Office A',
    workType,
    projectSelection: project ? 'Project X' : null,
    projectName: project ? ' Feeder split ' : '',
    permitBook: 'PB-114',
    location: 'Feeder 7, Aundh',
    moreInfo: '',
    photoUrl: null,
    position,
  })
}

/** The add screen's request, from the texts as typed. */
export function addRequestOf(quantityText = '10', unitPriceText = '250'): DocumentData {
  // Quantity and price are passed as text, the way a form holds them; turning them into numbers is
  // left to the builder.
  return addMaterialPayload({
    materialName: 'Pin Insulator 11 kV',
    materialCode: 'IN-11',
    quantity: quantityText,
    unitPrice: unitPriceText,
    supplier: 'Deccan Porcelain',
    description: '',
    category: 'Insulators',
    unit: 'Pieces',
    location: 'Main Warehouse',
  })
}

/** The withdraw screen's request for a listed material. */
export function withdrawalFor(material: MaterialEntry, quantityText: string): DocumentData {
  // Months count from 0, so this is a day in January in local time.
  return withdrawMaterialPayload(material, {
    quantity: quantityText,
    projectCode: 'PRJ-22',
    purpose: 'Line extension',
    priority: 'High',
    requiredDate: new Date(2027, 0, 15),
    remarks: '',
  })
}

/** As the withdraw screen lists the material and builds the request. */
export async function withdrawalOf(b: Backend, materialId: string, quantity: string): Promise<DocumentData> {
  // Uses the app's query and mapping, so a material that is stored but not returned by the query
  // throws below instead of giving a request the screen could not build.
  const listed = (await b.store.getDocs(availableMaterialsQuery())).map(materialEntry)
  const material = listed.find((m) => m.id === materialId)
  if (!material) throw new Error(`${materialId} is not listed`)
  return withdrawalFor(material, quantity)
}

export const approvalsOf = (b: Backend) => new ApprovalService(b.store, b.auth)

/** Suites send tampered payloads too, past the app's types, as a hand-made client would. */
export async function submitAs(b: Backend, action: ApprovalAction, payload: DocumentData): Promise<string> {
  // The cast to never turns the payload type check off. The id of the stored request is returned
  // so that a caller can decide on it.
  return (await approvalsOf(b).submitRequest(action, payload as never)).ref.id
}

/** A form with every field of the module filled as its author would fill it, photo uploaded. */
export function filledForm(module: PortalModule, authorUid: string): PortalFormValues {
  const entry = (f: PortalModuleField): string => {
    // Numbers and dates are texts too, since form values are held as typed. A dropdown takes its
    // first option, or a blank if it has none.
    if (f.type === 'number') return '12'
    if (f.type === 'date') return '01/12/2026'
    if (f.type === 'dropdown') return f.options[0] ?? ''
    if (f.type === 'upload') {
      // The folder holds the module's key and then the author's uid, so a form filled for one user
      // links to that user's uploads. Pass the uid of whoever will send the form.
      const folder = `portal/${portalStorageKey(module.title)}/${authorUid}`
      return photoLink(`${folder}/${portalStorageKey(f.label)}_1766185200000.jpg`)
    }
    return `${f.label} entry`
  }
  // Sections are flattened and values keyed by label, so of two fields with the same label the
  // later one would win.
  return Object.fromEntries(module.sections.flatMap((s) => s.fields.map((f) => [f.label, entry(f)])))
}

export function portalModuleNamed(title: string): PortalModule {
  const module = portalModule(title)
  if (!module) throw new Error(`No portal module ${title}`)
  return module
}
