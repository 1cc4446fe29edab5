import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { lastValueFrom, Observable, of, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpOptions } from '../api/api.model';
import { rootInjector } from '../api/testing/root-injector';
import { FakeDevice, ScriptedAnswer, ScriptedBackend } from '../api/testing/scripted-backend';
import { DeviceService } from '../device/device.service';
import { ToastService } from '../notify/toast.service';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { ServerProvider } from '../server/server.provider';
import { UserRepository } from '../user/user.repository';
import { AuthTokenAssignmentsService } from './auth-token-assignments.service';
import { AuthTokenDorlapService, SESSION_EXPIRED } from './auth-token-dorlap.service';
import { AuthTokenFirebaseNotificationsService } from './auth-token-firebase-notifications.service';
import { AuthTokenRepository } from './auth-token.repository';
import { DorlapTokenFallback } from './dorlap-token-fallback';

const API = 'http://h/api/v2';

/** One stored document, in memory. */
class MemoryDoc<T> {
  constructor(public value: T | null = null) {}
  async get() {
    return this.value;
  }
  async set(value: T | null) {
    this.value = value;
  }
}

function setup(
  route: (req: HttpRequest<unknown>) => ScriptedAnswer,
  stored: { dorlap?: object; assignments?: object; notifications?: object } = {},
) {
  const backend = new ScriptedBackend(route);
  const console = new FakeDebugConsole();
  const toasts: string[] = [];
  const docs = {
    dorlap: new MemoryDoc(stored.dorlap ?? null),
    assignments: new MemoryDoc(stored.assignments ?? null),
    firebaseNotifications: new MemoryDoc(stored.notifications ?? null),
  };
  const fallback = {
    calls: 0,
    result: throwError(() => new Error('no sign-in data')) as Observable<unknown>,
  };
  const injector = rootInjector([
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: DeviceService, useValue: new FakeDevice().asService() },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: UserRepository, useValue: { userSettings: { get: async () => null } } },
    { provide: ServerProvider, useValue: { server: async () => API } },
    { provide: AuthTokenRepository, useValue: docs },
    { provide: ToastService, useValue: { toast: async (m: string) => void toasts.push(m) } },
    {
      provide: DorlapTokenFallback,
      useValue: {
        obtainDorlapToken: () => {
          fallback.calls++;
          return fallback.result;
        },
      },
    },
  ]);
  return { injector, backend, console, toasts, docs, fallback };
}

async function run<T>(call: Observable<T>): Promise<T[]> {
  const done = lastValueFrom(call.pipe(toArray()));
  await vi.runAllTimersAsync();
  return done;
}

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
    ['platform', AuthTokenDorlapService, { dorlap: { token: 't', refreshToken: 'r' } }, 'JWT t'],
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
    const { injector } = setup(() => ({ status: 500 }), stored);
    const headers = await headersAfter(
      injector.get(service as unknown as typeof AuthTokenDorlapService),
    );
    expect(headers['Authorization']).toBe(expected);
    expect(headers['Accept']).toBe('application/json');
  });
});

describe('AuthTokenDorlapService.refreshToken', () => {
  it('exchanges the stored pair at the platform, without the default headers, and stores the new pair', async () => {
    const { injector, backend, docs } = setup(
      () => ({ status: 200, body: { token: 't2', refresh_token: 'r2' } }),
      {
        dorlap: { token: 't1', refreshToken: 'r1' },
      },
    );
    expect(await run(injector.get(AuthTokenDorlapService).refreshToken())).toEqual([undefined]);
    const [request] = backend.requests;
    expect(request.url).toBe(`${API}/jwt/get_by_refresh`);
    expect(request.body).toEqual({ token: 't1', refresh_token: 'r1' });
    expect(backend.headerLists()[0]).toEqual({});
    expect(docs.dorlap.value).toEqual({ token: 't2', refreshToken: 'r2' });
  });

  it('falls back to the sign-in provider when the refresh is refused', async () => {
    const { injector, docs, fallback, toasts } = setup(() => ({ status: 401 }), {
      dorlap: { token: 't1', refreshToken: 'r1' },
    });
    fallback.result = of('signed in again');
    expect(await run(injector.get(AuthTokenDorlapService).refreshToken())).toEqual([undefined]);
    expect(fallback.calls).toBe(1);
    expect(toasts).toEqual([]);
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
  });

  it('when everything fails: logs, tells the session expired, yields once and keeps the token', async () => {
    const { injector, docs, toasts, console } = setup(() => ({ status: 400 }), {
      dorlap: { token: 't1', refreshToken: 'r1' },
    });
    expect(await run(injector.get(AuthTokenDorlapService).refreshToken())).toEqual([undefined]);
    expect(toasts).toEqual([SESSION_EXPIRED]);
    expect(console.lines()).toContain(
      '[QOR][ERR] Refresh token failed, sign out, go to login page',
    );
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
  });

  it('runs one refresh for callers that meet 401 together', async () => {
    const { injector, backend } = setup(
      () => ({ status: 200, body: { token: 't2', refresh_token: 'r2' } }),
      {
        dorlap: { token: 't1', refreshToken: 'r1' },
      },
    );
    const service = injector.get(AuthTokenDorlapService);
    const results = await run(
      new Observable<unknown[]>((s) => {
        Promise.all([
          lastValueFrom(service.refreshToken()),
          lastValueFrom(service.refreshToken()),
        ]).then((v) => {
          s.next(v);
          s.complete();
        });
      }),
    );
    expect(results).toEqual([[undefined, undefined]]);
    expect(backend.requests).toHaveLength(1);
  });
});

