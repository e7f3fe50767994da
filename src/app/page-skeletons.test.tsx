/*
 * Renders loading placeholders and checks that each has a single shimmer over at least a given
 * number of cards. One table names skeletons with their own minimum; the other walks the dashboard
 * entries, so a newly added card's skeleton is covered without a change here.
 */
import { render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import { AttendanceScreenSkeleton } from '../features/attendance/attendance-skeleton'
import { BonusHistorySkeleton, BonusManagementSkeleton } from '../features/bonuses/bonuses-skeleton'
import { HomeScreenSkeleton } from '../features/home/home-screen-skeleton'
import { AddMaterialSkeleton, WithdrawMaterialSkeleton } from '../features/materials/materials-skeleton'
import { WorksheetSkeleton } from '../features/worksheets/worksheets-skeleton'
import { ListScreenSkeleton } from '../ui/feedback/page-skeletons'
import { DASHBOARD_ENTRIES } from './dashboard-entries'

function expectOneShimmerOver(skeleton: ReactNode, cards: number) {
  const { container } = render(skeleton)
  // Exactly one: a skeleton built from parts that each bring their own shimmer would fail. The
  // card count is only a lower bound, so a skeleton may draw more.
  expect(container.querySelectorAll('.shimmer')).toHaveLength(1)
  expect(container.querySelectorAll('.skeleton-card').length).toBeGreaterThanOrEqual(cards)
}

describe('page skeletons', () => {
  it.each([
    ['home', <HomeScreenSkeleton key="s" />, 4],
    ['attendance', <AttendanceScreenSkeleton key="s" />, 3],
    ['worksheet', <WorksheetSkeleton key="s" />, 2],
    ['add material', <AddMaterialSkeleton key="s" />, 3],
    ['withdraw material', <WithdrawMaterialSkeleton key="s" />, 3],
    ['bonus management', <BonusManagementSkeleton key="s" />, 1],
    ['list, 1 tile', <ListScreenSkeleton key="s" itemCount={1} padding={0} />, 1],
    ['bonus history, 5 cards', <BonusHistorySkeleton key="s" itemCount={5} />, 5],
  ])('%s: one shimmer over its cards', (_label, skeleton, cards) => {
    expectOneShimmerOver(skeleton, cards)
  })

  // The entries' skeletons differ in length, so one card is the minimum asked of each.
  it.each(DASHBOARD_ENTRIES.map((e) => [e.title, e.skeleton] as const))(
    'the page of the card "%s" waits under one shimmer over its cards',
    (_title, skeleton) => {
      expectOneShimmerOver(skeleton, 1)
    },
  )
})
