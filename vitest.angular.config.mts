import { defineConfig } from 'vitest/config';

// Read only by `ng test`; the builder owns include, exclude and watch.
export default defineConfig({
  test: {
    environment: 'jsdom', // pinned: the builder would switch to happy-dom if it were resolvable
    reporters: process.env['CI']
      ? ['default', ['./test/count-reporter.mjs', { outputFile: 'test-results/unit-angular.json' }]]
      : ['default'],
  },
});
