/*
 * Drives the retry loop on a fake clock, so the sleeps between attempts are measured to the
 * millisecond without real waiting. The real logger is kept, and its lines are read back from a
 * fake console that replaces the debug console in the injector. Each test builds a new console and
 * service, so no lines carry over.
 */
import { TestBed } from '@angular/core/testing';
import { DebugConsole } from '../platform/debug-console';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { RetryService } from './retry.service';

describe('RetryService', () => {
  let console: FakeDebugConsole;
  let retry: RetryService;

  beforeEach(() => {
    console = new FakeDebugConsole();
    TestBed.configureTestingModule({ providers: [{ provide: DebugConsole, useValue: console }] });
    retry = TestBed.inject(RetryService);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('makes `retry` attempts with a sleep between two, then fails with the last error', async () => {
    let attempts = 0;
    const action = () => Promise.reject(new Error(`fail ${++attempts}`));
    const run = retry.withRetry('job', action, 3, 500);
    // The handler is attached before the clock moves, so the final rejection is not reported as
    // unhandled.
    const outcome = run.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(499);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    // Three attempts need two sleeps, and the last failure is thrown without a third.
    await vi.advanceTimersByTimeAsync(500);
    expect(await outcome).toBe('fail 3');
    // A failure is logged before the counter drops and the next line after it, so "failed" at 3 is
    // followed by "awaiting" at 2.
    expect(console.lines().map((l) => l.replace('[QOR][INF] ', ''))).toEqual([
      'RetryService(job) starting with counter: 3 with sleep: 500[ms]',
      'RetryService(job|iteration:3) - failed',
      'RetryService(job|iteration:2) - not done, awaiting...',
      'RetryService(job|iteration:2) - failed',
      'RetryService(job|iteration:1) - not done, awaiting...',
      'RetryService(job|iteration:1) - failed',
      'RetryService(job|iteration:0) - timeout',
    ]);
  });

  // The action runs before the counter is looked at. NaN minus 1 is still NaN and not above 0, so
  // the loop ends there too, with no sleep to advance.
  it.each([[1], [0], [Number.NaN]])('retry %s gives one attempt', async (count) => {
    const action = vi.fn(() => Promise.reject(new Error('x')));
    await expect(retry.withRetry('one', action, count)).rejects.toThrow('x');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('returns the first success', async () => {
    let n = 0;
    const run = retry.withRetry(
      'ok',
      () => (++n < 2 ? Promise.reject(new Error('no')) : Promise.resolve('yes')),
      5,
      10,
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(await run).toBe('yes');
    expect(n).toBe(2);
  });
});
