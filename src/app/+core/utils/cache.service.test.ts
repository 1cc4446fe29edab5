import '@angular/compiler';
import { Injector } from '@angular/core';
import { EMPTY, firstValueFrom, NEVER, Observable, of, tap, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { DeviceService } from '../device/device.service';
import { CacheParameters, CacheService } from './cache.service';

type Stored = { id: number; from: string };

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

function steps(overrides: Partial<CacheParameters<Stored>> = {}) {
  const calls: string[] = [];
  const stored: Stored[] = [];
  const parameters: CacheParameters<Stored> = {
    apiAction: () => of({ id: 1, from: 'api' }).pipe(tap(() => calls.push('api'))),
    getFromCacheAction: () => of({ id: 1, from: 'cache' }),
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
      if (connected !== true) expect(calls).toEqual([]);
    },
  );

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
