import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['rules/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 30_000,
    // The emulator now and then holds a transaction for its full lock timeout; one rerun tells that stall
    // from a refusal, which fails the same way every time.
    retry: 1,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
