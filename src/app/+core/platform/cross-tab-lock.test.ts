import { describe, expect, it } from 'vitest';
import { BrowserCrossTabLock, WebLocks } from './cross-tab-lock';

describe('BrowserCrossTabLock', () => {
  it('holds the Web Lock of that name while the task runs', async () => {
    const requested: string[] = [];
    const locks: WebLocks = {
      request: (name, callback) => {
        requested.push(name);
        return callback();
      },
    };
    expect(await new BrowserCrossTabLock(locks).run('queue', async () => 'done')).toBe('done');
    expect(requested).toEqual(['queue']);
  });

  it('runs the task unlocked where the browser has no Web Locks', async () => {
    expect(await new BrowserCrossTabLock(undefined).run('queue', async () => 'done')).toBe('done');
  });
});
