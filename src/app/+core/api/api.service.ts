import { HttpClient, HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  defer,
  from,
  last,
  Observable,
  of,
  switchMap,
  take,
  tap,
  throwError,
  timer,
  toArray,
  catchError,
  map,
} from 'rxjs';
import { DeviceService } from '../device/device.service';
import { LoggerService } from '../utils/logger.service';
import { isRefusalAnswer } from '../utils/http-status';
import {
  ApiAction,
  ApiAuthorizationInjector,
  ApiErrorHandler,
  ApiOptionsFactory,
  BlobChunk,
  DownloadProgressCallback,
  HttpOptions,
} from './api.model';

export const NO_INTERNET_CONNECTION = 'No internet connection';

/** Size of one range of a ranged download, in MiB. */
export const BLOB_PART_MEGABYTES = 5;
const MIB = 1024 * 1024;

/** A failure raised before the request went out: it has no HTTP status. */
export class ApiError extends Error {
  override name = 'ApiError';
}

/** A range answer that does not fit what was asked: counted as a failed attempt. */
export class RangeMismatchError extends ApiError {
  override name = 'RangeMismatchError';
}

/** A whole download that does not hold the file it announced: counted as a failed attempt. */
export class IncompleteDownloadError extends ApiError {
  override name = 'IncompleteDownloadError';
}

/** Marks a failure of a rule's before-retry step, so the call gives up with it. */
class GiveUp {
  constructor(readonly error: unknown) {}
}

/** Used for a failure that no given rule accepts. */
export const DEFAULT_ERROR_HANDLER: ApiErrorHandler<never> = {
  handlerBeforeRetry: () => timer(1000),
  handlerLast: (error) => throwError(() => error),
  maxRetries: 1,
};

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** A header's whole number of bytes, or undefined when it is missing or not one. */
function byteCount(text: string | null): number | undefined {
  if (text === null || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** `Content-Range: bytes <start>-<end>/<total>`; anything else (`*` for the total) is none. */
function contentRange(text: string | null): { start: number; end: number; total: number } | null {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+)\s*$/i.exec(text ?? '');
  return m ? { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) } : null;
}

/** What one range call hands back: a part of the file, or the whole file from a server that ignored `Range`. */
interface RangeAnswer {
  whole: boolean;
  body: unknown;
}

