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
