/** Whether the promise settles (either way) within ms; the timer is cleared whichever comes first. */
export function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms)
  })
  const settled = promise.then(
    () => true as const,
    () => true as const,
  )
  return Promise.race([settled, late]).finally(() => clearTimeout(timer))
}
