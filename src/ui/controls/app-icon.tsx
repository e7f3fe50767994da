import type { CSSProperties } from 'react'

/** A Material Symbols SVG (imported with ?raw), drawn in currentColor; decorative, so controls carry the label. */
export function AppIcon(props: {
  readonly svg: string
  readonly size?: number
  readonly color?: string
  readonly style?: CSSProperties
}) {
  const size = props.size ?? 24
  return (
    <span
      className="app-icon"
      aria-hidden
      style={{ width: size, height: size, color: props.color, ...props.style }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is a bundled icon file, never user input
      dangerouslySetInnerHTML={{ __html: props.svg }}
    />
  )
}
