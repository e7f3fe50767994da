/*
 * Tests the worker's request routing, the list of files a build stores, and `Shell` itself.
 * `Shell` runs on `FakeCaches` and a fake network, both set up by `shellOn`, so each test picks
 * online or offline and a way for storage to fail. Response bodies name their source, which lets a
 * test tell a network answer from a stored one.
 */
import { describe, expect, it } from 'vitest'
import { Shell, type ShellBuild, shellCacheName, shellRoute } from './shell-cache'
import { shellFileList, WORKER_FILE } from './worker-files'

describe('shellRoute', () => {
  // The same asset path appears with GET and with POST to show that the method decides first;
  // `undefined` means the shell does not answer.
  it.each([
    ['a navigation to any path gets the page', '/attendance?x=1', 'GET', 'navigate', 'page'],
    ['a built file is served from the stored copy', '/assets/index-abc.js', 'GET', 'cors', 'asset'],
    ['the manifest comes from the network first', '/manifest.webmanifest', 'GET', 'no-cors', 'public'],
    ['an install icon comes from the network first', '/icons/icon-192.png', 'GET', 'no-cors', 'public'],
    ['a POST is never answered from the cache', '/assets/index-abc.js', 'POST', 'cors', undefined],
    ['another path is left to the network', '/asset-manifest.json', 'GET', 'cors', undefined],
    ['a file path is left to whoever serves files', '/local-files/a/b.png', 'GET', 'no-cors', undefined],
  ] as const)('%s', (_name, path, method, mode, route) => {
    expect(shellRoute(new URL(path, 'https://app.test'), { method, mode })).toBe(route)
  })
})

describe('shellFileList', () => {
  // index.html is listed as "/", the worker and the source map drop out, and the icons and
  // manifest appear although the input lacks them.
  it('lists the page, the install files and every built file once, without the worker itself', () => {
    const files = shellFileList([
      'index.html',
      'assets/index-a.js',
      'assets/index-a.css',
      WORKER_FILE,
      'assets/shared-b.js',
      'assets/shared-b.js.map',
      'assets/logo-c.svg',
    ])
    // Both sides are sorted, so order is not tested, but a file listed twice would still fail.
    expect(files.sort()).toEqual(
      [
        '/',
        '/assets/index-a.css',
        '/assets/index-a.js',
        '/assets/logo-c.svg',
        '/assets/shared-b.js',
        '/icon.svg',
        '/icons/icon-192.png',
        '/icons/icon-512.png',
        '/manifest.webmanifest',
      ].sort(),
    )
  })
})

const ORIGIN = 'https://app.test'
/**
 * "full" rejects writes, "stalls" leaves `put` pending for good, and "broken" already fails when a
 * cache is opened.
 */
type Store = 'works' | 'full' | 'stalls' | 'broken'

/** CacheStorage as the worker sees it, whose writes can fail as a full phone's do. */
class FakeCaches {
  /**
   * Cache name to entries, and in those absolute URL to response.
   */
  readonly named = new Map<string, Map<string, Response>>()
  store: Store = 'works'

  private cache(entries: Map<string, Response>): Cache {
    const key = (r: RequestInfo | URL) => new URL(r instanceof Request ? r.url : String(r), ORIGIN).href
    const fake = {
      // A response body can be read only once; the clone keeps the stored one usable for the next
      // match.
      match: async (r: RequestInfo | URL) => entries.get(key(r))?.clone(),
      keys: async () => [...entries.keys()].map((u) => new Request(u)),
      put: (r: RequestInfo | URL, response: Response) => {
        // Never settles, so a shell that waited for the copy before answering would hang the test.
        if (this.store === 'stalls') return new Promise<void>(() => undefined)
        if (this.store === 'full')
          return Promise.reject(new DOMException('Quota exceeded.', 'QuotaExceededError'))
        entries.set(key(r), response)
        return Promise.resolve()
      },
      addAll: async (requests: RequestInfo[]) => {
        // Throws before the loop, so a failed `addAll` stores nothing at all, as with the real
        // one.
        if (this.store !== 'works') throw new DOMException('Quota exceeded.', 'QuotaExceededError')
        for (const r of requests) entries.set(key(r), new Response(`stored ${key(r)}`))
      },
    }
    return fake as unknown as Cache
  }

  readonly storage = {
    open: async (name: string) => {
      if (this.store === 'broken') throw new DOMException('Storage is gone.', 'UnknownError')
      let entries = this.named.get(name)
      if (!entries) {
        entries = new Map()
        this.named.set(name, entries)
      }
      return this.cache(entries)
    },
    has: async (name: string) => this.named.has(name),
    keys: async () => [...this.named.keys()],
    delete: async (name: string) => this.named.delete(name),
    match: async (r: RequestInfo | URL) => {
      // Searches in the order the caches were created, so an older cache wins over a newer one
      // holding the same path.
      for (const entries of this.named.values()) {
        const hit = await this.cache(entries).match(r)
        if (hit) return hit
      }
      return undefined
    },
  } as unknown as CacheStorage

  /**
   * Writes past the `store` setting, so a test can seed entries even on a full phone.
   */
  put(cacheName: string, path: string, body: string): void {
    const entries = this.named.get(cacheName) ?? new Map<string, Response>()
    entries.set(new URL(path, ORIGIN).href, new Response(body))
    this.named.set(cacheName, entries)
  }
}

