/*
 * Gives ApiService what a call to the platform needs: a factory for the headers, an authorization
 * step and a rule that asks for a new token. Calls and file downloads share the same three pieces.
 * AuthorityApiFront also builds its options with createOptions, so a change to the headers here
 * reaches those fronts too.
 */
import { inject, Injectable } from '@angular/core';
import { defer, from, Observable } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { ApiAction, ApiErrorHandler, DownloadProgressCallback, HttpOptions } from '../api.model';
import { ApiService } from '../api.service';
import { DORLAP_TOKENS } from '../authority-tokens';
import { authorizedHeaders } from '../default-headers';
import { RequestLanguageSource } from '../request-language.source';
import { tokenRefreshRule } from '../token-refresh.rule';

/** The platform's API: default headers, "JWT" authorization, one token refresh on 401. */
@Injectable({ providedIn: 'root' })
export class DorlapApiService {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceService);
  private readonly language = inject(RequestLanguageSource);
  private readonly tokens = inject(DORLAP_TOKENS);

  private readonly refreshRule = tokenRefreshRule(() => this.tokens.refreshToken());
  /**
   * Without defer, createOptions would start as soon as the factory is called; with it, each
   * subscription reads the language and device afresh.
   */
  private readonly optionsFactory = () => defer(() => from(this.createOptions()));
  private readonly authorize = (options: HttpOptions) =>
    from(this.tokens.injectAuthorization(options));

  /** The default headers of the authorized fronts; the settings are read anew for every call. */
  async createOptions(): Promise<HttpOptions> {
    const language = await this.language.requestLanguage();
    const device = await this.device.getDevice();
    return { headers: authorizedHeaders(language, device) };
  }

  callObservable<T>(action: ApiAction<T>, errorHandlers: ApiErrorHandler[] = []): Observable<T> {
    // The caller's handlers stand ahead of the refresh rule in the list; getBlob takes none and
    // passes the rule alone.
    return this.api.callObservable(this.optionsFactory, action, this.authorize, [
      ...errorHandlers,
      this.refreshRule,
    ]);
  }

  getBlob(
    url: string,
    fileSize: number,
    onProgressChange?: DownloadProgressCallback,
  ): Observable<Blob> {
    return this.api.getBlob(url, fileSize, onProgressChange, this.optionsFactory, this.authorize, [
      this.refreshRule,
    ]);
  }
}
