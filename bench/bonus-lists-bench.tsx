/*
 * Measures opening the viewer's own bonus history at a single collection size. The records come
 * from a generator that seed drains in batches; once all are written, measureList opens the screen
 * repeatedly and its figure goes to report.
 */
import type { AuthUser } from '../src/backend/auth'
import type { DocumentData } from '../src/backend/document-store'
import { Timestamp } from '../src/backend/timestamp'
import { BonusHistoryScreen } from '../src/features/bonuses/bonus-history-screen'
import { report } from './bench-report'
import { type ListFigure, listBench, measureList, SIZE } from './list-bench'

// SIZE bonus records an hour apart, every tenth the viewer's own.
const ME = { uid: 'me', email: 'me@tarvel.example' } as AuthUser
/**
 * A fixed start makes the timestamps the same on every run. Here higher indexes are newer: with
 * 2,000 records the last is 1,999 hours on, at 07:00 UTC on 24 March 2024.
 */
const START = Date.UTC(2024, 0, 1)

function* records(): Iterable<[string, DocumentData]> {
  for (let i = 0; i < SIZE; i++) {
    // For example, i = 110 is the viewer's and i = 111 belongs to u-12. The index in the document
    // id keeps paths distinct when a user recurs.
    const userId = i % 10 === 0 ? ME.uid : `u-${i % 99}`
    yield [
      `bonuses/${userId}_${i + 1}`,
      {
        userId,
        points: i % 3 === 0 ? -5 : 10,
        amount: i % 2 === 0 ? 250 : 0,
        reason: `Change ${i}`,
        updatedBy: 'coo',
        updatedAt: Timestamp.fromMillis(START + i * 3_600_000),
      },
    ]
  }
}

async function run(): Promise<ListFigure[]> {
  const { counter, seed } = listBench('bonuses', { liveCollection: 'bonuses' })
  await seed([
    ['users/me', { name: 'Bench Staff', email: ME.email, role: 'staff', bonusPoints: 0, bonusAmount: 0 }],
    ['people/coo', { name: 'Bench COO', email: 'coo@tarvel.example', role: 'coo', teamId: null }],
  ])
  await seed(records())
  return [
    await measureList({
      list: `bonus history (own, ${SIZE / 10} records)`,
      account: ME,
      screen: () => <BonusHistoryScreen />,
      // Looked up afresh at each check; until the element exists, the card count is 0 and the wait
      // goes on.
      panel: (host) => host.querySelector('.bonus-history-main'),
      pending: 0,
      counter,
    }),
  ]
}

report(run)
