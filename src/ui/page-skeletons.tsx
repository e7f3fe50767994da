import type { CSSProperties, ReactNode } from 'react'
import { Shimmer, SkeletonBox, SkeletonCircle } from './motion'

/**
 * Handed to the one Shimmer in Page, so every screen skeleton runs at the same pace.
 */
const PERIOD = 1200

/** Stable keys for a fixed number of placeholder rows. */
const slots = (n: number) => Array.from({ length: n }, (_, i) => `slot-${i}`)

/**
 * The look comes from the skeleton-card class; the inline style is for layout on top of it, such
 * as flex: 1 in StatCard or the square shape of the home tiles.
 */
function Card(props: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  return (
    <div className="skeleton-card" style={props.style}>
      {props.children}
    </div>
  )
}

/**
 * The caller's style is spread last, so it overrides the defaults: the home header passes
 * alignItems 'flex-start' and its badge sits at the top instead of the middle.
 */
function Row(props: { readonly children: ReactNode; readonly gap?: number; readonly style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: props.gap ?? 12, ...props.style }}>
      {props.children}
    </div>
  )
}

/**
 * Same override order as Row. Without a gap prop the children stand 8 apart, against 12 in a Row.
 */
function Column(props: {
  readonly children: ReactNode
  readonly gap?: number
  readonly style?: CSSProperties
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: props.gap ?? 8, ...props.style }}>
      {props.children}
    </div>
  )
}

/**
 * The outer frame of each screen. Padding falls back to 16 only when it is undefined or null, so a
 * caller can pass 0 to get none. The hidden overflow cuts off placeholders that reach past the
 * column instead of letting them spill out.
 */
function Page(props: { readonly children: ReactNode; readonly padding?: CSSProperties['padding'] }) {
  return (
    <Shimmer period={PERIOD}>
      <Column gap={16} style={{ padding: props.padding ?? 16, overflow: 'hidden' }}>
        {props.children}
      </Column>
    </Shimmer>
  )
}

/**
 * flex: 1 makes the cards in a Row share its width equally; HomeScreenSkeleton puts two side by
 * side, so each takes half of what the gap leaves.
 */
function StatCard() {
  return (
    <Card style={{ flex: 1 }}>
      <Column>
        <SkeletonBox width={36} height={36} radius={10} />
        <SkeletonBox width="50%" height={22} radius={6} />
        <SkeletonBox width="70%" height={12} radius={6} />
      </Column>
    </Card>
  )
}

/**
 * From the top: a greeting block with a badge opposite, two stat cards, a section title, and four
 * square tiles in two columns. The tiles hold their shape through aspectRatio, whatever the screen
 * width.
 */
export function HomeScreenSkeleton() {
  return (
    <Page>
      <Row style={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Column>
          <SkeletonBox width={110} height={14} radius={6} />
          <SkeletonBox width={190} height={26} radius={8} />
          <SkeletonBox width={90} height={24} radius={12} />
        </Column>
        <SkeletonBox width={72} height={28} radius={14} />
      </Row>
      <Row>
        <StatCard />
        <StatCard />
      </Row>
      <SkeletonBox width={130} height={18} radius={6} />
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
        {[0, 1, 2, 3].map((i) => (
          <Card key={i} style={{ aspectRatio: '1', display: 'grid', placeItems: 'center' }}>
            <Column style={{ alignItems: 'center' }}>
              <SkeletonBox width={44} height={44} radius={12} />
              <SkeletonBox width={80} height={12} radius={6} />
            </Column>
          </Card>
        ))}
      </div>
    </Page>
  )
}

/**
 * The middle card imitates a calendar of six rows by seven columns. Row 0 stands for the weekday
 * names, so its cells are 10 high with radius 4, while the other five rows have day cells 30 high
 * with radius 8. The cells have no width of their own and rely on the grid columns.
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

/**
 * A round picture beside two lines of text. It brings no Card, so FormSkeleton shows it bare and
 * BonusManagementSkeleton wraps it in one.
 */
function PageHeader() {
  return (
    <Row>
      <SkeletonCircle size={48} />
      <Column style={{ flex: 1 }}>
        <SkeletonBox width="55%" height={18} radius={6} />
        <SkeletonBox width="80%" height={12} radius={6} />
      </Column>
    </Row>
  )
}

/**
 * One form section: an icon with a heading, then a label and an input box per field. Label widths
 * grow by 8 points a field, so three fields get 28%, 36% and 44%; from the eleventh field on the
 * label would be wider than its card.
 */
function SkeletonFormCard(props: { readonly fields: number }) {
  return (
    <Card>
      <Column gap={14}>
        <Row>
          <SkeletonBox width={32} height={32} radius={8} />
          <SkeletonBox width="40%" height={16} radius={6} />
        </Row>
        {slots(props.fields).map((key, i) => (
          <Column key={key} gap={6}>
            <SkeletonBox width={`${28 + i * 8}%`} height={12} radius={6} />
            <SkeletonBox height={48} radius={8} />
          </Column>
        ))}
      </Column>
    </Card>
  )
}

/**
 * Each number in cards is the field count of one card, in order. Keys come from the position, not
 * the count, because counts repeat, as in [2, 2, 2]. The last box takes the place of the submit
 * button.
 */
function FormSkeleton(props: { readonly cards: readonly number[] }) {
  return (
    <Page>
      <PageHeader />
      {props.cards.map((fields, i) => (
        <SkeletonFormCard key={slots(props.cards.length)[i]} fields={fields} />
      ))}
      <SkeletonBox height={56} radius={16} />
    </Page>
  )
}

/**
 * Three fields in the first card and two in the second; keep these counts in step with the real
 * form, or the layout jumps when it appears.
 */
export const WorksheetSkeleton = () => <FormSkeleton cards={[3, 2]} />
export const AddMaterialSkeleton = () => <FormSkeleton cards={[3, 2, 2]} />
export const WithdrawMaterialSkeleton = () => <FormSkeleton cards={[2, 2, 2]} />

/**
 * Two fields outside any card, with labels of 30% and 40% and taller inputs than in
 * SkeletonFormCard.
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
 * Padding is required here, unlike in Page, so the caller decides how the placeholder rows line up
 * with its list. An itemCount of 0 leaves an empty page.
 */
export function ListScreenSkeleton(props: {
  readonly itemCount: number
  readonly padding: CSSProperties['padding']
}) {
  return (
    <Page padding={props.padding}>
      {slots(props.itemCount).map((key) => (
        <Card key={key}>
          <Row>
            <SkeletonCircle size={40} />
            <Column style={{ flex: 1 }}>
              <SkeletonBox width="60%" height={14} radius={6} />
              <SkeletonBox width="40%" height={12} radius={6} />
            </Column>
            <SkeletonBox width={56} height={24} radius={12} />
          </Row>
        </Card>
      ))}
    </Page>
  )
}

/**
 * Each card has an icon with two text lines and, below them, three short boxes for details. It
 * keeps Page's default padding.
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
