/// <reference lib="webworker" />
import { openDatabase } from './db'
import { pathFromLocalFileUrl } from './files'

declare const self: ServiceWorkerGlobalScope

const db = openDatabase()
const SHELL_CACHE = 'tarvel-shell-v1'

interface ManifestChunk {
  readonly file: string
  readonly css?: readonly string[]
  readonly assets?: readonly string[]
}

/** Every file of the build, so each page opens offline after the first start, not only those seen. */
async function precache(): Promise<void> {
  const response = await fetch('/asset-manifest.json')
  if (!response.ok) return
  const manifest = (await response.json()) as Record<string, ManifestChunk>
  const files = new Set<string>(['/'])
  for (const chunk of Object.values(manifest)) {
    for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      if (f !== 'sw.js') files.add(`/${f}`)
    }
  }
  const cache = await caches.open(SHELL_CACHE)
  await cache.addAll([...files])
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().catch((e: unknown) => console.log(`Offline copy not stored: ${String(e)}`)))
  void self.skipWaiting()
})
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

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

/** Hashed build files never change: the first copy serves every later start, online or not. */
async function cacheFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE)
  // The server varies on Origin, which module requests carry and the stored copies do not.
  const hit = await cache.match(request, { ignoreVary: true })
  if (hit) return hit
  const response = await fetch(request)
  if (response.ok) await cache.put(request, response.clone())
  return response
}

/** The page itself comes from the network when it can, so a new build shows up; offline, the last one. */
async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put('/', response.clone())
    return response
  } catch (e) {
    const hit = await cache.match('/', { ignoreVary: true })
    if (hit) return hit
    throw e
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (url.origin !== self.location.origin || event.request.method !== 'GET') return
  const path = pathFromLocalFileUrl(url.pathname)
  if (path !== undefined) event.respondWith(serveFile(path))
  else if (event.request.mode === 'navigate') event.respondWith(networkFirst(event.request))
  else if (url.pathname.startsWith('/assets/')) event.respondWith(cacheFirst(event.request))
})
