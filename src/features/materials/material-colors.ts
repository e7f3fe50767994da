import { LabelFill, Palette } from '../../ui/tokens/app-colors'

/** The accent of each material action, and darker shades of the same hues for labelled fills. */
export const MaterialColors = {
  add: Palette.success,
  withdraw: Palette.warning,
  approve: Palette.info,
  status: Palette.violet,
  addFill: LabelFill.success,
  withdrawFill: LabelFill.warning,
} as const
