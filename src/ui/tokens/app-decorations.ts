/*
 * Builds the inline styles of white cards with rounded corners, one with the standard light shadow
 * and one with a coloured edge.
 */
import type { CSSProperties } from 'react'
import { Palette, withOpacity } from './app-colors'
import { AppSpacing, cssShadows } from './app-spacing'

// biome-ignore lint/complexity/noStaticOnlyClass: the tokens are read as AppDecorations.<name> everywhere
export class AppDecorations {
  static get modernCardDecoration(): CSSProperties {
    return { background: Palette.white, borderRadius: 16, boxShadow: cssShadows(AppSpacing.shadowLight) }
  }

  /**
   * The colour touches only the border, at 10% opacity, and must be '#RRGGBB' because withOpacity
   * reads its six hex digits.
   */
  static modernCardDecorationWithColor(color: string): CSSProperties {
    return {
      background: Palette.white,
      borderRadius: 16,
      border: `1px solid ${withOpacity(color, 0.1)}`,
      boxShadow: cssShadows([
        { color: withOpacity(Palette.shadowBase, 0.04), offsetX: 0, offsetY: 2, blur: 8, spread: 0 },
      ]),
    }
  }
}
