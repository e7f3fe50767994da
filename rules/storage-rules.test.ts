import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PORTAL_MODULES, portalStorageKey } from '../src/features/portal/portal-module'

// No Storage emulator runs here, so the rules' own runtime is not exercised; what can drift is the
// path pattern against the paths the app builds, and that is checked against the catalogue.
const rules = readFileSync('storage.rules', 'utf8')

function portalPattern(uid: string): RegExp {
  const match = /'(portal\/\([^']+\)\/)'\s*\+\s*request\.auth\.uid\s*\+\s*'([^']+)'/.exec(rules)
  if (!match) throw new Error('storage.rules holds no portal path pattern')
  return new RegExp(`^${match[1]}${uid}${match[2]}$`)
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
    expect(uploads.length).toBeGreaterThan(0)
    for (const path of uploads) {
      expect(portalPattern(UID).test(path), path).toBe(true)
      expect(portalPattern('u-staff-02').test(path), path).toBe(false)
    }
  })

  it.each([
    'portal/payroll/u-staff-01/upload_x_1.jpg',
    'portal/polevar/u-staff-01/upload_x.jpg',
    'portal/polevar/u-staff-01/upload_x_1.png',
    'portal/polevar/u-staff-012/upload_x_1.jpg',
  ])('refuse %s', (path) => {
    expect(portalPattern(UID).test(path)).toBe(false)
  })
})
