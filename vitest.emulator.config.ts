import { defineConfig } from 'vitest/config'

/** Suites on the emulators; run them through scripts/with-firestore-emulator.mjs --auth. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.emulator.test.ts'],
    setupFiles: ['fake-indexeddb/auto'],
    testTimeout: 30_000,
  },
})
