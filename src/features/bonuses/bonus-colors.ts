import { Palette } from '../../ui/tokens/app-colors'

/** The palette's green and red are too light for text or for white text on them; these are their darker shades. */
export const BonusColors = {
  add: { fill: Palette.success, text: '#1A7340' },
  remove: { fill: Palette.error, text: '#B03A2E' },
} as const
