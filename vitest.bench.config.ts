import { defineConfig } from 'vitest/config';

// Benchmarks print their figures and never fail on a time; the page-quality
// audit (npm run audit) shares this runner and fails below its scores.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tools/bench/**/*.bench.ts', 'tools/audit/**/*.audit.ts'],
    setupFiles: ['src/testing/test_platform.ts'],
    testTimeout: 600_000,
    fileParallelism: false,
  },
});
