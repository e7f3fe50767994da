import type { CSSProperties } from 'react'
import { SkeletonBox, SkeletonCircle } from './motion'
import { Card, Column, Page, Row, slots } from './skeleton-layout'

// The page shapes that several features' placeholders share; a feature's own skeleton lives with it.

/** A circle and two text lines, as the pages' headers draw. */
export function PageHeader() {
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

/** A page header, one form card per entry with that many fields, and a button bar. */
export function FormSkeleton(props: { readonly cards: readonly number[] }) {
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
