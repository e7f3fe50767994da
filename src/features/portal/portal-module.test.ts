/*
 * Pins the catalogue's titles, order and field counts, its agreement with the role policy, and the
 * storage keys derived from titles and labels.
 */
import { describe, expect, it } from 'vitest'
import { PORTAL_MODULE_TITLES } from '../../session/role-policy'
import { PORTAL_MODULES, portalStorageKey } from './portal-module'

describe('portal catalogue', () => {
  it('holds the eight modules, one section each, with their field counts', () => {
    expect(PORTAL_MODULES.map((m) => [m.title, m.sections.length, m.sections[0]?.fields.length])).toEqual([
      ['Polevar', 1, 9],
      ['EMD / SD', 1, 8],
      ['Work Orders', 1, 8],
      ['Bills / Invoices', 1, 8],
      ['Dispatch / Letter', 1, 7],
      ['Asset Details', 1, 8],
      ['GST Details', 1, 8],
      ['View Details', 1, 5],
    ])
  })

  // Compares whole arrays, so a module added, renamed or moved on one side only fails here.
  it('describes exactly the modules the role policy hands out, in their order', () => {
    expect(PORTAL_MODULES.map((m) => m.title)).toEqual(PORTAL_MODULE_TITLES)
  })

  it.each([
    ['Polevar', 'polevar'],
    ['EMD / SD', 'emd_/_sd'],
    ['Bills / Invoices', 'bills_/_invoices'],
    ['Upload Pole Photo', 'upload_pole_photo'],
    ['Upload Work Order / Agreement', 'upload_work_order_/_agreement'],
    ['Upload GST Filing / Certificate', 'upload_gst_filing_/_certificate'],
    ['GSTIN', 'gstin'],
  ])('%j keys as %j', (text, key) => {
    expect(portalStorageKey(text)).toBe(key)
  })

  // The options check works both ways: a dropdown without options fails, and so does a text field
  // that has some.
  it('gives only dropdowns options, and every upload field its own label', () => {
    for (const m of PORTAL_MODULES) {
      const fields = m.sections.flatMap((s) => s.fields)
      for (const f of fields) expect(f.options.length > 0).toBe(f.type === 'dropdown')
      // Covers all labels of a module, not just the upload ones; a repeated label makes the set
      // smaller than the field list.
      expect(new Set(fields.map((f) => f.label)).size).toBe(fields.length)
    }
  })
})
