import react from '@vitejs/plugin-react'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { WORKER_FILE, WORKER_SOURCES } from './src/sw/worker-files.js'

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

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const backend = FIREBASE_KEYS.every((k) => env[k]) ? 'firebase' : 'local'
  // Each build has one service worker; only the local one knows the local backend's files.
  const sw = WORKER_SOURCES[backend]
  return {
    plugins: [react(), splashFirst()],
    define: {
      __TARVEL_BACKEND__: JSON.stringify(backend),
      __TARVEL_EMULATORS__: JSON.stringify(emulatorHosts(mode, env)),
      // The dev server serves the worker from its source; a build, under its one built name.
      __TARVEL_SERVICE_WORKER__: JSON.stringify(`/${command === 'serve' ? sw : WORKER_FILE}`),
    },
    // Dexie's modern build drops the compatibility code for browsers the app does not support.
    resolve: { alias: [{ find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' }] },
    build: {
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // Lists every built file, so the local build's service worker can keep them all for offline use.
      manifest: 'asset-manifest.json',
      rolldownOptions: {
        input: { index: 'index.html', sw },
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? WORKER_FILE : 'assets/[name]-[hash].js'),
        },
      },
    },
    preview: { port: 4173 },
  }
})
