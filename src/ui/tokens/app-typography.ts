/*
 * Defines the text styles, from caption to large display, as size, weight and colour;
 * token-variables.ts turns them into CSS variables.
 */
import { Palette } from './app-colors'

/**
 * A style may leave out fontSize; responsiveTextStyle and tokenVariables then count it as 14.
 */
export interface TextStyle {
  readonly fontSize?: number
  readonly fontWeight: number
  readonly color: string
}

/**
 * Leaving out the colour gives the main text colour, so only captionStyle names one.
 */
const style = (fontSize: number, fontWeight: number, color: string = Palette.textMain): TextStyle => ({
  fontSize,
  fontWeight,
  color,
})

// biome-ignore lint/complexity/noStaticOnlyClass: the tokens are read as AppTypography.<name> everywhere
export class AppTypography {
  static get captionStyle(): TextStyle {
    return style(12, 400, Palette.textSecondary)
  }
  static get bodyStyle(): TextStyle {
    return style(14, 400)
  }
  static get bodyMediumStyle(): TextStyle {
    return style(14, 500)
  }
  static get subheadingStyle(): TextStyle {
    return style(16, 600)
  }
  static get headingStyle(): TextStyle {
    return style(18, 600)
  }
  static get titleStyle(): TextStyle {
    return style(20, 700)
  }
  static get displayStyle(): TextStyle {
    return style(24, 700)
  }
  static get displayLargeStyle(): TextStyle {
    return style(28, 800)
  }
}
