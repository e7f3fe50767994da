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
  purple: '#9C27B0',
  deepPurple: '#673AB7',
  amethyst: '#9B59B6',
  white: '#FFFFFF',
} as const

/**
 * Darker shades of the palette colours that are too light for text: text in these hues takes the shade
 * (4.5:1 on white and on the colour's own light tints), while fills, borders and icons keep the palette colour.
 */
export const TextShade = {
  brandOrange: '#B8451F',
  success: '#1A6E3C',
  warning: '#935A00',
  error: '#C0392B',
  textSecondary: '#5F676E',
} as const

/** Fills under white labels in the hues of success and warning (4.5:1). */
export const LabelFill = { success: '#1E8449', warning: '#A65F00' } as const

/** The orange fill under white labels: from its lightest pixel white still stands out at 4.5:1. */
export const OrangeFill = { from: TextShade.brandOrange, to: '#C2502A' } as const

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/**
 * The palette and the text shades as CSS custom properties (--palette-brand-orange, --text-shade-success, …),
 * so stylesheets share these values.
 */
export function paletteVariables(): Record<string, string> {
  return Object.fromEntries([
    ...Object.entries(Palette).map(([name, hex]) => [`--palette-${kebab(name)}`, hex]),
    ...Object.entries(TextShade).map(([name, hex]) => [`--text-shade-${kebab(name)}`, hex]),
    ['--fill-orange', `linear-gradient(to bottom right, ${OrangeFill.from}, ${OrangeFill.to})`],
    // Raised surfaces (menus, toasts, the bottom bar) share one shadow.
    [
      '--shadow-raised',
      `0 8px 24px ${withOpacity(Palette.shadowBase, 0.12)}, 0 1px 2px ${withOpacity(Palette.shadowBase, 0.08)}`,
    ],
  ])
}

/** `#RRGGBB` at the given opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16)
  const alpha = Math.round(opacity * 1000) / 1000
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}
