import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import react from '@vitejs/plugin-react'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import {
  PUBLIC_FILES,
  SHELL_BUILD_MARK,
  shellFileList,
  WORKER_FILE,
  WORKER_SOURCES,
} from './src/sw/worker-files.js'

const FIREBASE_KEYS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
]

/** Only `vite build --mode emulators` connects the build to the emulators that the runner started. */
function emulatorHosts(mode: string, env: Record<string, string | undefined>) {
  if (mode !== 'emulators') return null
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST
  const firestore = env.FIRESTORE_EMULATOR_HOST
  if (!auth || !firestore || !FIREBASE_KEYS.every((k) => env[k]))
    throw new Error('An emulators build needs the five Firebase options and both emulator hosts')
  return { auth, firestore }
}

/**
 * Nothing the built page links blocks the splash that index.html draws with its own styles: the
 * stylesheet links move to the end of the body (the app's script still runs only once they have
 * loaded), and the scripts are marked as not needed for the first paint. The backend's code is not
 * preloaded: on a slow network it would share the bandwidth with the login screen's, which is drawn
 * first and asks for the backend as it starts.
 */
function splashFirst(): Plugin {
  return {
    name: 'splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/\s*<link rel="stylesheet"[^>]*>/g) ?? []
        return links
          .reduce((h, link) => h.replace(link, ''), html)
          .replace(/<(script type="module"|link rel="modulepreload") /g, '<$1 fetchpriority="low" ')
          .replace('</body>', `${links.map((l) => `  ${l.trim()}\n`).join('')}  </body>`)
      },
    },
  }
}

/**
 * Writes the build's id and file list into the built worker, so that its bytes change whenever any file
 * of the app does: the browser compares only the worker's bytes to decide whether a new build is there
 * to install. The id is drawn from every file's content, the public ones included.
 */
function shellBuild(): Plugin {
  let publicDir = ''
  return {
    name: 'shell-build',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE]
      if (worker?.type !== 'chunk') throw new Error(`The build has no ${WORKER_FILE}`)
      const hash = createHash('sha256')
      const names = Object.keys(bundle).sort()
      for (const name of names) {
        const out = bundle[name]
        if (out) hash.update(name).update(out.type === 'chunk' ? out.code : out.source)
      }
      for (const file of PUBLIC_FILES) {
        if (file !== '/') hash.update(file).update(readFileSync(join(publicDir, file)))
      }
      const build = JSON.stringify({ id: hash.digest('hex').slice(0, 16), files: shellFileList(names) })
      const mark = new RegExp(`(["'\`])${SHELL_BUILD_MARK}\\1`, 'g')
      const found = worker.code.match(mark)?.length ?? 0
      if (found !== 1) throw new Error(`${WORKER_FILE} carries its build mark ${found} times, not once`)
      worker.code = worker.code.replace(mark, () => JSON.stringify(build))
    },
  }
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const backend = FIREBASE_KEYS.every((k) => env[k]) ? 'firebase' : 'local'
  // Each build has one service worker; only the local one knows the local backend's files.
  const sw = WORKER_SOURCES[backend]
  return {
    plugins: [react(), splashFirst(), shellBuild()],
    define: {
      __TARVEL_BACKEND__: JSON.stringify(backend),
      __TARVEL_EMULATORS__: JSON.stringify(emulatorHosts(mode, env)),
      // The dev server serves the worker from its source; a build, under its one built name.
      __TARVEL_SERVICE_WORKER__: JSON.stringify(`/${command === 'serve' ? sw : WORKER_FILE}`),
      // The dev server builds no files to keep ahead; a build writes its own over the mark.
      __TARVEL_SHELL__: JSON.stringify(
        command === 'serve' ? JSON.stringify({ id: 'dev', files: [] }) : SHELL_BUILD_MARK,
      ),
    },
    // Dexie's modern build drops the compatibility code for browsers the app does not support.
    resolve: { alias: [{ find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' }] },
    build: {
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        input: { index: 'index.html', sw },
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? WORKER_FILE : 'assets/[name]-[hash].js'),
          // The store's small shared modules in one file: each file is a round trip on a slow first visit.
          codeSplitting: {
            groups: [
              {
                name: 'backend',
                test: /[\\/]src[\\/]backend[\\/](log|errors|timestamp|store-values|store-queries|file-storage)\.ts$/,
              },
            ],
          },
        },
      },
    },
    preview: { port: 4173 },
  }
})
