import { defineConfig } from 'vitest/config';

// `npm run bench`: each bench file measures its figure beside a baseline of the same run.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['test/vitest-node-setup.ts'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
  },
});
