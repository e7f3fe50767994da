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

/** Files outside the build's hashed assets that an installed app needs to start. */
export const PUBLIC_FILES = Object.freeze([
  '/',
  '/manifest.webmanifest',
  '/icon.svg',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
])

/**
 * The text the build replaces, inside the built worker, with the build's own id and file list: so the
 * worker's bytes change with every build, and the browser installs each new one.
 */
export const SHELL_BUILD_MARK = '__TARVEL_SHELL_BUILD__'

/**
 * The paths the installed app keeps from a build's output: every built file, so pages never opened
 * before still open offline, but not the worker itself nor a source map; the page stands as "/".
 * @param {readonly string[]} names the output's file names
 * @returns {string[]}
 */
export function shellFileList(names) {
  const files = new Set(PUBLIC_FILES)
  for (const name of names) {
    if (name === WORKER_FILE || name === 'index.html' || name.endsWith('.map') || name.startsWith('.vite/'))
      continue
    files.add(`/${name}`)
  }
  return [...files]
}
