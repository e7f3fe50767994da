import type { CSSProperties } from 'react'
import { SkeletonBox, SkeletonCircle } from './motion'
import { Card, Column, Page, Row } from './skeleton-layout'

/** Stable keys for a fixed number of placeholder rows. */
const slots = (n: number) => Array.from({ length: n }, (_, i) => `slot-${i}`)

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

export const WorksheetSkeleton = () => <FormSkeleton cards={[3, 2]} />
export const AddMaterialSkeleton = () => <FormSkeleton cards={[3, 2, 2]} />
export const WithdrawMaterialSkeleton = () => <FormSkeleton cards={[2, 2, 2]} />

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
