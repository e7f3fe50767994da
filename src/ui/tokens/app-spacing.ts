/*
 * Holds the card shadow as data and turns such data into a CSS box-shadow value, which the
 * decorations and the CSS variables share.
 */
import { Palette, withOpacity } from './app-colors'

export interface BoxShadow {
  readonly color: string
  readonly offsetX: number
  readonly offsetY: number
  readonly blur: number
  readonly spread: number
}

/**
 * Layers keep their order, and CSS paints the first one on top. Offsets, blur and spread are
 * written as pixels.
 */
export function cssShadows(shadows: readonly BoxShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ')
}

// biome-ignore lint/complexity/noStaticOnlyClass: the tokens are read as AppSpacing.<name> everywhere
export class AppSpacing {
  static get shadowLight(): readonly BoxShadow[] {
    return [
      { color: withOpacity(Palette.shadowBase, 0.04), offsetX: 0, offsetY: 2, blur: 8, spread: 0 },
      { color: withOpacity(Palette.shadowBase, 0.08), offsetX: 0, offsetY: 1, blur: 2, spread: 0 },
    ]
  }
}
