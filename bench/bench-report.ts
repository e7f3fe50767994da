declare global {
  interface Window {
    benchResult?: unknown
  }
}

/** Hands the bench's result, or its failure, to the page that drives it. */
export function report(run: () => Promise<unknown>): void {
  run().then(
    (result) => {
      window.benchResult = result
    },
    (e: unknown) => {
      window.benchResult = { error: String(e) }
    },
  )
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2
}
