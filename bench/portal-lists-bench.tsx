/*
 * Measures what the portal's View Details screen costs to open for a director, over records by
 * three authors in three states. The generator derives author, status and time from the record's
 * index, so every load seeds the same set for a given SIZE. After seeding, measureList waits for
 * the first card in the results panel and counts live reads on the portal records only.
 */
import type { DocumentData } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { keywordsOf } from '../src/data/keywords'
import { portalModule } from '../src/features/portal/portal-module'
import { MODULE_ICONS } from '../src/features/portal/portal-module-icons'
import { PortalModuleScreen } from '../src/features/portal/portal-module-screen'
import { PEOPLE, profileOf } from '../src/test/people'
import { report } from './bench-report'
import { type ListFigure, listBench, measureList, SIZE } from './list-bench'

// SIZE Polevar records ten minutes apart: a tenth the director's own, the rest a COO's and a manager's.
const ME = PEOPLE.director
const AUTHORS = [ME, PEOPLE.coo, PEOPLE.manager] as const
const STATUSES = ['Submitted', 'Approved', 'Rejected'] as const
const START = Date.UTC(2024, 0, 1)

function* records(): Iterable<[string, DocumentData]> {
  for (let i = 0; i < SIZE; i++) {
    // Each ten records hold one by the director, five by the manager and four by the COO: i = 10
    // is the director's, 11 the manager's and 12 the COO's.
    const author = AUTHORS[i % 10 === 0 ? 0 : 1 + (i % 2)] as (typeof AUTHORS)[number]
    const reference = `PV-${i} Feeder ${i % 40}`
    const status = STATUSES[i % 3] as string
    // Only decided records name a decider; Submitted ones carry null in those fields. For example,
    // i = 12 gives 12 % 3 = 0, so it is Submitted and undecided, while i = 13 is Approved by the
    // director.
    const decided = status !== 'Submitted'
    const at = Timestamp.fromMillis(START + i * 600_000)
    // Padding to 19 digits makes the ids sort as text in the order of their numbers, which is also
    // the order of their times. Without it, r10 would come before r2.
    yield [
      `portal_records/r${String(i).padStart(19, '0')}`,
      {
        moduleKey: 'polevar',
        moduleName: 'Polevar',
        values: { 'Pole Number': reference, 'Feeder Name': `Feeder ${i % 40}` },
        reference,
        referenceKeywords: keywordsOf([reference]),
        status,
        authorUid: author.uid,
        authorEmail: author.email,
        authorName: author.name,
        authorRole: author.role,
        createdAt: at,
        updatedAt: at,
        decidedAt: decided ? at : null,
        decidedByUid: decided ? ME.uid : null,
        decidedByEmail: decided ? ME.email : null,
        decidedByRole: decided ? 'director' : null,
      },
    ]
  }
}

function ViewDetails() {
  // The title, icon and sections come from the app's own module definition, so the bench opens
  // what that definition describes and not a copy kept here.
  const module = portalModule('View Details')
  if (!module) throw new Error('no View Details')
  return (
    <PortalModuleScreen title={module.title} icon={MODULE_ICONS[module.icon]} sections={module.sections} />
  )
}

async function run(): Promise<ListFigure[]> {
  const { counter, seed } = listBench('portal', { liveCollection: 'portal_records' })
  await seed([[`users/${ME.uid}`, profileOf(ME)]])
  await seed(records())
  return [
    await measureList({
      list: 'portal View Details (director: own records and the roles below)',
      account: ME,
      screen: () => <ViewDetails />,
      panel: (host) => host.querySelector('.portal-results'),
      pending: 0,
      counter,
    }),
  ]
}

report(run)
