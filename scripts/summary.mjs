// Prints one plain closing line "N passed, N failed[, N skipped]" for a whole run.
// Usage: node scripts/summary.mjs name=file:rc ...   (file "-": a step without counts;
// a step that failed without counts counts as one failure)
import { existsSync, readFileSync } from 'node:fs';

const total = { passed: 0, failed: 0, skipped: 0 };
for (const arg of process.argv.slice(2)) {
  const [name, rest] = arg.split('=');
  const [file, rcText] = rest.split(':');
  const rc = Number(rcText);
  let c = null;
  if (file !== '-' && existsSync(file)) {
    const j = JSON.parse(readFileSync(file, 'utf8'));
    c = j.stats
      ? {
          passed: j.stats.expected + j.stats.flaky,
          failed: j.stats.unexpected,
          skipped: j.stats.skipped,
        }
      : { passed: j.passed, failed: j.failed + (j.errors ?? 0), skipped: j.skipped };
  }
  if (!c) c = { passed: 0, failed: rc === 0 ? 0 : 1, skipped: 0 };
  if (rc !== 0 && c.failed === 0) c.failed = 1;
  console.log(
    `  ${name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped (exit ${rc})`,
  );
  for (const k of Object.keys(total)) total[k] += c[k];
}
console.log(
  `${total.passed} passed, ${total.failed} failed` +
    (total.skipped ? `, ${total.skipped} skipped` : ''),
);
