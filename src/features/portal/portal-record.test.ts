/*
 * Checks the rules that turn a filled portal form into values for storage and a stored document
 * back into a record. The form tests take real modules out of the catalogue, so their expected
 * messages and keys depend on its titles, labels, options and field order. Drafts and submissions
 * go through the same functions and differ only in requireAll. The last test feeds hand-made
 * documents to the decoder instead.
 */
import { describe, expect, it } from 'vitest'
import type { DocumentData } from '../../backend/store-types'
import { STORED_ROLES } from '../../test/stored-roles'
import { PORTAL_MODULES, type PortalModule, portalModule } from './portal-module'
import {
  fieldErrors,
  formRefusal,
  PortalRecord,
  portalRecordKey,
  recordValues,
  referenceField,
} from './portal-record'

const module = (title: string) => portalModule(title) as PortalModule

describe('portal records', () => {
  // The key serves as a draft's document id and as the stored moduleKey that searches filter on,
  // so a changed key would leave existing drafts and records unfound. In "EMD / SD" the run " / "
  // collapses into one underscore, giving "emd_sd".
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
    // All three entries are filled but unusable: "." holds no digit, February has no 30th, and
    // Cash is not among the options. Labels left out of the form count as empty.
    const form = { Amount: '.', 'Deposit Date': '30/02/2026', 'Payment Mode': 'Cash' }
    expect(Object.fromEntries(fieldErrors(emd, form, { requireAll: true }))).toEqual({
      'Deposit Type': 'Deposit Type is required.',
      'Tender / Work Reference': 'Tender / Work Reference is required.',
      Amount: 'Amount must be a number.',
      'Payment Mode': 'Payment Mode is not valid.',
      'Deposit Date': 'Deposit Date must be a day written d/m/yyyy, such as 3/1/2027.',
      'Upload Receipt': 'Upload Receipt is required.',
    })
    // Spreading the keys into an array also checks their order, which follows the module's fields;
    // the object comparison above ignores order.
    expect([...fieldErrors(emd, form, { requireAll: false }).keys()]).toEqual([
      'Amount',
      'Payment Mode',
      'Deposit Date',
    ])
  })

  // Only an earlier day is refused, so the same day passes. With no Deposit Date, or an unreadable
  // one such as 31/2/2026, there is nothing to compare with, and the Validity Date gets no message
  // of its own.
  it.each([
    [
      'EMD / SD',
      { 'Deposit Date': '10/12/2026', 'Validity Date': '9/12/2026' },
      'Validity Date cannot be before the Deposit Date.',
    ],
    ['EMD / SD', { 'Deposit Date': '10/12/2026', 'Validity Date': '10/12/2026' }, null],
    ['EMD / SD', { 'Deposit Date': '10/12/2026', 'Validity Date': '1/1/2027' }, null],
    ['EMD / SD', { 'Validity Date': '1/1/2020' }, null],
    [
      'EMD / SD',
      { 'Deposit Date': '31/2/2026', 'Validity Date': '1/1/2020' },
      'Deposit Date must be a day written d/m/yyyy, such as 3/1/2027.',
    ],
    [
      'Work Orders',
      { 'Issue Date': '3/1/2027', 'Completion Due Date': '2/1/2027' },
      'Completion Due Date cannot be before the Issue Date.',
    ],
  ])('%s: a day that must follow another, %j: %s', (title, form, refusal) => {
    const m = module(title)
    expect(formRefusal(m, form, { requireAll: false })).toBe(refusal)
    const later = title === 'EMD / SD' ? 'Validity Date' : 'Completion Due Date'
    // The message has to stand under the later of the two days. Where the refusal is about the
    // Deposit Date itself, the later field must have none.
    expect(fieldErrors(m, form, { requireAll: false }).get(later) ?? null).toBe(
      refusal?.startsWith(later) ? refusal : null,
    )
    // Values must not be produced from a form that formRefusal turns down, and the error carries
    // the same text.
    if (refusal) expect(() => recordValues(m, form)).toThrow(refusal)
    else expect(() => recordValues(m, form)).not.toThrow()
  })

  it('reads an amount in Indian grouping as the number it shows', () => {
    expect(recordValues(module('EMD / SD'), { Amount: '12,50,000' }).Amount).toBe(1_250_000)
    // The last group has four digits, so the entry is refused rather than read as 1,250,000.
    expect(formRefusal(module('EMD / SD'), { Amount: '1,25,0000' }, { requireAll: false })).toBe(
      'Amount must be a number.',
    )
  })

  it.each(STORED_ROLES)('a record whose author role is %s (%j) reads as %s', (_label, stored, role) => {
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
    // The fixture leaves out the three times, which decode as optional. Both roles come from the
    // same stored value, although a missing decidedByRole would decode to null while a missing
    // authorRole still goes through UserRole.fromString.
    expect(PortalRecord.fromFirestore({ id: 'r1', data })).toMatchObject({
      authorRole: role,
      decidedByRole: role,
    })
  })
})
