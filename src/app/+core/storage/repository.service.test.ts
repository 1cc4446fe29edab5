/*
 * Tests key repositories and the list walk built on them, against in-memory storage. Writes of one
 * key are kept in order by a lock inside one repository service, while two test beds on the same
 * databases act as two tabs, where the stored revision alone reveals a conflict. The walk tests
 * keep a list under one key and change it behind the enumerator's back, to show that removal
 * follows the element and not its position.
 */
import { defer, EMPTY, firstValueFrom, from, lastValueFrom, mergeMap, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureKeyStore } from '../platform/testing/fake-secure-key-store';
import { RetryService } from '../utils/retry.service';
import { positionOf, StorageArrayEnumerator } from './storage-array-enumerator';
import { MemoryDatabases } from './testing/memory-database';
import { storageTestBed } from './testing/storage-test-bed';

describe('KeyRepository', () => {
  it('with a default: get gives null, getOrDefault the default (a fresh copy), also after set(null)', async () => {
    const { repositories } = storageTestBed();
    const list = repositories.create<number[]>('sections', []);
    expect(await list.get()).toBeNull();
    const first = (await list.getOrDefault())!;
    // Changes the returned array; if the default itself had been handed out, the next read would
    // give [1].
    first.push(1);
    expect(await list.getOrDefault()).toEqual([]);
    await list.set(null);
    expect(await list.getOrDefault()).toEqual([]);
    await list.set([3]);
    expect(await firstValueFrom(list.getOrDefaultObservable())).toEqual([3]);
  });

  it('update of a missing key calls the function with null and stores what it returns', async () => {
    const { repositories } = storageTestBed();
    // The template turns null into the text 'null', so the stored 'null-changed' shows that update
    // passes null and not the repository's default.
    const change = vi.fn(async (old: string | null) => `${old}-changed`);
    await repositories.create<string>('app-version', 'default').update(change);
    expect(change).toHaveBeenCalledWith(null);
    expect(await repositories.create('app-version').get()).toBe('null-changed');
  });

  it('updates started together, from different repositories of one key, lose nothing', async () => {
    const { repositories } = storageTestBed();
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        repositories.create<number[]>('synchronization-request_1').update(async (old) => {
          // The first update waits longest (8) and the last one shortest (1), so without the
          // per-key order they would finish in reverse and overwrite one another.
          await RetryService.delay(8 - i);
          return [...(old ?? []), i];
        }),
      ),
    );
    expect(await repositories.create('synchronization-request_1').get()).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  it.each(['app-version', 'auth-sign-in-data'])(
    'updates of %s from two tabs on one store lose nothing: a conflict repeats the whole change',
    async (key) => {
      const databases = new MemoryDatabases();
      const keyStore = new FakeSecureKeyStore();
      const tabs = [storageTestBed(databases, keyStore), storageTestBed(databases, keyStore)];
      await tabs[0].repositories.create<number[]>(key).set([]);
      const changes: number[] = [];
      await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          tabs[i % 2].repositories.create<number[]>(key).update(async (old) => {
            // Counts runs rather than updates: a change repeated after a conflict adds its number
            // again.
            changes.push(i);
            // Uneven waits of 0, 2, 4, 1, 3 and so on make the two tabs overlap.
            await RetryService.delay((i * 7) % 5);
            return [...(old ?? []), i];
          }),
        ),
      );
      const stored = await tabs[1].repositories.create<number[]>(key).get();
      // Sorted because the order between the tabs is not fixed; what counts is that no number is
      // lost or doubled.
      expect([...stored!].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      // the tabs did meet: some changes were made again over the other tab's write
      expect(changes.length).toBeGreaterThan(12);
    },
  );

  it('an update that keeps losing to another tab gives up with the conflict', async () => {
    const databases = new MemoryDatabases();
    const keyStore = new FakeSecureKeyStore();
    const [mine, other] = [
      storageTestBed(databases, keyStore),
      storageTestBed(databases, keyStore),
    ];
    await mine.storage.setObject('app-version', 0);
    const update = mine.repositories.create<number>('app-version').update(async (old) => {
      // Writes from the other tab between this update's read and its write, so the revision is
      // stale on every attempt. After the tenth attempt the 409 reaches the caller.
      await other.storage.setObject('app-version', -1);
      return (old ?? 0) + 1;
    });
    await expect(update).rejects.toMatchObject({ status: 409 });
    expect(await other.storage.getObject('app-version')).toBe(-1);
  });

  it('a write started while an update waits comes after the update, whichever repository it uses', async () => {
    const { repositories } = storageTestBed();
    const a = repositories.create<string>('app-server');
    const b = repositories.create<string>('app-server');
    const slow = a.update(async () => {
      await RetryService.delay(20);
      return 'from update';
    });
    const set = b.set('from set');
    // Subscribing starts the deferred call at once, so the deletion takes its place in the order
    // here, after the set and before the last write.
    const deleted = lastValueFrom(b.deleteObservable());
    const setAgain = firstValueFrom(a.setObservable('last'));
    await Promise.all([slow, set, deleted, setAgain]);
    expect(await a.get()).toBe('last');
  });

  it('reads do not wait for writes under way', async () => {
    const { repositories } = storageTestBed();
    const repository = repositories.create<string>('app-server');
    await repository.set('before');
    const update = repository.update(async () => {
      await RetryService.delay(20);
      return 'after';
    });
    // A read bypasses the write order and so gives the stored value while the update is still
    // waiting.
    expect(await repository.get()).toBe('before');
    await update;
  });

  it('stream forms act only when followed, once per follower; updateObservable gives what it wrote', async () => {
    const { repositories, storage } = storageTestBed();
    const setObject = vi.spyOn(storage, 'setObject');
    const repository = repositories.create<number>('app-version');
    const set = repository.setObservable(1);
    const update = repository.updateObservable((old) => (old ?? 0) + 10);
    expect(setObject).not.toHaveBeenCalled();
    await firstValueFrom(set);
    // Following the same stream again writes again, since defer runs its function per subscriber.
    await firstValueFrom(set);
    expect(setObject).toHaveBeenCalledTimes(2);
    expect(await firstValueFrom(update)).toBe(11);
    // The first run made 11 out of the stored 1; this one reads 11 and writes 21.
    expect(await firstValueFrom(update)).toBe(21);
    expect(await firstValueFrom(repository.getObservable())).toBe(21);
  });

  it('a storage failure fails the task and the stream', async () => {
    const { repositories, storage } = storageTestBed();
    // Plain reads go through this method as well, so getOrDefault fails too, and the default does
    // not hide the failure.
    vi.spyOn(storage, 'getObjectWithRevision').mockRejectedValue(new Error('broken'));
    const repository = repositories.create<number>('app-version', 0);
    await expect(repository.getOrDefault()).rejects.toThrow('broken');
    await expect(firstValueFrom(repository.updateObservable((v) => v))).rejects.toThrow('broken');
    // the failed update leaves the key's order free for the next write
    vi.mocked(storage.getObjectWithRevision).mockRestore();
    await repository.set(5);
    expect(await repository.get()).toBe(5);
  });
});

