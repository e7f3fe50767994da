/*
 * Measures the viewer's bonus history at growing collection sizes, with one record in ten
 * belonging to the viewer. Each round seeds only the records still lacking, then opens the list
 * through listFigures, so both the collection and the viewer's share grow between figures.
 */
import { Timestamp } from '../src/backend/timestamp'
import { BonusHistoryScreen } from '../src/features/bonuses/bonus-history-screen'
import { report } from './bench-report'
import { type ListFigures, listBackend, listFigures, SIZES, seed } from './list-kit'

const ME = { uid: 'me', email: 'me@tarvel.example' }

/** Bonus records i from..to: every tenth is the viewer's, the rest spread over 99 others, an hour apart. */
function records(from: number, to: number) {
  // Higher indexes are older, so a later round adds records behind those already there and the
  // newest ones stay the same, as long as rounds start less than an hour apart.
  const start = Date.now()
  return Array.from({ length: to - from }, (_, k) => {
    const i = from + k
    const userId = i % 10 === 0 ? ME.uid : `u-${i % 99}`
    return [
      `bonuses/${userId}_${i + 1}`,
      {
        userId,
        points: i % 3 === 0 ? -5 : 10,
        amount: i % 2 === 0 ? 250 : 0,
        reason: `Change ${i}`,
        updatedBy: 'coo',
        updatedAt: Timestamp.fromMillis(start - i * 3_600_000),
      },
    ] as const
  })
}

async function run() {
  const backend = listBackend('bonus-history', 'bonuses')
  await seed(backend.store, [
    ['users/me', { name: 'Bench Staff', email: ME.email, role: 'staff', bonusPoints: 0, bonusAmount: 0 }],
    ['people/coo', { name: 'Bench COO', email: 'coo@tarvel.example', role: 'coo', teamId: null }],
  ])
  const figures: { size: number; own: number; list: ListFigures }[] = []
  let seeded = 0
  for (const size of SIZES) {
    await seed(backend.store, records(seeded, size))
    seeded = size
    const list = await listFigures(ME, () => <BonusHistoryScreen />, '.bonus-entry', backend)
    // Indexes start at 0 and the sizes are multiples of ten, so the share is exact: 200 of 2,000,
    // then 2,000 of 20,000.
    figures.push({ size, own: size / 10, list })
  }
  return { engine: backend.engine, figures }
}

report(run)
