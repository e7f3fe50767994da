/** Opens the platform's date picker of a hidden date input; where there is none, focuses the input. */
export function showDatePicker(input: HTMLInputElement | null): void {
  if (!input) return
  if (typeof input.showPicker === 'function') input.showPicker()
  else input.focus()
}
