/*
 * Takes list figures for the View Details screen as its collection grows, with one director as the
 * user. The run seeds a profile, then for each size adds the records still missing and measures
 * before going on. All sizes share one store that only fills up, so seeding and measuring have to
 * stay in sequence.
 */
import { Timestamp } from '../src/backend/timestamp'
import { keywordsOf } from '../src/data/keywords'
import { portalModule } from '../src/features/portal/portal-module'
import { MODULE_ICONS } from '../src/features/portal/portal-module-icons'
import { PortalModuleScreen } from '../src/features/portal/portal-module-screen'
import { report } from './bench-report'
import { type ListFigures, listBackend, listFigures, SIZES, seed } from './list-kit'

const ME = { uid: 'director', email: 'director@tarvel.example' }
const AUTHORS = [
  { uid: 'director', role: 'director', name: 'Bench Director' },
  { uid: 'coo', role: 'coo', name: 'Bench COO' },
  { uid: 'manager', role: 'manager', name: 'Bench Manager' },
] as const
const STATUSES = ['Submitted', 'Approved', 'Rejected'] as const

/** Polevar records i from..to, ten minutes apart: a tenth the director's own, the rest a COO's and a manager's. */
function records(from: number, to: number) {
  const start = Date.now()
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k
    // Multiples of 10 go to the director; of the rest, even numbers go to the COO and odd ones to
    // the manager. Ten records split 1, 4 and 5: record 12 is the COO's, record 13 the manager's.
    const author = AUTHORS[i % 10 === 0 ? 0 : 1 + (i % 2)] as (typeof AUTHORS)[number]
    const reference = `PV-${i} Feeder ${i % 40}`
    const status = STATUSES[i % 3] as string
    const decided = status !== 'Submitted'
    // Padding makes the ids sort as text in the order of i, which within a call runs from newest
    // to oldest.
    return [
      `portal_records/r${String(i).padStart(19, '0')}`,
      {
        moduleKey: 'polevar',
        moduleName: 'Polevar',
        values: { 'Pole Number': reference, 'Feeder Name': `Feeder ${i % 40}` },
        reference,
        referenceKeywords: keywordsOf([reference]),
        status,
        authorUid: author.uid,
        authorEmail: `${author.uid}@tarvel.example`,
        authorName: author.name,
        authorRole: author.role,
        createdAt: Timestamp.fromMillis(start - i * 600_000),
        updatedAt: Timestamp.fromMillis(start - i * 600_000),
        decidedAt: decided ? Timestamp.fromMillis(start - i * 600_000 + 60_000) : null,
        decidedByUid: decided ? 'director' : null,
        decidedByEmail: decided ? ME.email : null,
        decidedByRole: decided ? 'director' : null,
      },
    ] as const
  })
}

const viewDetails = () => {
  const module = portalModule('View Details')
  // Failing here stops the run before a screen without its module could be measured.
  if (!module) throw new Error('no View Details')
  return (
    <PortalModuleScreen title={module.title} icon={MODULE_ICONS[module.icon]} sections={module.sections} />
  )
}

async function run() {
  const backend = listBackend('portal-records', 'portal_records')
  await seed(backend.store, [
    ['users/director', { name: 'Bench Director', email: ME.email, role: 'director' }],
  ])
  const figures: { size: number; list: ListFigures }[] = []
  let seeded = 0
  for (const size of SIZES) {
    // Sizes must ascend: after 100, a size of 1,000 would add records 100 to 999, while a smaller
    // one would add nothing.
    await seed(backend.store, records(seeded, size))
    seeded = size
    figures.push({ size, list: await listFigures(ME, viewDetails, '.portal-results article', backend) })
  }
  return { engine: backend.engine, figures }
}

report(run)
