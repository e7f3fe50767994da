/*
 * Compares upload paths built from the portal modules with a small model of the path conditions in
 * `storage.rules`. The rules text is read once when the module loads, the module lists are taken
 * out of it, and `portalAllows` and `worksheetAllows` apply them to a path and a user id. The last
 * test looks at the text itself for conditions the model does not cover, such as size and content
 * type.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PORTAL_MODULES, portalStorageKey } from '../src/features/portal/portal-module'

// No Storage emulator runs here, so the rules' own runtime is not exercised. What can drift is which
// paths the match blocks accept against the paths the app builds: the module lists are read out of
// storage.rules and the blocks' segment logic is followed as the rules state it (the owner segment equals
// request.auth.uid, the file past the owner's folder is "<key>_<ms>.jpg").
const rules = readFileSync('storage.rules', 'utf8')

/**
 * `marker` is regular expression source, so brackets and plus signs in it must be escaped by the
 * caller. The first list found is used, up to its closing bracket: `module in ['a', 'b']` gives
 * `a` and `b`. A list that cannot be found throws while loading, so no test runs against an empty
 * one.
 */
function listAfter(marker: string): string[] {
  const match = new RegExp(`${marker}\\s*in\\s*\\[([^\\]]+)\\]`).exec(rules)
  if (!match?.[1]) throw new Error(`storage.rules holds no list for ${marker}`)
  return match[1].split(',').map((s) => s.trim().replace(/^'|'$/g, ''))
}

const ONE_SEGMENT = listAfter('module')
const TWO_SEGMENTS = listAfter("\\(first \\+ '/' \\+ second\\)")
/**
 * The first character may not be a slash but later ones may, since a key can itself contain
 * slashes. The end must be an underscore, digits and `.jpg`.
 */
const FILE = /^[^/].*_[0-9]+[.]jpg$/

function portalAllows(path: string, uid: string): boolean {
  const [root, ...segments] = path.split('/')
  if (root !== 'portal') return false
  const block = (owner: string | undefined, rest: string[]) => owner === uid && FILE.test(rest.join('/'))
  // The same segments are read in two ways. With a one-part module `b` is the owner and the file
  // starts at `c`; for `portal/emd_/_sd/u-staff-01/x_1.jpg` the module is `emd_/_sd`, `c` is the
  // owner and `more` is the file.
  const [a = '', b = '', c, ...more] = segments
  return (
    (ONE_SEGMENT.includes(a) && block(b, c === undefined ? [] : [c, ...more])) ||
    (TWO_SEGMENTS.includes(`${a}/${b}`) && block(c, more))
  )
}

const worksheetAllows = (path: string, uid: string) => {
  // Exactly three segments are accepted: a fourth lands in `more` and refuses the path.
  const [root, owner, file, ...more] = path.split('/')
  return root === 'worksheets' && owner === uid && /^[0-9]+[.]jpg$/.test(file ?? '') && more.length === 0
}

const UID = 'u-staff-01'
const uploads = PORTAL_MODULES.flatMap((m) =>
  m.sections.flatMap((s) =>
    s.fields
      .filter((f) => f.type === 'upload')
      .map(
        (f) => `portal/${portalStorageKey(m.title)}/${UID}/${portalStorageKey(f.label)}_1766185200000.jpg`,
      ),
  ),
)

describe('the storage rules', () => {
  it('accept every portal upload path the app builds, for its own user only', () => {
    // An empty list would let the loop below pass without checking anything.
    expect(uploads.length).toBeGreaterThan(0)
    for (const path of uploads) {
      expect(portalAllows(path, UID), path).toBe(true)
      // Other ids that would slip through if the owner were matched as a pattern or as a prefix:
      // `u.staff.01` and `.*` match `u-staff-01` as expressions, and `u-staff-0` is its beginning.
      for (const other of ['u-staff-02', 'u.staff.01', 'u-staff-0', '.*', 'u-staff-01|x']) {
        expect(portalAllows(path, other), `${path} as ${other}`).toBe(false)
      }
    }
  })

  it.each([
    'portal/payroll/u-staff-01/upload_x_1.jpg',
    'portal/polevar/u-staff-01/upload_x.jpg',
    'portal/polevar/u-staff-01/upload_x_1.png',
    'portal/polevar/u-staff-012/upload_x_1.jpg',
    'portal/polevar/u-staff-02/upload_x_1.jpg',
    'portal/emd_/u-staff-01/upload_x_1.jpg',
    'portal/emd_/_sd/u-staff-02/u-staff-01/upload_x_1.jpg',
    'portal/polevar/u-staff-01//x_1.jpg',
  ])('refuse %s to u-staff-01', (path) => {
    // In the path with two ids the right one stands a segment too late to be the owner. In the one
    // with a double slash the file part becomes `/x_1.jpg`, which `FILE` refuses for its first
    // character.
    expect(portalAllows(path, UID)).toBe(false)
  })

  it.each([
    ['worksheets/u-staff-01/1766185200000.jpg', 'u-staff-01', true],
    ['worksheets/u-staff-01/1766185200000.jpg', 'u.staff.01', false],
    ['worksheets/u-staff-01/1766185200000.jpg', 'u-staff-0', false],
    ['worksheets/u-staff-01/photo.jpg', 'u-staff-01', false],
    ['worksheets/u-staff-01/x/1.jpg', 'u-staff-01', false],
  ] as const)('worksheet photo %s as %s: %s', (path, uid, allowed) => {
    expect(worksheetAllows(path, uid)).toBe(allowed)
  })

  it('compare the owner as a segment, take JPEG of at most 5 MB, create only, for profiles only', () => {
    // Joining the user id into a pattern with `+` would give its dots and other signs a special
    // meaning, so the text may not contain that form.
    expect(rules).not.toMatch(/\+\s*request\.auth\.uid\s*\+/)
    expect(rules).toContain("request.resource.contentType == 'image/jpeg'")
    expect(rules).toContain('request.resource.size <= 5 * 1024 * 1024')
    // The pattern covers the whole list of methods before the colon, so a `delete` added beside
    // `create` is found too.
    expect(rules).not.toMatch(/allow[^:]*\b(update|write|delete|list)\b/)
    // The counts are exact: a further block with the same condition, or one that loses it, changes
    // the number and fails here.
    expect(rules.match(/allow create: if hasProfile\(\)/g)).toHaveLength(3)
    expect(rules.match(/allow get: if hasProfile\(\);/g)).toHaveLength(3)
  })
})
