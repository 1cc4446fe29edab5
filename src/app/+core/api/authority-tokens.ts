import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpOptions } from './api.model';

/** What a front needs of its authority's token service: the header, and a new token on 401. */
export interface AuthorityTokens {
  injectAuthorization(httpOptions: HttpOptions): Promise<void>;
  refreshToken(): Observable<unknown>;
}

// The token services sit above the fronts (they obtain tokens through them), so the
// fronts know them only by these tokens, which the sign-in layer binds at start-up.

/** The platform's tokens ("JWT"). */
export const DORLAP_TOKENS = new InjectionToken<AuthorityTokens>('platform tokens');
/** The assignments service's tokens ("Bearer"). */
export const ASSIGNMENTS_TOKENS = new InjectionToken<AuthorityTokens>('assignments tokens');
/** The notification service's tokens ("Bearer"). */
export const NOTIFICATIONS_TOKENS = new InjectionToken<AuthorityTokens>(
  'notification service tokens',
);
