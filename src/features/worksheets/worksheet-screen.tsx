export function WorksheetScreen() {
  return null
}
