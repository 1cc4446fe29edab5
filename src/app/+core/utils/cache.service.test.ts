/*
 * Checks cache reads through the two entry points of the service: one final value, and a watched
 * read told step by step. Both groups build on the same fake steps, which log into a shared array
 * as they emit, so the assertions can compare order as well as values. The first group runs on
 * real timers; the second installs fake ones and answers for the server by hand, which lets it
 * stop just before or at the patience limit.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { EMPTY, firstValueFrom, NEVER, Observable, of, Subject, tap, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceService } from '../device/device.service';
import {
  CacheParameters,
  CacheRead,
  CacheService,
  CacheWatchOptions,
  STORED_COPY_PATIENCE_MS,
} from './cache.service';

type Stored = { id: number; from: string };

/**
 * An Error makes the connectivity question reject instead of answering, which the service treats
 * as a failed server side, not as being offline.
 */
function setUp(connected: boolean | Error) {
  const device = {
    isConnected: vi.fn(async () => {
      if (connected instanceof Error) throw connected;
      return connected;
    }),
  };
  const injector = Injector.create({
    providers: [
      { provide: DeviceService, useValue: device },
      { provide: CacheService, useClass: CacheService },
    ],
  });
  return injector.get(CacheService);
}

/**
 * An override replaces a whole step including its logging, so a test that overrides a step and
 * still wants it in `calls` has to push the entry itself. The stored read is not logged by
 * default.
 */
function steps(overrides: Partial<CacheParameters<Stored>> = {}) {
  const calls: string[] = [];
  const stored: Stored[] = [];
  const parameters: CacheParameters<Stored> = {
    apiAction: () => of({ id: 1, from: 'api' }).pipe(tap(() => calls.push('api'))),
    getFromCacheAction: () => of({ id: 1, from: 'cache' }),
    // The `from` text records what the merge was given: "api+cache" with a stored copy, "api+none"
    // when the stored side came up empty.
    mergeApiWithCache: (fromApi, cached) =>
      of({ ...fromApi, from: `${fromApi.from}+${cached?.from ?? 'none'}` }).pipe(
        tap(() => calls.push('merge')),
      ),
    setToCacheAction: (merged) =>
      of(undefined).pipe(tap(() => (calls.push('store'), stored.push(merged)))),
    ...overrides,
  };
  return { parameters, calls, stored };
}

describe('CacheService.useCache', () => {
  // Whatever keeps the server from giving data, the outcome is the stored copy. An empty stored
  // stream counts as nothing stored and gives null, and a null answer from the server is handled
  // like a failed one, without reaching the merge.
  it.each<[string, boolean | Error, Partial<CacheParameters<Stored>>, Stored | null]>([
    ['offline', false, {}, { id: 1, from: 'cache' }],
    ['offline with nothing stored', false, { getFromCacheAction: () => EMPTY }, null],
    ['the connectivity question fails', new Error('no plug-in'), {}, { id: 1, from: 'cache' }],
    [
      'online and the server fails',
      true,
      { apiAction: () => throwError(() => new Error('500')) },
      { id: 1, from: 'cache' },
    ],
    [
      'online and the server gives null',
      true,
      { apiAction: () => of(null as unknown as Stored) },
      { id: 1, from: 'cache' },
    ],
  ])(
    '%s: gives the stored copy, merges and stores nothing',
    async (_case, connected, overrides, expected) => {
      const { parameters, calls } = steps(overrides);
      expect(await firstValueFrom(setUp(connected).useCache(parameters))).toEqual(expected);
      expect(calls.filter((c) => c !== 'api')).toEqual([]);
      // When the device is offline or the question itself fails, the server must not be asked at
      // all, so not even "api" may appear.
      if (connected !== true) expect(calls).toEqual([]);
    },
  );

  // The store here completes after 5 ms without a value. The service waits for that completion,
  // not for an emission, before handing out the merged value; waiting for a value would leave the
  // read without a result.
  it('online: merges, stores, then gives the merged value, even when the store emits nothing', async () => {
    const { parameters, calls, stored } = steps({
      setToCacheAction: (merged) =>
        new Observable<never>((subscriber) => {
          calls.push('store');
          stored.push(merged);
          setTimeout(() => subscriber.complete(), 5);
        }),
    });
    const given = await firstValueFrom(setUp(true).useCache(parameters));
    expect(given).toEqual({ id: 1, from: 'api+cache' });
    expect(stored).toEqual([given]);
    expect(calls).toEqual(['api', 'merge', 'store']);
  });

  // Both sides take 10 ms, so a look after 2 ms finds both names only if neither waited for the
  // other. Sorting keeps the check independent of which one started first.
  it('starts the server call and the stored read together', async () => {
    const started: string[] = [];
    const { parameters } = steps({
      apiAction: () =>
        new Observable<Stored>((s) => {
          started.push('api');
          setTimeout(() => (s.next({ id: 2, from: 'api' }), s.complete()), 10);
        }),
      getFromCacheAction: () =>
        new Observable<Stored>((s) => {
          started.push('cache');
          setTimeout(() => (s.next({ id: 2, from: 'cache' }), s.complete()), 10);
        }),
    });
    const read = firstValueFrom(setUp(true).useCache(parameters));
    await new Promise((r) => setTimeout(r, 2));
    expect(started.sort()).toEqual(['api', 'cache']);
    expect(await read).toEqual({ id: 2, from: 'api+cache' });
  });

  // With a server that never answers, the first case also shows that a failing stored read ends
  // the whole read at once. In the other two the error arrives before the hand-out, so no value
  // may slip through.
  it.each<[string, Partial<CacheParameters<Stored>>]>([
    [
      'the stored side',
      {
        getFromCacheAction: () => throwError(() => new Error('step failed')),
        apiAction: () => NEVER,
      },
    ],
    ['the merge', { mergeApiWithCache: () => throwError(() => new Error('step failed')) }],
    ['the store', { setToCacheAction: () => throwError(() => new Error('step failed')) }],
  ])('fails, giving nothing, when %s fails', async (_case, overrides) => {
    const { parameters } = steps(overrides);
    const values: unknown[] = [];
    await expect(
      new Promise((resolve, reject) =>
        setUp(true)
          .useCache(parameters)
          .subscribe({ next: (v) => values.push(v), error: reject, complete: () => resolve(null) }),
      ),
    ).rejects.toThrow('step failed');
    expect(values).toEqual([]);
  });
});

