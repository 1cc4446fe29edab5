import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Framework-free tests (`*.test.ts`), run with `vitest run`.
export default defineConfig({
  // the icons as the app's build reads them: each SVG file imported as its text
  resolve: {
    alias: {
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  plugins: [
    {
      name: 'svg-text',
      enforce: 'pre',
      load: (id) =>
        id.endsWith('.svg') ? `export default ${JSON.stringify(readFileSync(id, 'utf8'))};` : null,
    },
  ],
  test: {
    include: ['src/**/*.test.ts', 'e2e/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['test/vitest-node-setup.ts'],
    reporters: process.env['CI']
      ? ['default', ['./test/count-reporter.mjs', { outputFile: 'test-results/unit-node.json' }]]
      : ['default'],
  },
});
