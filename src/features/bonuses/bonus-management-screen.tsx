export function BonusManagementScreen() {
  return null
}
