import { defineConfig } from 'vitest/config';

// Benchmarks print their figures; they never fail on a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tools/bench/**/*.bench.ts'],
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
