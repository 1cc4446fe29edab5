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
            } else if (event.type === HttpEventType.Response) {
              const received = isBlob(event.body) ? event.body.size : 0;
              const total = fileSize || received;
              report(total, total);
            }
          }),
          last(),
          map((event) => {
            if (event.type !== HttpEventType.Response) {
              throw new ApiError(
                `The last event type should be 'Response' instead of ${event.type}`,
              );
            }
            const body: unknown = event.body;
            if (body === null || body === undefined) return new Blob([]);
            if (!isBlob(body))
              throw new ApiError(`Invalid response body: expected Blob, received ${typeof body}`);
            return body;
          }),
        );
    return this.callObservable(createOptions, action, authorizationInjector, errorHandlers);
  }

  /**
   * Fetches the ranges one after another. Every answer is checked: a 206 must carry exactly
   * the bytes asked for, a 200 is a server that ignored `Range` and is taken as the whole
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
      const expected = (chunk.to ?? fileSize - 1) - chunk.from + 1;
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
          catchError((refused: unknown) => throwError(() => new GiveUp(refused))),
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
