// A build made with VITE_QUIET_LOG=1 writes nothing to the console.
const quiet = import.meta.env.VITE_QUIET_LOG === '1'

/** The app's one log channel: its diagnostic lines and the failures that no toast reports. */
export function logLine(text: string): void {
  if (!quiet) console.log(text)
}
