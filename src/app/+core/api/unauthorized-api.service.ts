/*
 * Passes calls on to `ApiService` with a token step that does nothing. Calls made through
 * `callObservable`, `getContentLength` among them, get their headers from `createOptions`, which
 * waits for the request language first. `getBlob` goes to `ApiService` by itself, with an empty
 * set of headers.
 */
import { HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, from, map, Observable, of } from 'rxjs';
import { ApiAction, DownloadProgressCallback, HttpOptions } from './api.model';
import { ApiError, ApiService } from './api.service';
import { commonHeaders } from './default-headers';
import { RequestLanguageSource } from './request-language.source';

export const NO_CONTENT_LENGTH = "Can't retrieve Content Length";

/**
 * Emits one value and completes, so a step chained on it still runs; an empty stream would give
 * that step nothing to start from.
 */
const nothingToAuthorize = () => of(undefined);

/**
 * Calls that need no token: the instance settings, the player archive and its support
 * files, files at outside addresses. Downloads carry none of the app's headers.
 */
@Injectable({ providedIn: 'root' })
export class UnauthorizedApiService {
  private readonly api = inject(ApiService);
  private readonly language = inject(RequestLanguageSource);

  /**
   * `defer` calls `createOptions` again on each subscription, so the language is read when the
   * options are needed and not once when the service is built.
   */
  private readonly optionsFactory = () => defer(() => from(this.createOptions()));

  async createOptions(): Promise<HttpOptions> {
    return { headers: commonHeaders((await this.language.requestLanguage()).acceptLanguage) };
  }

  callObservable<T>(action: ApiAction<T>): Observable<T> {
    return this.api.callObservable(this.optionsFactory, action, nothingToAuthorize);
  }

  /** The size a HEAD request announces. */
  getContentLength(url: string): Observable<number> {
    return this.callObservable((http, options) =>
      http.head(url, { headers: options.headers, observe: 'response', responseType: 'text' }).pipe(
        map((response: HttpResponse<string>) => {
          const header = response.headers.get('content-length');
          const length = header === null ? NaN : Number(header);
          // `Number('')` is 0, so a blank header must be caught by itself or it would pass as an
          // empty file. A header of "0" is accepted and gives 0, while "abc" becomes NaN and "-5"
          // is negative, and both fail.
          if (header === null || header.trim() === '' || !Number.isFinite(length) || length < 0) {
            throw new ApiError(NO_CONTENT_LENGTH);
          }
          return length;
        }),
      ),
    );
  }

  getBlob(
    url: string,
    fileSize: number,
    onProgressChange?: DownloadProgressCallback,
  ): Observable<Blob> {
    return this.api.getBlob(
      url,
      fileSize,
      onProgressChange,
      () => of<HttpOptions>({ headers: {} }),
      nothingToAuthorize,
    );
  }
}
