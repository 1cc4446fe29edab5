import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  ignoreElements,
  last,
  map,
  mergeMap,
  Observable,
  of,
  Subscription,
  timer,
} from 'rxjs';
import { DeviceService } from '../device/device.service';

/** The four steps of a cache-first read; `A` is the server's form, `T` the stored one. */
export interface CacheParameters<T, A = T> {
  apiAction: () => Observable<A>;
  getFromCacheAction: () => Observable<T | null>;
  /** `cached` is null when nothing is stored. */
  mergeApiWithCache: (fromApi: A, cached: T | null) => Observable<T>;
  setToCacheAction: (merged: T) => Observable<unknown>;
}

/**
 * How long a read waits for the server before it shows the stored copy meanwhile: a server
 * that hangs would otherwise keep a stored course behind its placeholder for two time-outs.
 */
export const STORED_COPY_PATIENCE_MS = 3000;

/** One step of a read that is watched as it goes. */
export interface CacheRead<T> {
  value: T | null;
  /** `server`: the server's answer merged over the stored copy; `stored`: the stored copy. */
  source: 'server' | 'stored';
  /** The server has not answered yet: a further step follows. */
  waiting: boolean;
  /** The server has been waited for longer than the patience, and has not answered. */
  slow: boolean;
  /** The device was offline, so the server was not asked. */
  offline: boolean;
  /** What the server's side failed with (after the API layer's own retries). */
  failure?: unknown;
}

export interface CacheWatchOptions {
  /** The stored copy is handed out as soon as it is read, before the server's answer. */
  storedFirst?: boolean;
  /** How long the server is waited for before the stored copy is handed out meanwhile. */
  patienceMs?: number;
  /** The merged value is handed out first and stored afterwards. */
  storeAfterHandOut?: boolean;
}

interface ServerSide<A> {
  data: A | null;
  offline: boolean;
  failure?: unknown;
}

/** Cache-first reads: the server while online, the stored copy otherwise or when it fails. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly device = inject(DeviceService);

  /** One value, then the end. Fails only when the stored side, the merge or the store fails. */
  useCache<T, A = T>(parameters: CacheParameters<T, A>): Observable<T | null> {
    return this.watchCache(parameters, { patienceMs: Infinity }).pipe(
      last(),
      map((read) => read.value),
    );
  }

  /**
   * The same read, told as it goes: the stored copy while the server is waited for (at once
   * with `storedFirst`, else once the patience has run out; never when nothing is stored),
   * again with `slow` once the patience has run out, and last the final value with
   * `waiting` false. Fails only when the stored side, the merge or the store fails.
   */
  watchCache<T, A = T>(
    parameters: CacheParameters<T, A>,
    options: CacheWatchOptions = {},
  ): Observable<CacheRead<T>> {
    const patienceMs = options.patienceMs ?? STORED_COPY_PATIENCE_MS;
    return new Observable<CacheRead<T>>((subscriber) => {
      const subscriptions = new Subscription();
      let cached: { value: T | null } | null = null;
      let server: ServerSide<A> | null = null;
      let slow = false;
      const meanwhile = () => {
        if (server || cached?.value === null || cached?.value === undefined) return;
        if (!slow && !options.storedFirst) return;
        subscriber.next({
          value: cached.value,
          source: 'stored',
          waiting: true,
          slow,
          offline: false,
        });
      };
      const finish = () => {
        if (!server || !cached) return;
        const { data, offline, failure } = server;
        if (data === null || data === undefined) {
          const read: CacheRead<T> = {
            value: cached.value,
            source: 'stored',
            waiting: false,
            slow,
            offline,
          };
          if (failure !== undefined) read.failure = failure;
          subscriber.next(read);
          subscriber.complete();
          return;
        }
        const handOut = (merged: T): CacheRead<T> => ({
          value: merged,
          source: 'server',
          waiting: false,
          slow,
          offline: false,
        });
        const store = (merged: T) => parameters.setToCacheAction(merged).pipe(ignoreElements());
        subscriptions.add(
          parameters
            .mergeApiWithCache(data, cached.value)
            .pipe(
              last(),
              mergeMap((merged) =>
                options.storeAfterHandOut
                  ? concat(of(handOut(merged)), store(merged))
                  : concat(store(merged), of(handOut(merged))),
              ),
            )
            .subscribe(subscriber),
        );
      };
      if (Number.isFinite(patienceMs))
        subscriptions.add(
          timer(patienceMs).subscribe(() => {
            slow = true;
            meanwhile();
          }),
        );
      subscriptions.add(
        defer(() => parameters.getFromCacheAction())
          .pipe(last(null, null as T | null))
          .subscribe({
            next: (value) => {
              cached = { value: value ?? null };
              meanwhile();
              finish();
            },
            error: (error: unknown) => subscriber.error(error),
          }),
      );
      subscriptions.add(
        defer(() => this.device.isConnected())
          .pipe(
            mergeMap((connected) =>
              connected
                ? parameters.apiAction().pipe(
                    last(null, null as A | null),
                    map((data): ServerSide<A> => ({ data, offline: false })),
                  )
                : of<ServerSide<A>>({ data: null, offline: true }),
            ),
            // an offline or failing server is what the stored copy is for
            catchError((failure: unknown) =>
              of<ServerSide<A>>({ data: null, offline: false, failure }),
            ),
          )
          .subscribe((side) => {
            server = side;
            finish();
          }),
      );
      return subscriptions;
    });
  }
}
