import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [react()],
  define: { __TARVEL_BACKEND__: JSON.stringify('local'), __TARVEL_EMULATORS__: 'null' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    exclude: ['src/**/*.emulator.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Screen tests drive whole flows on the real engine; a busy CI machine can take seconds for one.
    testTimeout: 15_000,
  },
})
