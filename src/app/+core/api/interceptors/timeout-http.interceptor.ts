import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable, tap, timeout as timeoutEach } from 'rxjs';
import { SKIP_INTERCEPTOR_HEADER } from '../../translate/translation.loader';
import { LoggerService } from '../../utils/logger.service';

/**
 * What a failed request leaves in the log: never its headers or body (an error response
 * carries the server's body and the headers that were sent).
 */
export function failureSummary(error: unknown): Record<string, unknown> {
  if (error instanceof HttpErrorResponse) {
    return {
      name: error.name,
      status: error.status,
      statusText: error.statusText,
      message: error.message,
      url: error.url,
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { message: String(error) };
}

/**
 * Bounds every wait of a request (to its first event, and between two events), with a
 * longer bound for downloads and uploads, and logs each request, event and failure.
 */
@Injectable({ providedIn: 'root' })
export class TimeoutHttpInterceptor implements HttpInterceptor {
  static readonly InterceptorSkipHeader = SKIP_INTERCEPTOR_HEADER;

  readonly timeout = 60_000;
  readonly timeoutLong = 20 * this.timeout;
  readonly longRunningJobs: readonly string[] = [
    'imported-resources',
    '/file/serve',
    '/upload',
    '/files/attachment',
    '/lumoplayer.zip',
  ];

  private readonly logger = inject(LoggerService);

  limitFor(url: string): number {
    return this.longRunningJobs.some((fragment) => url.includes(fragment))
      ? this.timeoutLong
      : this.timeout;
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (request.headers.has(TimeoutHttpInterceptor.InterceptorSkipHeader))
      return next.handle(request);
    const url = request.urlWithParams;
    const started = Date.now();
    const limit = this.limitFor(url);
    this.logger.info(`Http(request) [${url}] with timeout: ${limit}`);
    return next.handle(request).pipe(
      timeoutEach({ each: limit }),
      tap({
        next: () =>
          this.logger.info(`Http(request) [${url}] succeed in ${Date.now() - started} [ms]`),
        error: (error: unknown) =>
          this.logger.error(`Http(request) [${url}] error...`, failureSummary(error)),
      }),
    );
  }
}
