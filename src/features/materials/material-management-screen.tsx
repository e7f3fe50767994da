export function MaterialManagementScreen() {
  return null
}
