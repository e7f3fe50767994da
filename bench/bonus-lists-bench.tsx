/*
 * Measures what a staff member's bonus history costs to open when their records are a small share
 * of a large collection. The viewer's profile and the public part of the person named as updater
 * are seeded first, then the generated records, and measureList opens the screen and counts reads
 * on the bonuses collection.
 */
import type { DocumentData } from '../src/backend/store-types'
import { Timestamp } from '../src/backend/timestamp'
import { BonusHistoryScreen } from '../src/features/bonuses/bonus-history-screen'
import { memberLike, PEOPLE, profileOf, publicPartOf } from '../src/test/people'
import { report } from './bench-report'
import { type ListFigure, listBench, measureList, SIZE } from './list-bench'

// SIZE bonus records an hour apart, every tenth the viewer's own.
const ME = memberLike(PEOPLE.staff, { teamId: null })
const COO = PEOPLE.coo
const START = Date.UTC(2024, 0, 1)

function* records(): Iterable<[string, DocumentData]> {
  for (let i = 0; i < SIZE; i++) {
    // The viewer's records fall on i = 0, 10, 20 and so on. Those are all even, so each carries an
    // amount of 250, while points still vary: i = 30 gives -5 and i = 10 gives 10. The running
    // number in the path keeps ids unique for a repeated user.
    const userId = i % 10 === 0 ? ME.uid : `u-${i % 99}`
    yield [
      `bonuses/${userId}_${i + 1}`,
      {
        userId,
        points: i % 3 === 0 ? -5 : 10,
        amount: i % 2 === 0 ? 250 : 0,
        reason: `Change ${i}`,
        updatedBy: COO.uid,
        updatedAt: Timestamp.fromMillis(START + i * 3_600_000),
      },
    ]
  }
}

async function run(): Promise<ListFigure[]> {
  const { counter, seed } = listBench('bonuses', { liveCollection: 'bonuses' })
  await seed([
    [`users/${ME.uid}`, profileOf(ME, { bonusPoints: 0, bonusAmount: 0 })],
    [`people/${COO.uid}`, publicPartOf(COO)],
  ])
  await seed(records())
  return [
    await measureList({
      list: `bonus history (own, ${SIZE / 10} records)`,
      account: ME,
      screen: () => <BonusHistoryScreen />,
      panel: (host) => host.querySelector('.bonus-history-main'),
      pending: 0,
      counter,
    }),
  ]
}

report(run)
