// @ts-check
// Plain JavaScript, so that the build's configuration loads it as it stands, beside the app and the worker.

/**
 * Where each build serves its service worker, and the source each backend's build makes it from. The
 * build, the page that registers the worker and the worker's own file list all take them from here.
 */
export const WORKER_FILE = 'sw.js'

/** @type {Readonly<Record<'local' | 'firebase', string>>} */
export const WORKER_SOURCES = {
  local: 'src/sw/local-worker.ts',
  firebase: 'src/sw/shell-worker.ts',
}
