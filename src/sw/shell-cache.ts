/// <reference lib="webworker" />
import { logLine } from '../backend/log'
import { WORKER_FILE } from './worker-files'

/**
 * The app shell kept for offline starts, shared by the service workers of both builds: every built file
 * listed by asset-manifest.json plus the page and the install files, stored at install time.
 */
export const SHELL_CACHE = 'tarvel-shell-v1'

/** Files outside the build's hashed assets that an installed app needs to start. */
const PUBLIC_FILES = ['/', '/manifest.webmanifest', '/icon.svg', '/icons/icon-192.png', '/icons/icon-512.png']

export interface ManifestChunk {
  readonly file: string
  readonly css?: readonly string[]
  readonly assets?: readonly string[]
}

/** The paths to store: every file of the build, so pages never opened before still open offline. */
export function shellFiles(manifest: Readonly<Record<string, ManifestChunk>>): string[] {
  const files = new Set(PUBLIC_FILES)
  for (const chunk of Object.values(manifest)) {
    for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) {
      if (f !== WORKER_FILE) files.add(`/${f}`)
    }
  }
  return [...files]
}

export type ShellRoute = 'page' | 'asset' | 'public'

/** How a request of this origin is served; undefined leaves it to the network untouched. */
export function shellRoute(url: URL, request: Pick<Request, 'method' | 'mode'>): ShellRoute | undefined {
  if (request.method !== 'GET') return undefined
  if (request.mode === 'navigate') return 'page'
  if (url.pathname.startsWith('/assets/')) return 'asset'
  return PUBLIC_FILES.includes(url.pathname) ? 'public' : undefined
}

export async function precacheShell(): Promise<void> {
  const response = await fetch('/asset-manifest.json')
  if (!response.ok) throw new Error(`asset-manifest.json answered ${response.status}`)
  const cache = await caches.open(SHELL_CACHE)
  await cache.addAll(shellFiles((await response.json()) as Record<string, ManifestChunk>))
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

/** Unhashed files come from the network when they can, so a new build shows up; offline, the last copy. */
async function networkFirst(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(key, response.clone())
    return response
  } catch (e) {
    const hit = await cache.match(key, { ignoreVary: true })
    if (hit) return hit
    throw e
  }
}

/** Install, activate and fetch handlers of the shell; `route` may answer a request before the shell does. */
export function serveShell(
  self: ServiceWorkerGlobalScope,
  route?: (url: URL, request: Request) => Promise<Response> | undefined,
): void {
  self.addEventListener('install', (event) => {
    event.waitUntil(precacheShell().catch((e: unknown) => logLine(`Offline copy not stored: ${String(e)}`)))
    void self.skipWaiting()
  })
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))
  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url)
    if (url.origin !== self.location.origin) return
    const own = route?.(url, event.request)
    const kind = shellRoute(url, event.request)
    if (own) event.respondWith(own)
    else if (kind === 'page') event.respondWith(networkFirst(event.request, '/'))
    else if (kind === 'public') event.respondWith(networkFirst(event.request, url.pathname))
    else if (kind === 'asset') event.respondWith(cacheFirst(event.request))
  })
  // A tap on a decision's notification brings the app forward; its bell says what the notice was.
  self.addEventListener('notificationclick', (event) => {
    event.notification.close()
    event.waitUntil(
      self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
        const open = windows[0]
        if (open) await open.focus()
        else await self.clients.openWindow('/')
      }),
    )
  })
}
