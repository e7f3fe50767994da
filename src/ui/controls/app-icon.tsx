import './app-icon.css'
import type { CSSProperties } from 'react'

/**
 * A Material Symbols SVG (imported with ?raw), drawn in currentColor; decorative, so controls carry the label.
 * Without a `color` it takes the colour around it, or the one a rule for its `className` gives.
 */
export function AppIcon(props: {
  readonly svg: string
  readonly size?: number
  readonly color?: string
  readonly className?: string
}) {
  const classes = ['app-icon', props.color ? 'app-icon--tinted' : '', props.className ?? '']
  return (
    <span
      className={classes.filter(Boolean).join(' ')}
      aria-hidden
      style={{ '--icon-size': `${props.size ?? 24}px`, '--icon-color': props.color } as CSSProperties}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is a bundled icon file, never user input
      dangerouslySetInnerHTML={{ __html: props.svg }}
    />
  )
}
