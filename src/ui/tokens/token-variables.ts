import { paletteVariables } from './app-colors'
import { AppSpacing, cssShadows } from './app-spacing'
import { AppTypography, type TextStyle } from './app-typography'
import { responsiveVariables, subscribeViewport } from './responsive-extensions'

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

/**
 * Sets every token on `root` once, and the responsive scales again whenever the viewport's height
 * changes; returns the removal of that listener.
 */
export function applyTokenVariables(root: HTMLElement): () => void {
  const set = (variables: Record<string, string>) => {
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value)
  }
  set(tokenVariables())
  const scale = () => set(responsiveVariables(window.innerHeight))
  scale()
  return subscribeViewport(scale)
}
