/*
 * Checks which PDFs the portal's upload fields may take, in two halves. The first reads
 * storage.rules as text, pulls the name patterns out of it and tries them on names built from the
 * portal's own fields, so it needs no emulator. The second sends records with PDF links through
 * PortalRecordService to the Firestore emulator, where the bucket in the link decides.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Backend } from '../src/backend/backend'
import { PORTAL_MODULES, portalStorageKey } from '../src/features/portal/portal-module'
import { PortalRecordService } from '../src/features/portal/portal-record-service'
import { filledForm, portalModuleNamed } from './app'
import {
  emulatorsRunning,
  type Organisation,
  outcome,
  People,
  photoLink,
  type RuleRow,
  withOrganisation,
} from './organisation'

// No Storage emulator runs here: the PDF names the rules take are followed as storage.rules states them,
// against the paths the app builds; the links a record keeps go through the Firestore rules themselves.
const rules = readFileSync('storage.rules', 'utf8')

/** The name test of a rules function: the name it matches, and not the one it refuses (matches() is whole). */
function namesTakenBy(name: string): (file: string) => boolean {
  // The body ends at the first closing brace indented by four spaces, so the layout of
  // storage.rules matters here. A function that is not found gives an empty body, no patterns and
  // then the error below, instead of a test that passes on nothing.
  const body = new RegExp(`function ${name}\\(folder\\) \\{([\\s\\S]*?)\\n    \\}`).exec(rules)?.[1] ?? ''
  // Order counts: the first matches() in the body is the pattern to accept, the second the one to
  // refuse.
  const [taken, refused] = [...body.matchAll(/matches\('([^']+)'\)/g)].map((m) => m[1])
  if (!taken || !refused) throw new Error(`storage.rules holds no names for ${name}`)
  const whole = (p: string) => new RegExp(`^${p}$`)
  return (file) => whole(taken).test(file) && !whole(refused).test(file)
}

const pdfNameTaken = namesTakenBy('isPortalPdf')
/**
 * Keeps the module beside its field so that a failed expectation can name both.
 */
const fields = PORTAL_MODULES.flatMap((m) =>
  m.sections.flatMap((s) => s.fields.filter((f) => f.type === 'upload').map((f) => ({ m, f }))),
)

describe('PDF uploads in the storage rules', () => {
  it('take a PDF of at most 10 MB for every receipt and document field, never for the pole photo', () => {
    expect(rules).toMatch(
      /request\.resource\.contentType == 'application\/pdf'\s*&& request\.resource\.size <= 10 \* 1024 \* 1024/,
    )
    for (const { m, f } of fields) {
      const name = `${portalStorageKey(f.label)}_1766185200000.pdf`
      expect(pdfNameTaken(name), `${m.title}: ${name}`).toBe(f.takesPdf === true)
    }
    // Pins the count, so a change to the fields that take PDFs has to be made here too, and the
    // loop above cannot pass on an empty list.
    expect(fields.filter(({ f }) => f.takesPdf)).toHaveLength(6)
  })

  it.each([
    ['upload_receipt_1766185200000.pdf', true],
    ['upload_receipt_1766185200000.PDF', false],
    ['upload_receipt.pdf', false],
    ['upload_receipt_1766185200000.pdf.exe', false],
    ['upload_pole_photo_1766185200000.pdf', false],
    ['/upload_receipt_1766185200000.pdf', false],
  ])('%s: taken %s', (name, taken) => {
    expect(pdfNameTaken(name)).toBe(taken)
  })
})

let org: Organisation
const EMD = portalModuleNamed('EMD / SD')
const portal = (b: Backend) => new PortalRecordService(b.store, b.auth)
const receipt = (bucket?: string) =>
  photoLink(`portal/emd_/_sd/${People.coo}/upload_receipt_1766185200000.pdf`, bucket)

const ROWS: readonly RuleRow[] = [
  {
    name: 'submits an EMD record whose receipt is a PDF of this bucket',
    as: 'coo',
    allowed: true,
    run: (b) =>
      portal(b).submitForReview(EMD, { ...filledForm(EMD, People.coo), 'Upload Receipt': receipt() }),
  },
  {
    name: 'saves an EMD draft whose receipt is a PDF of this bucket',
    as: 'coo',
    allowed: true,
    run: (b) => portal(b).saveDraft(EMD, { ...filledForm(EMD, People.coo), 'Upload Receipt': receipt() }),
  },
  {
    name: 'submits an EMD record whose receipt is a PDF of another bucket',
    as: 'coo',
    allowed: false,
    // Differs from the accepted submission in the bucket of the link alone. The receipt stands
    // after the spread, so it replaces whatever filledForm put in that field.
    run: (b) =>
      portal(b).submitForReview(EMD, {
        ...filledForm(EMD, People.coo),
        'Upload Receipt': receipt('evil.example'),
      }),
  },
]

describe.skipIf(!emulatorsRunning)('PDF links in portal records', () => {
  withOrganisation((started) => {
    org = started
  })

  it.each(ROWS)('$as $name: allowed $allowed', async ({ as, run, allowed }) => {
    expect(await outcome(run(org.as(as)))).toBe(allowed)
  })
})
