/*
 * Checks the pure rules of portal records without a store: how keys and references derive from the
 * module catalogue, which form entries are refused, and how stored roles decode. The first two
 * cases run against the real catalogue, so renaming, reordering or retyping its fields can break
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/document-store'
import { STORED_ROLES } from '../../test/stored-roles'
import { PORTAL_MODULES, type PortalModule, portalModule } from './portal-module'
import { fieldErrors, PortalRecord, portalRecordKey, referenceField } from './portal-record'

const module = (title: string) => portalModule(title) as PortalModule

describe('portal records', () => {
  // Keys are stored as `moduleKey` and as draft document ids, so changing one cuts off documents
  // already written. In "EMD / SD" the whole run " / " becomes one underscore, giving "emd_sd".
  it('keys every module safely for a document id and refers to its first required text field', () => {
    expect(
      PORTAL_MODULES.filter((m) => m.title !== 'View Details').map((m) => [
        portalRecordKey(m.title),
        referenceField(m)?.label,
      ]),
    ).toEqual([
      ['polevar', 'Pole Number'],
      ['emd_sd', 'Tender / Work Reference'],
      ['work_orders', 'Work Order Number'],
      ['bills_invoices', 'Invoice Number'],
      ['dispatch_letter', 'Reference Number'],
      ['asset_details', 'Asset ID'],
      ['gst_details', 'GSTIN'],
    ])
  })

  it('names each field that stops a submission, and only unstorable entries for a draft', () => {
    const emd = module('EMD / SD')
    // All three entries are filled but unreadable, 30 February being no real day; labels left out
    // count as blank.
    const form = { Amount: '.', 'Deposit Date': '30/02/2026', 'Payment Mode': 'Cash' }
    expect(Object.fromEntries(fieldErrors(emd, form, { requireAll: true }))).toEqual({
      'Deposit Type': 'Deposit Type is required.',
      'Tender / Work Reference': 'Tender / Work Reference is required.',
      Amount: 'Amount must be a number.',
      'Payment Mode': 'Payment Mode is not valid.',
      'Deposit Date': 'Deposit Date must be a day written dd/mm/yyyy.',
      'Upload Receipt': 'Upload Receipt is required.',
    })
    // The keys follow the module's field order, not the form's, so Payment Mode precedes Deposit
    // Date.
    expect([...fieldErrors(emd, form, { requireAll: false }).keys()]).toEqual([
      'Amount',
      'Payment Mode',
      'Deposit Date',
    ])
  })

  it.each(STORED_ROLES)('a record whose author role is %s (%j) reads as %s', (_label, stored, role) => {
    // The omitted times and decider fields decode to null, whereas a missing text field would
    // throw.
    const data = {
      moduleKey: 'polevar',
      moduleName: 'Polevar',
      values: {},
      reference: 'PL-1',
      status: 'Submitted',
      authorUid: 'u1',
      authorEmail: 'a@tarvel.example',
      authorName: 'A',
      authorRole: stored,
      decidedByRole: stored,
    } as DocumentData
    expect(PortalRecord.fromFirestore({ id: 'r1', data })).toMatchObject({
      authorRole: role,
      decidedByRole: role,
    })
  })
})
