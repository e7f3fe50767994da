/*
 * Draws the placeholders of the two bonus pages from shared layout parts. Neither component reads
 * data or holds state; the history one takes only its number of cards.
 */
import { SkeletonBox } from '../../ui/feedback/motion'
import { PageHeader } from '../../ui/feedback/page-skeletons'
import { Card, Column, Page, Row, slots } from '../../ui/feedback/skeleton-layout'

/**
 * Two groups stand for two labelled fields. The label bar widens with the index: 30 + 0 × 10 gives
 * 30%, 30 + 1 × 10 gives 40%.
 */
export function BonusManagementSkeleton() {
  return (
    <Page>
      <Card>
        <PageHeader />
      </Card>
      {[0, 1].map((i) => (
        <Column key={i} gap={6}>
          <SkeletonBox width={`${30 + i * 10}%`} height={12} radius={6} />
          <SkeletonBox height={56} radius={12} />
        </Column>
      ))}
    </Page>
  )
}

/**
 * Only the card count varies; the three short bars at each card's foot are fixed.
 */
export function BonusHistorySkeleton(props: { readonly itemCount: number }) {
  return (
    <Page>
      {slots(props.itemCount).map((key) => (
        <Card key={key}>
          <Column gap={12}>
            <Row>
              <SkeletonBox width={40} height={40} radius={10} />
              <Column style={{ flex: 1 }}>
                <SkeletonBox width="55%" height={14} radius={6} />
                <SkeletonBox width="35%" height={12} radius={6} />
              </Column>
            </Row>
            <Row>
              {[0, 1, 2].map((j) => (
                <SkeletonBox key={j} width={64} height={12} radius={6} />
              ))}
            </Row>
          </Column>
        </Card>
      ))}
    </Page>
  )
}
