/// <reference lib="webworker" />
import { logLine } from '../backend/log'
import { PUBLIC_FILES } from './worker-files'

/** What the build tells its worker: an id that changes with any of its files, and every file to keep. */
export interface ShellBuild {
  readonly id: string
  readonly files: readonly string[]
}

const SHELL_PREFIX = 'tarvel-shell-'

/** Each build keeps its shell under its own name, so a new build never mixes with the one before. */
export function shellCacheName(build: ShellBuild): string {
  return `${SHELL_PREFIX}${build.id}`
}

export type ShellRoute = 'page' | 'asset' | 'public'

/** How a request of this origin is served; undefined leaves it to the network untouched. */
export function shellRoute(url: URL, request: Pick<Request, 'method' | 'mode'>): ShellRoute | undefined {
  if (request.method !== 'GET') return undefined
  if (request.mode === 'navigate') return 'page'
  if (url.pathname.startsWith('/assets/')) return 'asset'
  return PUBLIC_FILES.includes(url.pathname) ? 'public' : undefined
}

/** What the shell works with: the worker's own, or a test's. */
export interface ShellScope {
  readonly caches: CacheStorage
  readonly fetch: (request: Request) => Promise<Response>
}

/** Keeps the worker alive for work that the answer does not wait for. */
export type Keep = (work: Promise<unknown>) => void

// The server varies on Origin, which module requests carry and the stored copies do not.
const MATCH = { ignoreVary: true } as const

/**
 * The app shell kept for offline starts, shared by the service workers of both builds. Storing is never
 * on the way of an answer: a phone whose storage is full still gets every file from the network.
 */
export class Shell {
  private readonly name: string

  constructor(
    private readonly build: ShellBuild,
    private readonly scope: ShellScope,
  ) {
    this.name = shellCacheName(build)
  }

  /** Every file of the build, so pages never opened before still open offline. */
  async precache(): Promise<void> {
    const cache = await this.scope.caches.open(this.name)
    await cache.addAll([...this.build.files])
  }

  /**
   * Shells of earlier builds go once this one is complete; until then they still start the app offline,
   * as on a phone without room for the new one.
   */
  async cleanUp(): Promise<void> {
    if (!(await this.complete())) return
    const names = await this.scope.caches.keys()
    await Promise.all(
      names
        .filter((n) => n.startsWith(SHELL_PREFIX) && n !== this.name)
        .map((n) => this.scope.caches.delete(n)),
    )
  }

  private async complete(): Promise<boolean> {
    if (!(await this.scope.caches.has(this.name))) return false
    const cache = await this.scope.caches.open(this.name)
    const stored = new Set((await cache.keys()).map((r) => new URL(r.url).pathname))
    return this.build.files.every((f) => stored.has(f))
  }

  /** The answer to a request of this origin, or undefined to leave it to the network. */
  respond(url: URL, request: Request, keep: Keep): Promise<Response> | undefined {
    const kind = shellRoute(url, request)
    if (kind === 'page') return this.networkFirst(request, '/', keep)
    if (kind === 'public') return this.networkFirst(request, url.pathname, keep)
    if (kind === 'asset') return this.cacheFirst(request, keep)
    return undefined
  }

  /** This build's copy first, then an earlier build's; a storage that fails counts as no copy. */
  private async stored(key: Request | string): Promise<Response | undefined> {
    try {
      const own = await (await this.scope.caches.open(this.name)).match(key, MATCH)
      return own ?? (await this.scope.caches.match(key, MATCH))
    } catch (e) {
      logLine(`Offline copy not read: ${String(e)}`)
      return undefined
    }
  }

  /** Stores a copy in the background; a full storage only means this file is not kept. */
  private store(key: Request | string, response: Response, onlyIfMissing: boolean, keep: Keep): void {
    if (!response.ok) return
    const copy = response.clone()
    keep(
      (async () => {
        const cache = await this.scope.caches.open(this.name)
        if (onlyIfMissing && (await cache.match(key, MATCH))) return
        await cache.put(key, copy)
      })().catch((e: unknown) => logLine(`Offline copy not stored: ${String(e)}`)),
    )
  }

  /** Hashed build files never change: the first copy serves every later start, online or not. */
  private async cacheFirst(request: Request, keep: Keep): Promise<Response> {
    const hit = await this.stored(request)
    if (hit) return hit
    const response = await this.scope.fetch(request)
    this.store(request, response, false, keep)
    return response
  }

  /**
   * Unhashed files come from the network when they can, so a new build shows up. The copy kept is the
   * one this build stored, which names the files kept beside it; the network's only fills a gap.
   */
  private async networkFirst(request: Request, key: string, keep: Keep): Promise<Response> {
    try {
      const response = await this.scope.fetch(request)
      this.store(key, response, true, keep)
      return response
    } catch (e) {
      const hit = await this.stored(key)
      if (hit) return hit
      throw e
    }
  }
}

/** Install, activate and fetch handlers of the shell; `route` may answer a request before the shell does. */
export function serveShell(
  self: ServiceWorkerGlobalScope,
  build: ShellBuild,
  route?: (url: URL, request: Request) => Promise<Response> | undefined,
): void {
  const shell = new Shell(build, { caches: self.caches, fetch: (request) => self.fetch(request) })
  self.addEventListener('install', (event) => {
    event.waitUntil(shell.precache().catch((e: unknown) => logLine(`Offline copy not stored: ${String(e)}`)))
    void self.skipWaiting()
  })
  self.addEventListener('activate', (event) =>
    event.waitUntil(
      Promise.all([
        shell.cleanUp().catch((e: unknown) => logLine(`Earlier offline copies not removed: ${String(e)}`)),
        self.clients.claim(),
      ]),
    ),
  )
  self.addEventListener('fetch', (event) => {
    const url = new URL(event.request.url)
    if (url.origin !== self.location.origin) return
    const answer =
      route?.(url, event.request) ?? shell.respond(url, event.request, (work) => event.waitUntil(work))
    if (answer) event.respondWith(answer)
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
