// `npm run bench`: builds what the benchmarks measure, then runs every benchmark to its end.
// A benchmark prints its figures beside a baseline of the same run and the goal; a missed
// goal is a figure, not a failure. The run fails only when a step fails with an error.
import { spawnSync } from 'node:child_process';

const steps = [
  { name: 'production build', run: 'npx ng build --stats-json' },
  { name: 'lean app build', run: 'npx ng build lean-app --stats-json' },
  { name: 'test build', run: 'npx ng build --configuration test' },
  { name: 'benchmarks in Node', run: 'npx vitest run --config vitest.bench.config.mts' },
  {
    name: 'bundle',
    run: 'node bench/bundle-size.mjs',
    needs: ['production build', 'lean app build'],
  },
  {
    name: 'benchmarks in Chromium',
    run: 'npx playwright test -c bench/playwright.bench.config.ts',
    needs: ['test build', 'lean app build'],
  },
];

const failed = new Set();
for (const step of steps) {
  const missing = (step.needs ?? []).filter((name) => failed.has(name));
  if (missing.length) {
    console.log(`\n=== ${step.name}: not run, ${missing.join(' and ')} failed`);
    failed.add(step.name);
    continue;
  }
  console.log(`\n=== ${step.name}: ${step.run}`);
  const { status } = spawnSync(step.run, { shell: true, stdio: 'inherit' });
  if (status !== 0) failed.add(step.name);
}
console.log(
  failed.size
    ? `\nbench: ${failed.size} step(s) failed: ${[...failed].join(', ')}`
    : '\nbench: every benchmark ran to its end',
);
process.exit(failed.size ? 1 : 0);
