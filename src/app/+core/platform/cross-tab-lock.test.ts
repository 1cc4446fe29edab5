/*
 * Runs BrowserCrossTabLock against small fakes of the Web Locks API that call back at once. The
 * fakes record what was requested, so the tests can check the lock's name and options as well as
 * the task's result.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCrossTabLock, WebLocks } from './cross-tab-lock';

describe('BrowserCrossTabLock', () => {
  it('holds the Web Lock of that name while the task runs', async () => {
    const requested: string[] = [];
    const locks = {
      request: (name: string, callback: (lock: unknown) => Promise<unknown>) => {
        requested.push(name);
        return callback({ name });
      },
    } as WebLocks;
    expect(await new BrowserCrossTabLock(locks).run('queue', async () => 'done')).toBe('done');
    expect(requested).toEqual(['queue']);
  });

  it('runs the task unlocked where the browser has no Web Locks', async () => {
    expect(await new BrowserCrossTabLock(undefined).run('queue', async () => 'done')).toBe('done');
  });

  it.each([
    ['free', true, { ran: true, value: 'done' }],
    ['held by another tab', false, { ran: false }],
  ])('runs the task only when the lock is %s', async (_, free, outcome) => {
    const options: unknown[] = [];
    const locks = {
      request: (name: string, ...rest: unknown[]) => {
        // Options are present only in the three-argument form of request; the callback is last in
        // both forms.
        options.push(rest.length > 1 ? rest[0] : undefined);
        const callback = rest[rest.length - 1] as (lock: unknown) => Promise<unknown>;
        // Web Locks hands the callback null when `ifAvailable` is set and the lock is taken, and
        // the task must then not run.
        return callback(free ? { name } : null);
      },
    } as WebLocks;
    expect(await new BrowserCrossTabLock(locks).runIfFree('replay', async () => 'done')).toEqual(
      outcome,
    );
    // Without this option the request would wait for the other tab instead of answering at once.
    expect(options).toEqual([{ ifAvailable: true }]);
  });
});
