/// <reference lib="webworker" />

import { openDatabase } from '../backend/local/db'
import { pathFromLocalFileUrl } from '../backend/local/files'
import { SHELL_BUILD } from './shell-build'
import { serveShell } from './shell-cache'

declare const self: ServiceWorkerGlobalScope

/**
 * Opened once when the worker starts and shared by all calls of `serveFile`.
 */
const db = openDatabase()

/**
 * Turns each outcome of the read into a response: a row gives the bytes with their stored type, no
 * row a 404, and a failed read a 503 instead of a rejected promise.
 */
function serveFile(path: string): Promise<Response> {
  return db.files.get(path).then(
    (row) =>
      row
        ? new Response(row.bytes, {
            headers: { 'Content-Type': row.contentType, 'Cache-Control': 'no-store' },
          })
        : new Response('Not found', { status: 404 }),
    () => new Response('Storage unavailable', { status: 503 }),
  )
}

// The local build's worker: the app shell, and the stored files at their download URLs.
serveShell(self, SHELL_BUILD, (url, request) => {
  // Checked before the path, so a POST to a stored file's URL is not answered with the file.
  if (request.method !== 'GET') return undefined
  const path = pathFromLocalFileUrl(url.pathname)
  return path === undefined ? undefined : serveFile(path)
})
