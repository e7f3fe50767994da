import './count-badge.css'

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
    <span className={className} role="status" aria-label={props.label(shown)}>
      {shown}
    </span>
  ) : (
    <span className={className} aria-hidden>
      {shown}
    </span>
  )
}