describe('CacheService.watchCache', () => {
  // The helper below switches to fake timers, which would otherwise stay installed for whatever
  // test runs next.
  afterEach(() => vi.useRealTimers());

  /** The reads as `<source>[ waiting][ slow]: <from>`, the steps between them in order. */
  function watch(options: CacheWatchOptions, overrides: Partial<CacheParameters<Stored>> = {}) {
    // Must come before the subscription, because the patience timer is scheduled at that moment.
    vi.useFakeTimers();
    // A subject does not replay, and the server step is subscribed to only after the asynchronous
    // connectivity answer. Tests therefore advance the timers once before responding, or the value
    // would be lost.
    const answer = new Subject<Stored>();
    const { parameters, calls, stored } = steps({
      apiAction: () => answer.pipe(tap(() => calls.push('api'))),
      ...overrides,
    });
    const reads: CacheRead<Stored>[] = [];
    let ended = false;
    setUp(true)
      .watchCache(parameters, options)
      .subscribe({
        next: (read) => {
          reads.push(read);
          calls.push(
            `read ${read.source}${read.waiting ? ' waiting' : ''}${read.slow ? ' slow' : ''}`,
          );
        },
        complete: () => (ended = true),
      });
    // Completion matters as much as the value: the service takes the last value of the server's
    // stream, so without it the read would keep waiting.
    const respond = () => (answer.next({ id: 1, from: 'api' }), answer.complete());
    // `ended` is a function because the flag changes after this return; a plain property would
    // stay false.
    return { reads, calls, stored, respond, answer, ended: () => ended };
  }

  // One millisecond short of the limit (2999 of 3000), so the timer has not fired: no stored copy
  // is handed out and the final read is not marked slow.
  it('a server that answers within the patience: only the merged value, stored first', async () => {
    const read = watch({});
    await vi.advanceTimersByTimeAsync(STORED_COPY_PATIENCE_MS - 1);
    read.respond();
    await vi.advanceTimersByTimeAsync(0);
    expect(read.calls).toEqual(['api', 'merge', 'store', 'read server']);
    expect(read.reads.at(-1)?.value).toEqual({ id: 1, from: 'api+cache' });
    expect(read.ended()).toBe(true);
  });

  // At exactly 3000 ms the stored copy goes out. The answer a minute later is still merged and
  // stored, and it keeps the slow mark, since nothing resets it within a read.
  it('a server that hangs: the stored copy once the patience runs out, then the answer when it comes', async () => {
    const read = watch({});
    await vi.advanceTimersByTimeAsync(STORED_COPY_PATIENCE_MS);
    expect(read.calls).toEqual(['read stored waiting slow']);
    expect(read.reads[0].value).toEqual({ id: 1, from: 'cache' });
    await vi.advanceTimersByTimeAsync(60_000);
    read.respond();
    await vi.advanceTimersByTimeAsync(0);
    expect(read.calls.slice(1)).toEqual(['api', 'merge', 'store', 'read server slow']);
    expect(read.ended()).toBe(true);
  });

  // A server failure does not become an error of the stream. It travels in the last read beside
  // the stored value, and the read completes normally; `offline` stays false because the device
  // was connected.
  it('a server that hangs and then fails: the stored copy, then the end with the failure', async () => {
    const read = watch({});
    await vi.advanceTimersByTimeAsync(STORED_COPY_PATIENCE_MS);
    read.answer.error({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(0);
    expect(read.calls).toEqual(['read stored waiting slow', 'read stored slow']);
    expect(read.reads.at(-1)).toMatchObject({ failure: { name: 'TimeoutError' }, offline: false });
    expect(read.ended()).toBe(true);
  });

  // Ten seconds pass the patience as well, yet neither `storedFirst` nor the timer produces a
  // step, as there is no stored value to show. The merge then receives null, hence "api+none".
  it('nothing stored and a hanging server: nothing meanwhile, the answer when it comes', async () => {
    const read = watch({ storedFirst: true }, { getFromCacheAction: () => EMPTY });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(read.calls).toEqual([]);
    read.respond();
    await vi.advanceTimersByTimeAsync(0);
    expect(read.reads.map((r) => r.value)).toEqual([{ id: 1, from: 'api+none' }]);
  });

  // The stored copy is handed out twice, the second time to report the slowness. With
  // `storeAfterHandOut` the "read server" entry precedes "store", and the stream still completes
  // only after the store has finished.
  it('stored first: the stored copy at once, marked slow after the patience, the answer handed out before it is stored', async () => {
    const read = watch({ storedFirst: true, storeAfterHandOut: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(read.calls).toEqual(['read stored waiting']);
    await vi.advanceTimersByTimeAsync(STORED_COPY_PATIENCE_MS);
    read.respond();
    await vi.advanceTimersByTimeAsync(0);
    expect(read.calls).toEqual([
      'read stored waiting',
      'read stored waiting slow',
      'api',
      'merge',
      'read server slow',
      'store',
    ]);
    expect(read.stored).toEqual([{ id: 1, from: 'api+cache' }]);
    expect(read.ended()).toBe(true);
  });
});
