import { paletteVariables } from './app-colors'
import { AppSpacing, cssShadows } from './app-spacing'
import { AppTypography, type TextStyle } from './app-typography'

const TEXT_STYLES: Record<string, TextStyle> = {
  caption: AppTypography.captionStyle,
  body: AppTypography.bodyStyle,
  'body-medium': AppTypography.bodyMediumStyle,
  subheading: AppTypography.subheadingStyle,
  heading: AppTypography.headingStyle,
  title: AppTypography.titleStyle,
  display: AppTypography.displayStyle,
  'display-large': AppTypography.displayLargeStyle,
}

/**
 * Every design token as a CSS custom property, so the stylesheets read the same values as the code:
 * the palette, `--text-<style>-size|weight|color` and the card shadow that `tokens.css` builds on.
 */
export function tokenVariables(): Record<string, string> {
  return Object.fromEntries([
    ...Object.entries(paletteVariables()),
    ...Object.entries(TEXT_STYLES).flatMap(([name, s]) => [
      [`--text-${name}-size`, `${s.fontSize ?? 14}px`],
      [`--text-${name}-weight`, String(s.fontWeight)],
      [`--text-${name}-color`, s.color],
    ]),
    ['--shadow-card', cssShadows(AppSpacing.shadowLight)],
  ])
}
