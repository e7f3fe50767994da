/** The accent of each material action, and darker shades of the same hues for labelled fills. */
export const MaterialColors = {
  add: '#27AE60',
  withdraw: '#F39C12',
  approve: '#3498DB',
  // White text needs these fills to stay readable (4.5:1).
  addFill: '#1E8449',
  withdrawFill: '#A65F00',
} as const
