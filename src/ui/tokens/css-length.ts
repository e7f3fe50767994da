/** A length given as React takes it in `style` (a number is pixels), for a CSS custom property. */
export function cssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value
}
