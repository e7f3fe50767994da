/** The shared palette; tints are these colours at an opacity (see withOpacity). */
export const Palette = {
  brandOrange: '#FF6B35',
  lightOrange: '#FF8A65',
  textMain: '#212529',
  textSecondary: '#6C757D',
  border: '#DEE2E6',
  inputFill: '#FCFCFC',
  surfaceGrey: '#E9ECEF',
  pageBackground: '#F8F9FA',
  hint: '#CED4DA',
  shadowBase: '#1A1A1A',
  success: '#27AE60',
  error: '#E74C3C',
  warning: '#F39C12',
  info: '#3498DB',
  violet: '#6C5CE7',
  teal: '#00D4AA',
  white: '#FFFFFF',
} as const

/** The palette as CSS custom properties (--palette-brand-orange, …), so stylesheets share these values. */
export function paletteVariables(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(Palette).map(([name, hex]) => [
      `--palette-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      hex,
    ]),
  )
}

/** `#RRGGBB` at the given opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16)
  const alpha = Math.round(opacity * 1000) / 1000
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

// biome-ignore lint/complexity/noStaticOnlyClass: the tokens are read as AppColors.<name> everywhere
export class AppColors {
  static get primaryGradient(): string {
    return `linear-gradient(to bottom right, ${Palette.brandOrange}, ${Palette.lightOrange})`
  }
  static get shadowLight(): string {
    return withOpacity(Palette.shadowBase, 0.04)
  }
  static get shadowMedium(): string {
    return withOpacity(Palette.shadowBase, 0.08)
  }
  static get primaryWithLowOpacity(): string {
    return withOpacity(Palette.brandOrange, 0.08)
  }
}
