import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * The options of one call. A fresh record is built for every call (for every range of a
 * ranged download) and serves that call's second attempt too: what the authorization step
 * or the action wrote into it stays. Headers keep the order in which they were set.
 */
export interface HttpOptions {
  headers: Record<string, string>;
}

/** Starts one request with the call's options; run once per attempt. */
export type ApiAction<T> = (http: HttpClient, httpOptions: HttpOptions) => Observable<T>;

/** Builds a call's options (once per call). */
export type ApiOptionsFactory = () => Observable<HttpOptions>;

/** Writes the authorization into the options before each attempt, or does nothing. */
export type ApiAuthorizationInjector = (httpOptions: HttpOptions) => Observable<unknown>;

/** One rule for failures of a call. */
export interface ApiErrorHandler<T = unknown> {
  /** True when the rule applies to this failure; a rule without a filter applies to all. */
  errorFilter?: (error: unknown) => boolean;
  /** Its first value lets the next attempt start (a wait, a token refresh). */
  handlerBeforeRetry: (error: unknown, retryCount: number) => Observable<unknown>;
  /** Takes the call's place when the call gives up. */
  handlerLast: (error: unknown) => Observable<T>;
  /** The highest failure count at which the rule still allows a further attempt. */
  maxRetries: number;
}

/** Bytes received so far, and bytes in all. */
export interface HttpDownloadProgress {
  loaded: number;
  size: number;
}

export type DownloadProgressCallback = (progress: HttpDownloadProgress) => void;

/** One planned range of a download: `from` and `to` both included; no `to` runs to the end. */
export interface BlobChunk {
  from: number;
  to?: number;
}
