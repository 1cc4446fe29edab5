import { defer, map, Observable, OperatorFunction, switchMap, throwError } from 'rxjs';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { ServerProvider } from '../server/server.provider';

/** A 200 whose body is not what the endpoint speaks (an HTML page, a truncated answer). */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';
}

export function getFromPlatform<T>(
  api: DorlapApiService,
  serverProvider: ServerProvider,
  path: string,
  shape: 'list' | 'object',
  what: string,
): Observable<T> {
  // the first screen's request may come before the stored server has been read
  return defer(() => serverProvider.knownBaseUrlApi()).pipe(
    switchMap((base) => {
      if (!base) return throwError(() => new Error('No current server is set'));
      const url = `${base}${path}`;
      return api
        .callObservable<T>((http, options) => http.get<T>(url, { headers: options.headers }))
        .pipe(expectShape<T>(shape, what));
    }),
  );
}

function expectShape<T>(shape: 'list' | 'object', what: string): OperatorFunction<T, T> {
  return map((body) => {
    const isList = Array.isArray(body);
    const fits = shape === 'list' ? isList : body !== null && typeof body === 'object' && !isList;
    if (!fits)
      throw new UnexpectedAnswerError(
        `${what} is not ${shape === 'list' ? 'a list' : 'an object'}`,
      );
    return body;
  });
}
