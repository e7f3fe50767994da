export function BonusHistoryScreen() {
  return null
}
