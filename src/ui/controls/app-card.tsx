/*
 * Renders a card as a button when it has a tap action and as a plain div otherwise, passing colour
 * and padding to the stylesheet as custom properties.
 */
import './app-card.css'
import type { CSSProperties, ReactNode } from 'react'
import { cssLength } from '../tokens/css-length'

export function AppCard(props: {
  readonly children: ReactNode
  readonly color: string
  readonly padding: CSSProperties['padding']
  readonly onTap: (() => void) | null
  readonly label?: string
}) {
  const look = { '--accent': props.color, '--card-padding': cssLength(props.padding) } as CSSProperties
  // `label` is unused on this path; it only names the button.
  if (!props.onTap) {
    return (
      <div className="app-card modern-card-accent" style={look}>
        {props.children}
      </div>
    )
  }
  // `type="button"` keeps a tap from submitting a form around the card.
  return (
    <button
      type="button"
      className="app-card app-card--tappable modern-card-accent"
      style={look}
      onClick={props.onTap}
      aria-label={props.label}
    >
      {props.children}
    </button>
  )
}
