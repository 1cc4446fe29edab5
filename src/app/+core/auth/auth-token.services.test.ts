/*
 * Exercises the three token services on a test injector with a scripted platform and stored
 * documents that can be inspected. The cases go from the header each service writes, through the
 * platform refresh with its fallback and session end, to the two authority tokens, which share one
 * parameterised group, and finally a refresh shared by two callers. Timers are fake throughout, so
 * cases with concurrent callers start them first, advance the clock and only then await the
 * results.
 */
import '@angular/compiler';
import { HttpOptions } from '../api/api.model';
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runToEnd } from '../api/testing/run-to-end';
import { AuthTokenAssignmentsService } from './auth-token-assignments.service';
import { AuthTokenDorlapService, SESSION_EXPIRED } from './auth-token-dorlap.service';
import { AuthTokenFirebaseNotificationsService } from './auth-token-firebase-notifications.service';
import { AuthSessionError } from './auth-session.error';
import { AuthSignInRequestType } from './providers/auth-provider.model';
import { authTestBed, pathsOf, scriptedPlatform } from './testing/auth-test-bed';

/**
 * The same values the scripted platform hands out: a case that starts from another pair, such as
 * t0/r0, holds this one after a successful refresh.
 */
const PAIR = { token: 't1', refreshToken: 'r1' };
/**
 * Stored as sign-in data, this gives the platform refresh a way back when the refresh token is
 * refused.
 */
const PASSWORD_REQUEST = {
  type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
  username: 'student',
  password: 'secret1',
} as const;

/**
 * The service returns nothing and writes into the options it is given, so the result is read from
 * that same object. Accept is set beforehand to show that existing headers survive.
 */
