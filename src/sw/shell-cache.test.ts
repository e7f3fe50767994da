import { describe, expect, it } from 'vitest'
import { shellFiles, shellRoute } from './shell-cache'
import { WORKER_FILE, WORKER_SOURCES } from './worker-files'

describe('shellRoute', () => {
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

describe('shellFiles', () => {
  it('lists the page, the install files and every built file once, without the worker itself', () => {
    const files = shellFiles({
      'index.html': { file: 'assets/index-a.js', css: ['assets/index-a.css'] },
      [WORKER_SOURCES.local]: { file: WORKER_FILE },
      '_shared.js': {
        file: 'assets/shared-b.js',
        css: ['assets/index-a.css'],
        assets: ['assets/logo-c.svg'],
      },
    })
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