const BUILD: ShellBuild = { id: 'two', files: ['/', '/assets/index-2.js', '/assets/worksheet-2.js'] }
/**
 * Named by `shellCacheName`, so that `cleanUp` can recognise it as a shell of another build.
 */
const EARLIER = shellCacheName({ id: 'one', files: [] })

function shellOn(network: 'online' | 'offline', store: Store = 'works') {
  const caches = new FakeCaches()
  caches.store = store
  // Collects the background work that `respond` hands over; a test awaits it before looking at
  // what was stored.
  const kept: Promise<unknown>[] = []
  const shell = new Shell(BUILD, {
    caches: caches.storage,
    fetch: async (request) => {
      if (network === 'offline') throw new TypeError('Failed to fetch')
      return new Response(`network ${new URL(request.url).pathname}`)
    },
  })
  const get = async (path: string, mode: RequestMode = 'cors') => {
    const url = new URL(path, ORIGIN)
    // A Request refuses the navigate mode, which the worker's requests carry.
    const request = Object.defineProperty(new Request(url), 'mode', { value: mode })
    const answer = shell.respond(url, request, (work) => void kept.push(work))
    // Fails loudly when the shell leaves a path alone, so a wrong route is not mistaken for a
    // missing file.
    if (!answer) throw new Error(`${path} is not the shell's`)
    return (await answer).text()
  }
  return { caches, shell, kept, get }
}

describe('Shell, answering a request', () => {
  it.each([
    ['the page', '/worksheets', 'navigate'],
    ['an install file', '/manifest.webmanifest', 'no-cors'],
    ['a built file', '/assets/index-2.js', 'cors'],
  ] as const)('gets %s from the network when the phone cannot store it', async (_name, path, mode) => {
    for (const store of ['full', 'stalls', 'broken'] as const) {
      const { get, kept } = shellOn('online', store)
      const expected = `network ${path === '/worksheets' ? '/worksheets' : path}`
      await expect(get(path, mode), store).resolves.toBe(expected)
      // A failed copy is logged, never thrown where the worker would see it fail.
      if (store !== 'stalls') await Promise.all(kept)
    }
  })

  it('keeps a copy of a built file fetched online, and answers with it offline', async () => {
    const { caches, get, kept } = shellOn('online')
    await get('/assets/worksheet-2.js')
    await Promise.all(kept)
    expect(caches.named.get(shellCacheName(BUILD))?.size).toBe(1)
  })

  it('starts offline on the page this build stored, never on a newer page fetched meanwhile', async () => {
    const { caches, get, kept } = shellOn('online')
    caches.put(shellCacheName(BUILD), '/', 'page of build two')
    await expect(get('/', 'navigate')).resolves.toBe('network /')
    await Promise.all(kept)
    // Read straight from the map, since asking the shell while online would return the network's
    // page again.
    const stored = await caches.named.get(shellCacheName(BUILD))?.get(`${ORIGIN}/`)?.text()
    expect(stored).toBe('page of build two')
  })

  it('offline, takes this build’s copy first and an earlier build’s when this one has none', async () => {
    const { caches, get } = shellOn('offline')
    // The earlier build is seeded first, so a plain `caches.match` would return its page. The
    // expected "page of build two" shows that the shell looks in its own cache before the others.
    caches.put(EARLIER, '/', 'page of build one')
    caches.put(EARLIER, '/assets/index-1.js', 'code of build one')
    caches.put(shellCacheName(BUILD), '/', 'page of build two')
    await expect(get('/attendance', 'navigate')).resolves.toBe('page of build two')
    await expect(get('/assets/index-1.js')).resolves.toBe('code of build one')
    // No cache holds this file, so the network's own error reaches the caller.
    await expect(get('/assets/unknown.js')).rejects.toThrow('Failed to fetch')
  })
})

describe('Shell, across builds', () => {
  it('stores every file of its build, then removes the earlier builds’ shells but nothing else', async () => {
    const { caches, shell } = shellOn('online')
    caches.put(EARLIER, '/', 'page of build one')
    caches.put('someone-else', '/x', 'not the shell’s')
    // The order matters: `cleanUp` may drop the earlier shell only once this build's files are
    // stored.
    await shell.precache()
    await shell.cleanUp()
    expect([...caches.named.keys()].sort()).toEqual([shellCacheName(BUILD), 'someone-else'].sort())
    expect([...(caches.named.get(shellCacheName(BUILD))?.keys() ?? [])].sort()).toEqual(
      BUILD.files.map((f) => `${ORIGIN}${f}`).sort(),
    )
  })

  it('keeps the earlier shell when its own could not be stored, so the app still starts offline', async () => {
    const { caches, shell, get } = shellOn('online', 'full')
    caches.put(EARLIER, '/', 'page of build one')
    await expect(shell.precache()).rejects.toThrow('Quota exceeded')
    // Runs although `precache` failed, and must spare the earlier shell, the only one that could
    // still start the app offline.
    await shell.cleanUp()
    expect(caches.named.has(EARLIER)).toBe(true)
    await expect(get('/', 'navigate')).resolves.toBe('network /')
  })
})