async function headersAfter(service: {
  injectAuthorization(o: HttpOptions): Promise<void>;
}): Promise<Record<string, string>> {
  const options: HttpOptions = { headers: { Accept: 'application/json' } };
  await service.injectAuthorization(options);
  return options.headers;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('injectAuthorization', () => {
  it.each([
    ['platform', AuthTokenDorlapService, { dorlap: PAIR }, 'JWT t1'],
    ['platform, nothing stored', AuthTokenDorlapService, {}, undefined],
    ['assignments', AuthTokenAssignmentsService, { assignments: { token: 'a' } }, 'Bearer a'],
    ['assignments, nothing stored', AuthTokenAssignmentsService, {}, undefined],
    [
      'notifications',
      AuthTokenFirebaseNotificationsService,
      { notifications: { token: 'n' } },
      'Bearer n',
    ],
    [
      'notifications, empty token',
      AuthTokenFirebaseNotificationsService,
      { notifications: { token: '' } },
      undefined,
    ],
  ] as const)('%s', async (_n, service, stored, expected) => {
    // Any request would be answered with 500, so an expected header can only come from the stored
    // token.
    const { injector } = authTestBed(() => ({ status: 500 }), stored);
    const headers = await headersAfter(
      injector.get(service as unknown as typeof AuthTokenDorlapService),
    );
    expect(headers['Authorization']).toBe(expected);
    expect(headers['Accept']).toBe('application/json');
  });
});

describe('AuthTokenDorlapService.refreshToken', () => {
  it('exchanges the stored pair at the platform, without the default headers, and stores the new pair', async () => {
    const { injector, backend, docs } = authTestBed(scriptedPlatform(), { dorlap: PAIR });
    // Exactly one undefined value means success: the service maps whatever the refresh gives to
    // undefined, and supplies a value if it completes empty.
    expect(await runToEnd(injector.get(AuthTokenDorlapService).refreshToken())).toEqual({
      values: [undefined],
      error: undefined,
    });
    expect(pathsOf(backend)).toEqual(['/jwt/get_by_refresh']);
    expect(backend.requests[0].body).toEqual({ token: 't1', refresh_token: 'r1' });
    // Not even Authorization is sent; the old token travels in the body.
    expect(backend.headerLists()[0]).toEqual({});
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
  });

  it('signs in again with the stored user name and password when the refresh is refused', async () => {
    // Only a body carrying the stale refresh token is refused. The later call to the same path
    // carries another one and gets the scripted answer, and the optional chaining covers requests
    // without a body.
    const { injector, backend, docs, toasts } = authTestBed(
      (req) =>
        (req.body as { refresh_token?: string })?.refresh_token === 'stale'
          ? { status: 401 }
          : scriptedPlatform()(req),
      {
        dorlap: { token: 't', refreshToken: 'stale' },
        signInData: { signInRequest: PASSWORD_REQUEST },
      },
    );
    expect((await runToEnd(injector.get(AuthTokenDorlapService).refreshToken())).values).toEqual([
      undefined,
    ]);
    // The way back takes four calls: the refused refresh, a sign-in with the stored password, a
    // refresh token fetched for the new token, and the refresh once more.
    expect(pathsOf(backend)).toEqual([
      '/jwt/get_by_refresh',
      '/jwt/obtain-token/',
      '/jwt/get_refresh_by_jwt',
      '/jwt/get_by_refresh',
    ]);
    expect(backend.requests[1].body).toEqual({ username: 'student', password: 'secret1' });
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
    expect(toasts).toEqual([]);
  });

  it.each([401, 400, 403])(
    'refused for good (%i, and no way back): tells the user, ends the session, fails the call with 401',
    async (status) => {
      const { injector, docs, toasts, console } = authTestBed(() => ({ status }), { dorlap: PAIR });
      const service = injector.get(AuthTokenDorlapService);
      const expired = vi.fn();
      service.sessionExpired$.subscribe(expired);
      const { values, error } = await runToEnd(service.refreshToken());
      expect(values).toEqual([]);
      expect(error).toBeInstanceOf(AuthSessionError);
      // The caller sees 401 even when the platform said 400 or 403, because the service replaces
      // the original error with AuthSessionError.expired().
      expect((error as AuthSessionError).status).toBe(401);
      expect(toasts).toEqual([SESSION_EXPIRED]);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(console.lines()).toContain(
        '[QOR][ERR] Refresh token failed, sign out, go to login page',
      );
      // The service removes nothing itself; it announces the end through sessionExpired$. The only
      // listener here is a spy, so the pair stays.
      expect(docs.dorlap.value).toEqual(PAIR);
    },
  );

  it.each([
    ['a 503', 503],
    ['no network', 0],
    ['an HTML page in place of JSON', 200],
  ])('a passing failure (%s) fails the call with it and keeps the session', async (_n, status) => {
    // The 200 row fails by its body, which is not a token pair, while the other rows fail by their
    // status.
    const { injector, docs, toasts } = authTestBed(
      () => (status === 200 ? { status, body: '<html>portal</html>' } : { status }),
      { dorlap: PAIR, signInData: { signInRequest: PASSWORD_REQUEST } },
    );
    const service = injector.get(AuthTokenDorlapService);
    const expired = vi.fn();
    service.sessionExpired$.subscribe(expired);
    const { error } = await runToEnd(service.refreshToken());
    expect(error).toBeDefined();
    expect(error).not.toBeInstanceOf(AuthSessionError);
    expect(toasts).toEqual([]);
    expect(expired).not.toHaveBeenCalled();
    expect(docs.dorlap.value).toEqual(PAIR);
    // The stored password request has to survive as well, so that a later refresh still has its
    // way back.
    expect(docs.signInData.value).not.toBeNull();
  });

  it('with nobody signed in: fails without a request, a toast or a sign-out', async () => {
    const { injector, backend, toasts } = authTestBed(scriptedPlatform());
    const service = injector.get(AuthTokenDorlapService);
    const expired = vi.fn();
    service.sessionExpired$.subscribe(expired);
    // Having nothing to refresh from counts as a final refusal too, but isAuth() is false here,
    // which skips both the toast and the event.
    expect((await runToEnd(service.refreshToken())).error).toBeInstanceOf(AuthSessionError);
    expect(backend.requests).toEqual([]);
    expect(toasts).toEqual([]);
    expect(expired).not.toHaveBeenCalled();
  });

  it('runs one refresh for callers that meet 401 together', async () => {
    const { injector, backend } = authTestBed(scriptedPlatform(), { dorlap: PAIR });
    const service = injector.get(AuthTokenDorlapService);
    // Both calls subscribe before the clock moves, so the second finds the semaphore taken and
    // waits. It still ends with one undefined value although it sent no request.
    const both = Promise.all([
      lastValueFrom(service.refreshToken()),
      lastValueFrom(service.refreshToken()),
    ]);
    await vi.runAllTimersAsync();
    expect(await both).toEqual([undefined, undefined]);
    expect(backend.requests).toHaveLength(1);
  });
});

describe.each([
  ['assignments', AuthTokenAssignmentsService, '/auth/jwt/obtain/assignments', 'assignments'],
  [
    'notifications',
    AuthTokenFirebaseNotificationsService,
    '/auth/jwt/obtain/notifications',
    'notifications',
  ],
] as const)('the %s token refresh', (_n, service, path, doc) => {
  // Both classes take their methods from the same base, so one type serves for either row, while
  // the injector is asked for the row's own class.
  const tokenService = (injector: { get<T>(t: unknown): T }) =>
    injector.get<AuthTokenAssignmentsService>(service);

  it('obtains a token through the platform front with the platform token', async () => {
    const { injector, backend, docs } = authTestBed(scriptedPlatform(), { dorlap: PAIR });
    expect((await runToEnd(tokenService(injector).refreshToken())).values).toEqual([undefined]);
    expect(pathsOf(backend)).toEqual([path]);
    // The stored platform token authorises this exchange, and headers are sent, unlike the
    // platform's own refresh, which sends none.
    expect(backend.headerLists()[0]['Authorization']).toBe('JWT t1');
    expect(backend.headerLists()[0]['mGUID']).toBe('guid-1');
    expect(docs[doc].value).toEqual({ token: path.endsWith('assignments') ? 'a1' : 'n1' });
  });

  it('when that fails, refreshes the platform token and then obtains its own token again', async () => {
    // Rises only for requests to this path, since && stops earlier for others. Obtain calls 1 and
    // 2 get 503 and the third succeeds, so the first failure leads to one repeat, then to the
    // platform refresh, then to the last attempt.
    let obtains = 0;
    const { injector, backend, docs } = authTestBed(
      (req) =>
        req.url.endsWith(path) && ++obtains <= 2 ? { status: 503 } : scriptedPlatform()(req),
      {
        dorlap: { token: 't0', refreshToken: 'r0' },
        assignments: { token: 'old' },
        notifications: { token: 'old' },
      },
    );
    expect((await runToEnd(tokenService(injector).refreshToken())).values).toEqual([undefined]);
    expect(pathsOf(backend)).toEqual([path, path, '/jwt/get_by_refresh', path]);
    // The fourth request carries t1 and not t0: the platform token has to be read again after its
    // refresh, or the last attempt would go out with the old one.
    expect(backend.headerLists()[3]['Authorization']).toBe('JWT t1');
    expect(docs[doc].value).not.toEqual({ token: 'old' });
    expect(docs.dorlap.value).toEqual(PAIR);
  });

  it('an answer without its token fails at once and stores nothing', async () => {
    // The answer has a body but no token field. That must count as a failure before anything is
    // written, or the old token would be lost for an unusable one.
    const { injector, docs } = authTestBed(
      (req) => (req.url.endsWith(path) ? { body: { detail: 'ok' } } : scriptedPlatform()(req)),
      { dorlap: PAIR, assignments: { token: 'old' }, notifications: { token: 'old' } },
    );
    expect((await runToEnd(tokenService(injector).refreshToken())).error).toBeDefined();
    expect(docs[doc].value).toEqual({ token: 'old' });
  });

  it('runs one refresh of its own for callers that meet 401 together', async () => {
    const { injector, backend } = authTestBed(scriptedPlatform(), { dorlap: PAIR });
    const s = tokenService(injector);
    const both = Promise.all([lastValueFrom(s.refreshToken()), lastValueFrom(s.refreshToken())]);
    await vi.runAllTimersAsync();
    expect(await both).toEqual([undefined, undefined]);
    expect(pathsOf(backend)).toEqual([path]);
  });
});

describe('a shared refresh', () => {
  it('runs to its end when the caller that started it leaves; the one still waiting gets the new token', async () => {
    const { injector, backend, docs } = authTestBed(
      () => ({ status: 200, body: { token: 't2', refresh_token: 'r2' }, delayMs: 500 }),
      { dorlap: PAIR },
    );
    const service = injector.get(AuthTokenDorlapService);
    const leaving = service.refreshToken().subscribe();
    let waited = false;
    const waiting = lastValueFrom(service.refreshToken()).then(() => (waited = true));
    // The answer takes 500 ms. The starter leaves at 200, and at 400 the other caller must still
    // be waiting; released at the unsubscribe, it would go on with the old t1.
    await vi.advanceTimersByTimeAsync(200);
    leaving.unsubscribe();
    await vi.advanceTimersByTimeAsync(200);
    expect(waited).toBe(false); // the refresh is still under way
    await vi.runAllTimersAsync();
    await waiting;
    expect(backend.requests).toHaveLength(1);
    // Leaving must not cancel the request, or the caller still waiting would end without a new
    // pair.
    expect(backend.abandoned).toBe(0);
    expect(docs.dorlap.value).toEqual({ token: 't2', refreshToken: 'r2' });
    // The semaphore is released even though its starter has gone; otherwise the next refresh would
    // find it taken.
    expect(service.semaphore.isRefreshing).toBe(false);
  });
});
