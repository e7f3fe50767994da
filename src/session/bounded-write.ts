/** How long sign-in and sign-out wait for a bookkeeping write before going on without it. */
export const BOOKKEEPING_WRITE_MS = 5000

/**
 * An offline document store keeps a write queued and its promise pending until the server answers,
 * which could hold a sign-in or sign-out forever; past the bound the write is given up on here (the
 * store may still deliver it later) and the caller's failure handling takes over.
 */
export function boundedWrite<T>(write: Promise<T>, ms: number = BOOKKEEPING_WRITE_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer from the store within ${ms} ms`)), ms)
  })
  return Promise.race([write, timeout]).finally(() => clearTimeout(timer))
}
