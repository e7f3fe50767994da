import { render } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { HomeScreenSkeleton } from '../features/home/home-screen-skeleton'
import {
  AddMaterialSkeleton,
  AttendanceScreenSkeleton,
  BonusHistorySkeleton,
  BonusManagementSkeleton,
  ListScreenSkeleton,
  WithdrawMaterialSkeleton,
  WorksheetSkeleton,
} from '../ui/feedback/page-skeletons'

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
    const { container } = render(skeleton)
    expect(container.querySelectorAll('.shimmer')).toHaveLength(1)
    expect(container.querySelectorAll('.skeleton-card').length).toBeGreaterThanOrEqual(cards)
  })
})
