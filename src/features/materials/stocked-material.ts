import { query, where } from '../../backend/store-queries'
import type { QueryDocument } from '../../backend/store-types'
import { collection } from '../../backend/store-values'
import { Lenient } from '../../data/decoders'
import { quantityText } from '../approvals/material-units'

/** One stocked material as the withdraw form lists it. */
export interface MaterialEntry {
  readonly id: string
  readonly name: string
  readonly available: number
  readonly unit: string
  readonly materialCode: string
  readonly category: string
}

export function materialEntry(doc: QueryDocument): MaterialEntry {
  const d = doc.data
  return {
    id: doc.id,
    name: Lenient.text(d.materialName) ?? 'Unknown Material',
    available: Lenient.number(d.quantity) ?? 0,
    unit: Lenient.text(d.unit) ?? 'Units',
    materialCode: Lenient.text(d.materialCode) ?? '',
    category: Lenient.text(d.category) ?? 'Other',
  }
}

/** "25 Pieces available", "1 Set available": the stored number in its plain text form. */
export const availabilityText = (m: MaterialEntry) => `${quantityText(m.available, m.unit)} available`

export const availableMaterialsQuery = () =>
  query(collection('materials'), { where: [where('status', '==', 'Available')] })

/** The stocked material already holding the code, compared trimmed and in any letter case. */
export function materialWithCode(materials: readonly MaterialEntry[], code: string): MaterialEntry | null {
  const wanted = code.trim().toLowerCase()
  if (wanted.length === 0) return null
  return materials.find((m) => m.materialCode.trim().toLowerCase() === wanted) ?? null
}
