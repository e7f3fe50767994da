/*
 * Draws the shape of the home dashboard: a header, a row of two statistic cards, a section title
 * and a grid of four tiles. It takes no props and keeps no state, so it can be drawn before the
 * profile is known.
 */
import './home-screen-skeleton.css'
import { SkeletonBox } from '../../ui/feedback/motion'
import { Card, Column, Page, Row } from '../../ui/feedback/skeleton-layout'

/**
 * Both cards in the row come from here, so they keep the same shape; a change to one bar changes
 * both.
 */
function StatCard() {
  return (
    <Card className="home-skeleton-stat">
      <Column>
        <SkeletonBox width={36} height={36} radius={10} />
        <SkeletonBox width="50%" height={22} radius={6} />
        <SkeletonBox width="70%" height={12} radius={6} />
      </Column>
    </Card>
  )
}

/** The dashboard's placeholder; its own module, so the start-up code carries it without the other pages'. */
export function HomeScreenSkeleton() {
  // The four tiles use their index as key, which is stable because the list is fixed and never
  // reordered.
  return (
    <Page>
      <div className="home-skeleton-header">
        <Column>
          <SkeletonBox width={110} height={14} radius={6} />
          <SkeletonBox width={190} height={26} radius={8} />
          <SkeletonBox width={90} height={24} radius={12} />
        </Column>
        <SkeletonBox width={72} height={28} radius={14} />
      </div>
      <Row>
        <StatCard />
        <StatCard />
      </Row>
      <SkeletonBox width={130} height={18} radius={6} />
      <div className="home-skeleton-grid">
        {[0, 1, 2, 3].map((i) => (
          <Card key={i} className="home-skeleton-tile">
            <div className="home-skeleton-tile-text">
              <SkeletonBox width={44} height={44} radius={12} />
              <SkeletonBox width={80} height={12} radius={6} />
            </div>
          </Card>
        ))}
      </div>
    </Page>
  )
}
