import react from '@vitejs/plugin-react'
import { defineConfig, loadEnv } from 'vite'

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

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const backend = FIREBASE_KEYS.every((k) => env[k]) ? 'firebase' : 'local'
  const input: Record<string, string> = { index: 'index.html' }
  if (backend === 'local') input.sw = 'src/backend/local/sw.ts'
  return {
    plugins: [react()],
    define: {
      __TARVEL_BACKEND__: JSON.stringify(backend),
      __TARVEL_EMULATORS__: JSON.stringify(emulatorHosts(mode, env)),
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 600,
      // Lists every built file, so the local build's service worker can keep them all for offline use.
      manifest: 'asset-manifest.json',
      rolldownOptions: {
        input,
        output: {
          entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        },
      },
    },
    preview: { port: 4173 },
  }
})
