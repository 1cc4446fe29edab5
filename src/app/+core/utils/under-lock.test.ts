/*
 * Checks `underLock` with two fake locks on one registry, so that they compete like two tabs.
 * Three subjects driven by hand take three turns on one name, ended by an unsubscribe, an error
 * and a completion.
 */
import { lastValueFrom, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeCrossTabLock, FakeLockRegistry } from '../platform/testing/fake-cross-tab-lock';
import { underLock } from './under-lock';

/**
 * Ten microtask turns let the promise chains of a release and the next grant run out without a
 * timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('underLock', () => {
  it('makes two tabs take turns, and lets the lock go when the follower leaves or it fails', async () => {
    const registry = new FakeLockRegistry();
    const [a, b] = [new FakeCrossTabLock(registry), new FakeCrossTabLock(registry)];
    const first = new Subject<string>();
    const second = new Subject<string>();
    const third = new Subject<string>();
    const seen: string[] = [];
    const inA = underLock(a, 'install:x', first).subscribe((v) => seen.push(v));
    const inB = lastValueFrom(underLock(b, 'install:x', second));
    await settle();
    expect(second.observed).toBe(false);
    first.next('a');
    inA.unsubscribe();
    await settle();
    // the leaver's source is let go, and the other tab's begins
    expect(first.observed).toBe(false);
    expect(second.observed).toBe(true);
    // Asked for while `b` holds the lock, so `third` gets its turn through the failure on the next
    // line.
    const inA2 = lastValueFrom(underLock(a, 'install:x', third));
    second.error(new Error('no space'));
    await expect(inB).rejects.toThrow('no space');
    await settle();
    third.next('c');
    third.complete();
    await expect(inA2).resolves.toBe('c');
    expect(seen).toEqual(['a']);
    expect(registry.granted).toHaveLength(3);
  });
});
