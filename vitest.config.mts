import { defineConfig } from 'vitest/config';

// Framework-free tests (`*.test.ts`), run with `vitest run`.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'e2e/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['test/vitest-node-setup.ts'],
    reporters: process.env['CI']
      ? ['default', ['./test/count-reporter.mjs', { outputFile: 'test-results/unit-node.json' }]]
      : ['default'],
  },
});
