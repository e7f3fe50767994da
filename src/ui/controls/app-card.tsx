import './app-card.css'
import type { CSSProperties, ReactNode } from 'react'
import { AppDecorations } from '../tokens/app-decorations'

export function AppCard(props: {
  readonly children: ReactNode
  readonly color: string
  readonly padding: CSSProperties['padding']
  readonly onTap: (() => void) | null
  readonly label?: string
}) {
  const style = { ...AppDecorations.modernCardDecorationWithColor(props.color), padding: props.padding }
  if (!props.onTap) {
    return (
      <div className="app-card" style={style}>
        {props.children}
      </div>
    )
  }
  return (
    <button
      type="button"
      className="app-card app-card--tappable"
      style={style}
      onClick={props.onTap}
      aria-label={props.label}
    >
      {props.children}
    </button>
  )
}
