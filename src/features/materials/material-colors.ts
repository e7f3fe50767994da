/** The accent of each material action, and darker shades of the same hues for text and labelled fills. */
export const MaterialColors = {
  add: '#27AE60',
  withdraw: '#F39C12',
  approve: '#3498DB',
  // White text needs these fills, and text on white these shades, to stay readable (4.5:1).
  addFill: '#1E8449',
  withdrawFill: '#A65F00',
  infoText: '#1F6FA8',
} as const
