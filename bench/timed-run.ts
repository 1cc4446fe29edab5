/** One run's time and its peak memory above the level just before it (JS buffers and blobs show in rss). */
export interface TimedRun {
  ms: number;
  peakBytes: number;
}

/** Runs `work` once, after a pause (and a collection where exposed), sampling rss every 2 ms. */
export async function timedRun(work: () => Promise<unknown>): Promise<TimedRun> {
  await new Promise((r) => setTimeout(r, 50));
  (globalThis as { gc?: () => void }).gc?.();
  const idle = process.memoryUsage().rss;
  let high = idle;
  const sampler = setInterval(() => (high = Math.max(high, process.memoryUsage().rss)), 2);
  const t0 = performance.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  const ms = performance.now() - t0;
  high = Math.max(high, process.memoryUsage().rss);
  return { ms, peakBytes: high - idle };
}
