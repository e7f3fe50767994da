/*
 * Supplies the card frame, the flex containers and the page wrapper from which placeholder screens
 * are assembled. Page is the outer layer: it puts its children in a padded column inside one
 * Shimmer, so a single band crosses the whole page and the boxes do not each bring their own.
 */
import type { CSSProperties, ReactNode } from 'react'
import { Shimmer } from './motion'

// The building blocks the page placeholders share: cards, rows, columns and a shimmering page.

const PERIOD = 1200

/** Stable keys for a fixed number of placeholder rows. */
export const slots = (n: number) => Array.from({ length: n }, (_, i) => `slot-${i}`)

export function Card(props: {
  readonly children: ReactNode
  readonly className?: string
  readonly style?: CSSProperties
}) {
  return (
    <div
      className={props.className ? `skeleton-card ${props.className}` : 'skeleton-card'}
      style={props.style}
    >
      {props.children}
    </div>
  )
}

/**
 * The caller's style is spread last, so it overrides the defaults: a gap in style beats the gap
 * prop.
 */
export function Row(props: {
  readonly children: ReactNode
  readonly gap?: number
  readonly style?: CSSProperties
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: props.gap ?? 12, ...props.style }}>
      {props.children}
    </div>
  )
}

/**
 * Style wins over the props as in Row, but the default gap is 8 px, not 12.
 */
export function Column(props: {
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
 * Padding falls back to 16 px only when omitted; a 0 is kept, because ?? passes over null and
 * undefined alone.
 */
export function Page(props: { readonly children: ReactNode; readonly padding?: CSSProperties['padding'] }) {
  return (
    <Shimmer period={PERIOD}>
      <Column gap={16} style={{ padding: props.padding ?? 16, overflow: 'hidden' }}>
        {props.children}
      </Column>
    </Shimmer>
  )
}
