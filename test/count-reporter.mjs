// A silent reporter that writes the pass/fail counts of one run for the CI summary.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export default class CountReporter {
  constructor(options = {}) {
    this.outputFile = options.outputFile ?? 'test-results/vitest-counts.json';
  }
  onTestRunEnd(testModules, unhandledErrors = []) {
    const c = { passed: 0, failed: 0, skipped: 0, errors: unhandledErrors.length };
    for (const mod of testModules) {
      // A module that failed with no tests, for example on an import error, counts as one failure,
      // since the test loop below would add nothing for it.
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) c.failed++;
      for (const t of mod.children.allTests()) {
        const s = t.result().state;
        // Any state other than passed or failed counts as skipped, so a test left pending lands
        // there too.
        if (s === 'passed') c.passed++;
        else if (s === 'failed') c.failed++;
        else c.skipped++;
      }
    }
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(c));
  }
}
