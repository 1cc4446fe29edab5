import { inject } from '@angular/core';
import { defer, from, Observable } from 'rxjs';
import { ApiAction, ApiErrorHandler, HttpOptions } from './api.model';
import { ApiService } from './api.service';
import { AuthorityTokens } from './authority-tokens';
import { DorlapApiService } from './dorlap/dorlap-api.service';
import { tokenRefreshRule } from './token-refresh.rule';

/**
 * A front of an authority that the platform issues tokens for: the platform's default
 * headers, that authority's authorization, and a new token on 401.
 */
export abstract class AuthorityApiFront {
  private readonly api = inject(ApiService);
  private readonly dorlap = inject(DorlapApiService);
  protected abstract readonly tokens: AuthorityTokens;

  private readonly refreshRule = tokenRefreshRule(() => this.tokens.refreshToken());

  callObservable<T>(action: ApiAction<T>, errorHandlers: ApiErrorHandler[] = []): Observable<T> {
    return this.api.callObservable(
      () => defer(() => from(this.dorlap.createOptions())),
      action,
      (options: HttpOptions) => from(this.tokens.injectAuthorization(options)),
      [...errorHandlers, this.refreshRule],
    );
  }
}
