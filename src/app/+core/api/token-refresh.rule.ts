import { Observable, throwError } from 'rxjs';
import { httpStatusOf } from '../utils/http-status';
import { ApiErrorHandler } from './api.model';

/**
 * An authorized front's answer to 401: refresh that authority's token once, then make
 * the second attempt; a second 401 is the caller's failure.
 */
export function tokenRefreshRule(refreshToken: () => Observable<unknown>): ApiErrorHandler<never> {
  return {
    errorFilter: (error) => httpStatusOf(error) === 401,
    handlerBeforeRetry: () => refreshToken(),
    handlerLast: (error) => throwError(() => error),
    maxRetries: 1,
  };
}
