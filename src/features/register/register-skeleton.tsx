/*
 * Draws the register's loading placeholder from fixed boxes: a bar, a card of six rows and a card
 * with one taller block, with no data involved.
 */
import { SkeletonBox } from '../../ui/feedback/motion'
import { Card, Column, Page, slots } from '../../ui/feedback/skeleton-layout'

export function RegisterSkeleton() {
  return (
    <Page>
      <SkeletonBox height={40} radius={12} />
      <Card>
        <Column gap={8}>
          {slots(6).map((row) => (
            <SkeletonBox key={row} height={24} radius={6} />
          ))}
        </Column>
      </Card>
      <Card>
        <SkeletonBox height={80} radius={8} />
      </Card>
    </Page>
  )
}
