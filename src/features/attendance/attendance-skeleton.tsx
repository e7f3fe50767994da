import { SkeletonBox, SkeletonCircle } from '../../ui/feedback/motion'
import { Card, Column, Page, Row, slots } from '../../ui/feedback/skeleton-layout'

/**
 * In the grid, row index 0 gets boxes 10 high with radius 4, like a line of weekday names; later
 * rows get 30 and 8, like day cells.
 */
export function AttendanceScreenSkeleton() {
  return (
    <Page>
      <Row>
        <div className="skeleton-ring">
          <SkeletonCircle size={56} />
        </div>
        <Column style={{ flex: 1 }}>
          <SkeletonBox width="60%" height={20} radius={6} />
          <SkeletonBox width={100} height={24} radius={12} />
        </Column>
      </Row>
      <Card>
        <Row style={{ justifyContent: 'space-around' }}>
          {[0, 1, 2].map((i) => (
            <Column key={i} style={{ alignItems: 'center' }}>
              <SkeletonBox width={40} height={22} radius={6} />
              <SkeletonBox width={60} height={12} radius={6} />
            </Column>
          ))}
        </Row>
      </Card>
      <Card>
        <Column gap={10}>
          <SkeletonBox width="40%" height={18} radius={6} />
          {slots(6).map((row, r) => (
            <div key={row} style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 6 }}>
              {slots(7).map((cell) => (
                <SkeletonBox key={cell} height={r === 0 ? 10 : 30} radius={r === 0 ? 4 : 8} />
              ))}
            </div>
          ))}
        </Column>
      </Card>
      <Card>
        <Row>
          <SkeletonCircle size={72} />
          <Column style={{ flex: 1 }}>
            <SkeletonBox width="70%" height={16} radius={6} />
            <SkeletonBox width="45%" height={12} radius={6} />
          </Column>
        </Row>
      </Card>
      <SkeletonBox height={56} radius={16} />
    </Page>
  )
}
