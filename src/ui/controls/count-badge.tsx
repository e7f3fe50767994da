import type { CSSProperties } from 'react'

// Inline, so the cards that carry a badge bring no style sheet of their own to the dashboard's first load.
// White on the darker shade of the error hue keeps 4.5:1 for the small figures.
const BADGE: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 20,
  height: 20,
  padding: '0 6px',
  borderRadius: 10,
  background: 'var(--text-shade-error)',
  color: 'var(--palette-white)',
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1,
  fontVariantNumeric: 'tabular-nums',
}

/** The figure a badge shows: nothing for none, "<max>+" once the count passes what was read. */
export function countText(count: number, max: number): string | null {
  if (count <= 0) return null
  return count > max ? `${max}+` : String(count)
}

/**
 * A small count over an icon or a card. Its label says what is counted, for screen readers; without
 * one the control it sits on says it.
 */
export function CountBadge(props: {
  readonly count: number
  readonly max: number
  readonly label?: (shown: string) => string
  readonly className?: string
}) {
  const shown = countText(props.count, props.max)
  if (shown === null) return null
  const className = `count-badge ${props.className ?? ''}`
  return props.label ? (
    <span className={className} style={BADGE} role="status" aria-label={props.label(shown)}>
      {shown}
    </span>
  ) : (
    <span className={className} style={BADGE} aria-hidden>
      {shown}
    </span>
  )
}
