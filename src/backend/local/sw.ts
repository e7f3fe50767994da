/// <reference lib="webworker" />
import { openDatabase } from './db'
import { pathFromLocalFileUrl } from './files'

declare const self: ServiceWorkerGlobalScope

const db = openDatabase()

self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (url.origin !== self.location.origin) return
  const path = pathFromLocalFileUrl(url.pathname)
  if (path === undefined) return
  event.respondWith(
    db.files.get(path).then(
      (row) =>
        row
          ? new Response(row.bytes, {
              headers: { 'Content-Type': row.contentType, 'Cache-Control': 'no-store' },
            })
          : new Response('Not found', { status: 404 }),
      () => new Response('Storage unavailable', { status: 503 }),
    ),
  )
})
