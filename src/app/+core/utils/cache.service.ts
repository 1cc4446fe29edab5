import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concat,
  defer,
  forkJoin,
  ignoreElements,
  last,
  mergeMap,
  Observable,
  of,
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

/** Cache-first reads: the server while online, the stored copy otherwise or when it fails. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly device = inject(DeviceService);

  /** One value, then the end. Fails only when the stored side, the merge or the store fails. */
  useCache<T, A = T>(parameters: CacheParameters<T, A>): Observable<T | null> {
    return defer(() => {
      const fromServer = defer(() => this.device.isConnected()).pipe(
        mergeMap((connected) =>
          connected ? parameters.apiAction().pipe(last(null, null as A | null)) : of(null),
        ),
        // an offline or failing server is what the stored copy is for
        catchError(() => of(null)),
      );
      const fromCache = defer(() => parameters.getFromCacheAction()).pipe(
        last(null, null as T | null),
      );
      return forkJoin([fromServer, fromCache]);
    }).pipe(
      mergeMap(([fromApi, cached]) => {
        if (fromApi === null || fromApi === undefined) return of(cached ?? null);
        return parameters.mergeApiWithCache(fromApi, cached ?? null).pipe(
          last(),
          mergeMap((merged) =>
            concat(parameters.setToCacheAction(merged).pipe(ignoreElements()), of(merged)),
          ),
        );
      }),
    );
  }
}
