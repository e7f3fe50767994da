import { collection, type QueryDocument, query, where } from '../../backend/document-store'

/** One stocked material as the withdraw form lists it. */
export interface MaterialEntry {
  readonly id: string
  readonly name: string
  readonly available: number
  readonly unit: string
  readonly materialCode: string
  readonly category: string
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback)

export function materialEntry(doc: QueryDocument): MaterialEntry {
  const d = doc.data
  return {
    id: doc.id,
    name: textOr(d.materialName, 'Unknown Material'),
    available: typeof d.quantity === 'number' ? d.quantity : 0,
    unit: textOr(d.unit, 'Units'),
    materialCode: textOr(d.materialCode, ''),
    category: textOr(d.category, 'Other'),
  }
}

/** "25 Pieces available": the stored number in its plain text form. */
export const availabilityText = (m: MaterialEntry) => `${m.available} ${m.unit} available`

export const availableMaterialsQuery = () =>
  query(collection('materials'), { where: [where('status', '==', 'Available')] })

/** The stocked material already holding the code, compared trimmed and in any letter case. */
export function materialWithCode(materials: readonly MaterialEntry[], code: string): MaterialEntry | null {
  const wanted = code.trim().toLowerCase()
  if (wanted.length === 0) return null
  return materials.find((m) => m.materialCode.trim().toLowerCase() === wanted) ?? null
}