describe('StorageArrayEnumerator', () => {
  // Stores the initial list and builds a walk over it. The remove callback looks the element up
  // inside the update, on the list as stored at that moment, so a change made since the walk's
  // last read is taken into account.
  async function queue(initial: string[]) {
    const { repositories } = storageTestBed();
    const list = repositories.create<string[]>('synchronization-request_7', []);
    await list.set(initial);
    const enumerator = new StorageArrayEnumerator<string>(
      () => list.getOrDefaultObservable().pipe(mergeMap((stored) => from(stored ?? []))),
      (element, index) =>
        defer(async () => {
          let removedAt = -1;
          await list.update((l) => {
            // Assigned anew on every run, so a change repeated after a conflict reports the
            // position from the run that was written.
            removedAt = positionOf(l ?? [], element, index);
            return (l ?? []).filter((_, i) => i !== removedAt);
          });
          // A position of -1 becomes an empty stream, which removeCurrent turns into a RangeError.
          return removedAt;
        }).pipe(mergeMap((at) => (at < 0 ? EMPTY : of(at)))),
    );
    return { list, enumerator };
  }

  it('taking and removing gives A, B, C, then D appended during the walk, and empties the list', async () => {
    const { list, enumerator } = await queue(['A', 'B', 'C']);
    const taken: string[] = [];
    while (await enumerator.moveNext()) {
      taken.push(await enumerator.current);
      // The walk stands on B with [B, C] stored; adding D and removing B leaves [C, D], so D is
      // reached later.
      if (taken.length === 2) await list.update((l) => [...(l ?? []), 'D']);
      await enumerator.removeCurrent();
      // The element stood at 0, so the index steps back to -1 and the next moveNext reads position
      // 0 again.
      expect(enumerator.index).toBe(-1);
    }
    expect(taken).toEqual(['A', 'B', 'C', 'D']);
    expect(await list.get()).toEqual([]);
  });

  it('reading only visits A, B, C and leaves the list as it was', async () => {
    const { list, enumerator } = await queue(['A', 'B', 'C']);
    const seen: string[] = [];
    while (await enumerator.moveNext()) seen.push(await enumerator.current);
    expect(seen).toEqual(['A', 'B', 'C']);
    // The moveNext that returns false leaves the index on the last element.
    expect(enumerator.index).toBe(2);
    expect(await list.get()).toEqual(['A', 'B', 'C']);
  });

  // In the first row the walk stands on B at index 1 when the list becomes [B, C]. The search
  // starts at 1, finds C, goes back to 0 and finds B, so [C] remains and the index becomes -1. In
  // the third row B is still at 1, so the equal B appended at 2 stays.
  it.each([
    // stored, steps before the change, change by another party, stored after removeCurrent, index after
    ['the head removed before it', ['A', 'B', 'C'], 2, ['B', 'C'], ['C'], -1],
    ['two removed before it', ['A', 'B', 'C'], 3, ['C'], [], -1],
    ['an equal one appended after it', ['A', 'B'], 2, ['A', 'B', 'B'], ['A', 'B'], 0],
    ['nothing changed', ['A', 'B', 'C'], 2, ['A', 'B', 'C'], ['A', 'C'], 0],
  ])(
    'removeCurrent removes the element it stands on, not its position: %s',
    async (_, initial, steps, changed, after, index) => {
      const { list, enumerator } = await queue(initial);
      for (let i = 0; i < steps; i++) await enumerator.moveNext();
      await list.set(changed);
      await enumerator.removeCurrent();
      expect(await list.get()).toEqual(after);
      expect(enumerator.index).toBe(index);
    },
  );

  it('fails removeCurrent on an element another party removed, and current on a position gone, keeping the index', async () => {
    const { list, enumerator } = await queue(['A', 'B']);
    expect(await enumerator.moveNext()).toBe(true);
    await list.set(['B']);
    // Position 0 now holds B, which is not the A the walk stands on, so nothing is removed.
    await expect(enumerator.removeCurrent()).rejects.toThrow(RangeError);
    expect(await list.get()).toEqual(['B']);
    await list.set([]);
    await expect(enumerator.current).rejects.toThrow(RangeError);
    // The failed calls did not clear the element the walk stands on, so this searches for A again
    // and fails because it is gone.
    await expect(enumerator.removeCurrent()).rejects.toThrow(RangeError);
    expect(enumerator.index).toBe(0);
  });
});