describe.each([
  ['assignments', AuthTokenAssignmentsService, '/auth/jwt/obtain/assignments', 'assignments'],
  [
    'notifications',
    AuthTokenFirebaseNotificationsService,
    '/auth/jwt/obtain/notifications',
    'firebaseNotifications',
  ],
] as const)('the %s token refresh', (_n, service, path, doc) => {
  it('obtains a token through the platform front with the platform token', async () => {
    const { injector, backend, docs } = setup(() => ({ status: 200, body: { token: 'fresh' } }), {
      dorlap: { token: 't1', refreshToken: 'r1' },
    });
    expect(
      await run(
        injector.get(service as unknown as typeof AuthTokenAssignmentsService).refreshToken(),
      ),
    ).toEqual([undefined]);
    expect(backend.requests[0].url).toBe(`${API}${path}`);
    expect(backend.headerLists()[0]['Authorization']).toBe('JWT t1');
    expect(backend.headerLists()[0]['mGUID']).toBe('guid-1');
    expect(docs[doc].value).toEqual({ token: 'fresh' });
  });

  it('refreshes the platform token instead when that fails, keeping its own token', async () => {
    const { injector, backend, docs } = setup(
      (req) =>
        req.url.endsWith('/jwt/get_by_refresh')
          ? { status: 200, body: { token: 't2', refresh_token: 'r2' } }
          : { status: 503 },
      {
        dorlap: { token: 't1', refreshToken: 'r1' },
        assignments: { token: 'old' },
        notifications: { token: 'old' },
      },
    );
    expect(
      await run(
        injector.get(service as unknown as typeof AuthTokenAssignmentsService).refreshToken(),
      ),
    ).toEqual([undefined]);
    expect(backend.requests.map((r) => r.url)).toEqual([
      `${API}${path}`,
      `${API}${path}`,
      `${API}/jwt/get_by_refresh`,
    ]);
    expect(docs[doc].value).toEqual({ token: 'old' });
    expect(docs.dorlap.value).toEqual({ token: 't2', refreshToken: 'r2' });
  });
});

describe('a shared refresh', () => {
  it('runs to its end when the caller that started it leaves; the one still waiting gets the new token', async () => {
    const { injector, backend, docs } = setup(
      () => ({ status: 200, body: { token: 't2', refresh_token: 'r2' }, delayMs: 500 }),
      { dorlap: { token: 't1', refreshToken: 'r1' } },
    );
    const service = injector.get(AuthTokenDorlapService);
    const leaving = service.refreshToken().subscribe();
    let waited = false;
    const waiting = lastValueFrom(service.refreshToken()).then(() => (waited = true));
    await vi.advanceTimersByTimeAsync(200);
    leaving.unsubscribe();
    await vi.advanceTimersByTimeAsync(200);
    expect(waited).toBe(false); // the refresh is still under way
    await vi.runAllTimersAsync();
    await waiting;
    expect(backend.requests).toHaveLength(1);
    expect(backend.abandoned).toBe(0);
    expect(docs.dorlap.value).toEqual({ token: 't2', refreshToken: 'r2' });
    expect(service.semaphore.isRefreshing).toBe(false);
  });
});
