import { defaultIfEmpty, map, Observable, take } from 'rxjs';
import { HttpOptions } from '../api/api.model';
import { RefreshTokenSemaphore } from '../utils/thread-safe';

/** What a token service needs of its authority's provider. */
export interface AuthorityTokens {
  injectAuthorization(httpOptions: HttpOptions): Promise<void>;
  refreshAuthorityToken(): Observable<void>;
}

/**
 * One authority's header and refresh, for its API front. Refreshes run one at a time:
 * a caller that arrives meanwhile gets one empty value at its end and uses the token then
 * stored.
 */
export abstract class AuthorityTokenService {
  readonly semaphore = new RefreshTokenSemaphore();
  protected abstract readonly provider: AuthorityTokens;

  injectAuthorization(httpOptions: HttpOptions): Promise<void> {
    return this.provider.injectAuthorization(httpOptions);
  }

  /** One value when over; fails when no usable token could be obtained. */
  refreshToken(): Observable<void> {
    return this.semaphore
      .execute(() => this.provider.refreshAuthorityToken())
      .pipe(
        take(1),
        defaultIfEmpty(undefined),
        map(() => undefined),
      );
  }
}