/**
 * The one request engine under every server call and file download. It knows no addresses,
 * headers or tokens: a front hands it how to build the options, how to authorize them, the
 * request and the failure rules.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DeviceService);
  private readonly logger = inject(LoggerService);

  callObservable<T>(
    createOptions: ApiOptionsFactory,
    action: ApiAction<T>,
    authorizationInjector: ApiAuthorizationInjector,
    errorHandlers: ApiErrorHandler[] = [],
  ): Observable<T> {
    return defer(() =>
      createOptions().pipe(
        take(1),
        switchMap((options) =>
          this.attempt(options, action, authorizationInjector, errorHandlers, 0),
        ),
      ),
    );
  }

  getBlob(
    url: string,
    fileSize: number,
    onProgressChange: DownloadProgressCallback | undefined,
    createOptions: ApiOptionsFactory,
    authorizationInjector: ApiAuthorizationInjector,
    errorHandlers: ApiErrorHandler[] = [],
  ): Observable<Blob> {
    const size = Number(fileSize) || 0;
    const whole = this.device.isDesktop() || size <= 0 || size < BLOB_PART_MEGABYTES * MIB;
    return whole
      ? this.getFullBlob(
          url,
          size,
          onProgressChange,
          createOptions,
          authorizationInjector,
          errorHandlers,
        )
      : this.getChunkedBlob(
          url,
          size,
          BLOB_PART_MEGABYTES,
          onProgressChange,
          createOptions,
          authorizationInjector,
          errorHandlers,
        );
  }

  getFullBlob(
    url: string,
    fileSize: number,
    onProgressChange: DownloadProgressCallback | undefined,
    createOptions: ApiOptionsFactory,
    authorizationInjector: ApiAuthorizationInjector,
    errorHandlers: ApiErrorHandler[] = [],
  ): Observable<Blob> {
    const report = (loaded: number, size: number) => {
      if (size > 0) onProgressChange?.({ loaded, size });
    };
    const action: ApiAction<Blob> = (http, options) =>
      http
        .get(url, {
          headers: options.headers,
          responseType: 'blob',
          reportProgress: true,
          observe: 'events',
        })
        .pipe(
          tap((event: HttpEvent<Blob>) => {
            if (event.type === HttpEventType.DownloadProgress) {
              report(event.loaded, fileSize || event.total || 0);
            }
          }),
          last(),
          map((event) => {
            if (event.type !== HttpEventType.Response) {
              throw new ApiError(
                `The last event type should be 'Response' instead of ${event.type}`,
              );
            }
            const body = this.wholeFile(event, fileSize, url);
            // the end is reported only for a body that passed, so progress never shows a
            // finished download that is then refused
            report(fileSize || body.size, fileSize || body.size);
            return body;
          }),
        );
    return this.callObservable(createOptions, action, authorizationInjector, errorHandlers);
  }

  /**
   * The body of a whole download, checked against the size announced for it: the caller's
   * size exactly, else no fewer bytes than the answer's `Content-Length` (a body the
   * transport decoded may be longer). An empty body or a 204 is never taken for a file:
   * a proxy or a server in trouble answers that way, and an empty file would be stored.
   */
  private wholeFile(response: HttpResponse<Blob>, fileSize: number, url: string): Blob {
    const body: unknown = response.body;
    if (response.status === 204) {
      throw new IncompleteDownloadError(`${url} answered 204 No Content instead of the file`);
    }
    if (body === null || body === undefined) {
      throw new IncompleteDownloadError(`${url} answered an empty body instead of the file`);
    }
    if (!isBlob(body))
      throw new ApiError(`Invalid response body: expected Blob, received ${typeof body}`);
    if (body.size === 0) {
      throw new IncompleteDownloadError(`${url} answered an empty body instead of the file`);
    }
    if (fileSize > 0 && body.size !== fileSize) {
      throw new IncompleteDownloadError(`Downloaded ${body.size} bytes instead of ${fileSize}`);
    }
    const announced = byteCount(response.headers.get('Content-Length'));
    if (fileSize <= 0 && announced !== undefined && body.size < announced) {
      throw new IncompleteDownloadError(`Downloaded ${body.size} bytes instead of ${announced}`);
    }
    return body;
  }

  /**
   * Fetches the ranges one after another. Every answer is checked: a 206 must carry exactly
   * the bytes asked for, by its length and its `Content-Range`, a 200 is a server that ignored `Range` and is taken as the whole
   * file (no further range is asked), and the assembled file must have the announced size.
   */
  getChunkedBlob(
    url: string,
    fileSize: number,
    partSize: number,
    onProgressChange: DownloadProgressCallback | undefined,
    createOptions: ApiOptionsFactory,
    authorizationInjector: ApiAuthorizationInjector,
    errorHandlers: ApiErrorHandler[] = [],
  ): Observable<Blob> {
    const chunks = this.getBlobChunks(fileSize, partSize);
    const report = (loaded: number) => onProgressChange?.({ loaded, size: fileSize });

    const fetchRange = (chunk: BlobChunk): Observable<RangeAnswer> => {
      const range = `bytes=${chunk.from}-${chunk.to ?? ''}`;
      const end = chunk.to ?? fileSize - 1;
      const expected = end - chunk.from + 1;
      const action: ApiAction<RangeAnswer> = (http, options) => {
        report(chunk.from);
        options.headers['Range'] = range;
        return http
          .get(url, { headers: options.headers, responseType: 'blob', observe: 'response' })
          .pipe(
            map((response: HttpResponse<Blob>) => {
              const body: unknown = response.body;
              const length = isBlob(body) ? body.size : 0;
              if (response.status === 200) {
                if (length !== fileSize) {
                  throw new RangeMismatchError(
                    `The whole file answered to ${range} has ${length} bytes instead of ${fileSize}`,
                  );
                }
                return { whole: true, body };
              }
              if (response.status !== 206) {
                throw new RangeMismatchError(`Unexpected status ${response.status} for ${range}`);
              }
              // a part of the right length from another place, or of another file, would
              // be joined in silently: the answer must say it holds the bytes asked for
              const answered = contentRange(response.headers.get('Content-Range'));
              if (
                !answered ||
                answered.start !== chunk.from ||
                answered.end !== end ||
                answered.total !== fileSize
              ) {
                throw new RangeMismatchError(
                  `${range} answered Content-Range "${response.headers.get('Content-Range') ?? ''}" instead of bytes ${chunk.from}-${end}/${fileSize}`,
                );
              }
              if (isBlob(body) && length !== expected) {
                throw new RangeMismatchError(
                  `${range} answered ${length} bytes instead of ${expected}`,
                );
              }
              return { whole: false, body };
            }),
            tap((answer) => {
              this.logger.info(`Downloaded ${url} Range ${range} ${options.headers['Range']}`);
              report(answer.whole || chunk.to === undefined ? fileSize : chunk.to + 1);
            }),
          );
      };
      return this.callObservable(createOptions, action, authorizationInjector, errorHandlers).pipe(
        take(1),
      );
    };

    const step = (index: number, parts: unknown[]): Observable<Blob> => {
      if (index >= chunks.length) return defer(() => of(this.assemble(parts, fileSize)));
      return fetchRange(chunks[index]).pipe(
        switchMap((answer) => {
          if (answer.whole) return defer(() => of(this.assemble([answer.body], fileSize)));
          parts.push(answer.body);
          return step(index + 1, parts);
        }),
      );
    };
    return defer(() => step(0, [])).pipe(tap(() => report(fileSize)));
  }

  /** The range plan: closed ranges of `megabytes` MiB + 1 byte, the last one open. */
  getBlobChunks(fileSize: number, megabytes: number): BlobChunk[] {
    const size = megabytes * MIB;
    const chunks: BlobChunk[] = [];
    for (let from = 0; from < fileSize; from += size + 1) {
      if (from + size >= fileSize) {
        chunks.push({ from });
        break;
      }
      chunks.push({ from, to: from + size });
    }
    return chunks;
  }

  private assemble(parts: unknown[], fileSize: number): Blob {
    parts.forEach((part, i) => {
      if (!isBlob(part)) throw new ApiError(`Not a Blob: chunk ${i} is ${typeName(part)}`);
    });
    const blob = new Blob(parts as Blob[]);
    if (blob.size !== fileSize) {
      throw new ApiError(`Downloaded ${blob.size} bytes instead of ${fileSize}`);
    }
    return blob;
  }

  private attempt<T>(
    options: HttpOptions,
    action: ApiAction<T>,
    authorizationInjector: ApiAuthorizationInjector,
    errorHandlers: ApiErrorHandler[],
    failures: number,
  ): Observable<T> {
    const once = defer(() => authorizationInjector(options)).pipe(
      toArray(),
      switchMap(() => from(this.device.isConnected())),
      switchMap((connected) => {
        if (!connected) return throwError(() => new ApiError(NO_INTERNET_CONNECTION));
        return action(this.http, options);
      }),
    );
    return once.pipe(
      catchError((error: unknown) => {
        const count = failures + 1;
        const rule = this.ruleFor(error, errorHandlers);
        if (count > rule.maxRetries) return this.giveUp<T>(error, errorHandlers);
        let started = false;
        return defer(() => rule.handlerBeforeRetry(error, count)).pipe(
          take(1),
          // A refresh endpoint that refuses (a 404, say) says nothing of this request: the
          // call ends with its own failure (the 401), so a queued write is kept, not dropped
          // as if the server had refused it. Other refresh failures (offline, a 5xx, the
          // session ended) are the call's failure as they stand.
          catchError((refused: unknown) =>
            throwError(() => new GiveUp(isRefusalAnswer(refused) ? error : refused)),
          ),
          switchMap(() => {
            started = true;
            return this.attempt(options, action, authorizationInjector, errorHandlers, count);
          }),
          // A before-retry step that ends without a value (a refresh that got nothing)
          // must not pass for a success: the call ends with the failure it had.
          (source) =>
            new Observable<T>((subscriber) =>
              source.subscribe({
                next: (value) => subscriber.next(value),
                error: (e) => subscriber.error(e),
                complete: () =>
                  started ? subscriber.complete() : subscriber.error(new GiveUp(error)),
              }),
            ),
          catchError((e: unknown) =>
            e instanceof GiveUp ? this.giveUp<T>(e.error, errorHandlers) : throwError(() => e),
          ),
        );
      }),
    );
  }

  private giveUp<T>(error: unknown, errorHandlers: ApiErrorHandler[]): Observable<T> {
    return defer(() => this.ruleFor(error, errorHandlers).handlerLast(error) as Observable<T>);
  }

  private ruleFor(error: unknown, errorHandlers: ApiErrorHandler[]): ApiErrorHandler {
    return errorHandlers.find((rule) => rule.errorFilter?.(error) ?? true) ?? DEFAULT_ERROR_HANDLER;
  }
}
