/*
 * Exercises BrowserKeepAwake with a hand-made wake lock passed to its constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserKeepAwake } from './keep-awake';

describe('BrowserKeepAwake', () => {
  it('holds one screen lock and releases it', async () => {
    const sentinel = {
      released: false,
      release: vi.fn(async () => void (sentinel.released = true)),
    };
    const request = vi.fn(async () => sentinel);
    const keepAwake = new BrowserKeepAwake({ request });
    await keepAwake.keepAwake();
    // The stored sentinel still has released false, so this call returns before reaching request.
    await keepAwake.keepAwake();
    expect(request).toHaveBeenCalledTimes(1);
    await keepAwake.allowSleep();
    await keepAwake.allowSleep();
    expect(sentinel.release).toHaveBeenCalledTimes(1);
  });

  it('fails to keep awake where the browser has no wake lock, and lets sleep quietly', async () => {
    // An undefined argument selects the constructor's default, so this case relies on the test
    // environment's navigator offering no wakeLock.
    const keepAwake = new BrowserKeepAwake(undefined);
    await expect(keepAwake.keepAwake()).rejects.toThrow(/not supported/);
    await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
  });
});
