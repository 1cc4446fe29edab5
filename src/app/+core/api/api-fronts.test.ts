/*
 * Checks what the API front services really send: the headers and their order, the authorization
 * of each front, one token refresh on a 401, and the size and download requests. Apart from the
 * header table, the tests build an injector of fakes around a scripted HTTP backend, run calls to
 * their end and then read the requests the backend recorded. The fake token stores hold a first
 * token and the ones that follow it, so a refresh shows as a changed header. Timers are faked
 * throughout because a failed attempt may be repeated only after a pause of 1000 ms.
 */
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthTokenAssignmentsService } from '../auth/auth-token-assignments.service';
import { AuthTokenDorlapService } from '../auth/auth-token-dorlap.service';
import { AuthTokenFirebaseNotificationsService } from '../auth/auth-token-firebase-notifications.service';
import { FakeAuthTokenService } from '../auth/testing/fake-auth-token';
import { DeviceService } from '../device/device.service';
import { DebugConsole } from '../platform/debug-console';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { requestLanguageOf } from '../user/user-language';
import { UserSettingsModel } from '../user/user.model';
import { UserRepository } from '../user/user.repository';
import { httpStatusOf } from '../utils/http-status';
import { AssignmentsV3ApiService } from './assignments/assignments-v3-api.service';
import { authorizedHeaders, NO_CACHE } from './default-headers';
import { DorlapApiService } from './dorlap/dorlap-api.service';
import { FirebaseNotificationsApiService } from './firebase-notifications/firebase-notifications-api.service';
import { rangeAnswer } from './testing/range-answer';
import { rootInjector } from './testing/root-injector';
import { FakeDevice, ScriptedAnswer, ScriptedBackend } from './testing/scripted-backend';
import { NO_CONTENT_LENGTH, UnauthorizedApiService } from './unauthorized-api.service';
import { runToEnd } from './testing/run-to-end';

const device = new FakeDevice().record;

/**
 * A list is played in order and its last answer serves the requests after it, so one `401` entry
 * is enough for two refused attempts. A function picks the answer from the request instead.
 * `settings` is fixed for the injector's lifetime; a test that changes it between calls has to
 * build its own injector.
 */
function setup(
  script: ScriptedAnswer[] | ((r: never) => ScriptedAnswer),
  settings: UserSettingsModel | null = null,
) {
  const backend = new ScriptedBackend(script as ConstructorParameters<typeof ScriptedBackend>[0]);
  // Each store gets its scheme, the token held at the start and the tokens that refreshes bring.
  // The notifications store starts with none, so its first request goes out without authorization.
  const tokens = {
    dorlap: new FakeAuthTokenService('JWT', 'platform-1', ['platform-2']),
    assignments: new FakeAuthTokenService('Bearer', 'assign-1', ['assign-2']),
    notifications: new FakeAuthTokenService('Bearer', null, ['notify-1']),
  };
  const injector = rootInjector([
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: DeviceService, useValue: new FakeDevice().asService() },
    { provide: DebugConsole, useValue: new FakeDebugConsole() },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: UserRepository, useValue: { userSettings: { get: async () => settings } } },
    { provide: AuthTokenDorlapService, useValue: tokens.dorlap },
    { provide: AuthTokenAssignmentsService, useValue: tokens.assignments },
    { provide: AuthTokenFirebaseNotificationsService, useValue: tokens.notifications },
  ]);
  return { injector, backend, tokens };
}

const run = runToEnd;

const get = (http: HttpClient, o: { headers: Record<string, string> }) =>
  http.get('https://h/api/v2/x', { headers: o.headers });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('default headers', () => {
  // A list of pairs, not an object: equality of objects ignores key order, and the order of the
  // headers is part of what is checked.
  const common = (language: string) => [
    ['Content-Type', 'application/json'],
    ['Accept', 'application/json'],
    ['Cache-Control', NO_CACHE],
    ['Pragma', 'no-cache'],
    ['Expires', '0'],
    ['Accept-Language', language],
  ];

  // Columns: row name, settings, edition, expected `mLanguage`, expected `Accept-Language`.
  // Without settings the edition decides the second header only: `zeltic` gives `fr-FR` while
  // `mLanguage` stays `en`. A stored `pl` gives `pl` and `pl-PL` in both editions tried.
  it.each<[string, UserSettingsModel | null, string, string, string]>([
    ['no settings', null, 'tesvan', 'en', 'en-US'],
    ['no settings', null, 'zeltic', 'en', 'fr-FR'],
    ['no settings', null, 'ostrum', 'en', 'fr-FR'],
    ['language pl', { language: 'pl' } as UserSettingsModel, 'tesvan', 'pl', 'pl-PL'],
    ['language pl', { language: 'pl' } as UserSettingsModel, 'zeltic', 'pl', 'pl-PL'],
    ['empty language', { language: '' } as unknown as UserSettingsModel, 'tesvan', '', 'en-US'],
    ['empty language', { language: '' } as unknown as UserSettingsModel, 'ostrum', '', 'fr-FR'],
  ])(
    '%s in the %s edition: mLanguage %j, Accept-Language %s, in table order',
    (_n, settings, edition, mLanguage, accept) => {
      expect(
        Object.entries(authorizedHeaders(requestLanguageOf(settings, edition), device)),
      ).toEqual([
        ['mType', 'android'],
        ['mVersion', '20.21'],
        ['mSystemVersion', 'android 14'],
        ['mGUID', 'guid-1'],
        ['mLanguage', mLanguage],
        ...common(accept),
      ]);
    },
  );

  it('are sent by every authorized front with its own authorization last', async () => {
    const { injector, backend } = setup([{ status: 200, body: {} }], {
      language: 'pl',
    } as UserSettingsModel);
    await run(injector.get(DorlapApiService).callObservable(get));
    await run(injector.get(AssignmentsV3ApiService).callObservable(get));
    await run(injector.get(FirebaseNotificationsApiService).callObservable(get));
    const [dorlap, assignments, notifications] = backend.headerLists();
    // Only key names are compared here, so the language passed to `authorizedHeaders` is of no
    // consequence. `Authorization` comes last because it is written into the record after the
    // options are built.
    expect(Object.keys(dorlap)).toEqual([
      ...Object.keys(authorizedHeaders(requestLanguageOf(null), device)),
      'Authorization',
    ]);
    expect(dorlap['Authorization']).toBe('JWT platform-1');
    expect(dorlap['Accept-Language']).toBe('pl-PL');
    expect(assignments['Authorization']).toBe('Bearer assign-1');
    // no notifications token stored: no header at all
    expect(notifications).not.toHaveProperty('Authorization');
    expect(notifications['mGUID']).toBe('guid-1');
  });

  it('are read anew for every call', async () => {
    let settings: UserSettingsModel | null = null;
    // Built by hand rather than by `setup`, because the `get` below has to read the local
    // `settings` variable at call time and so see its later change.
    const backend = new ScriptedBackend([{ status: 200, body: {} }]);
    const injector = rootInjector([
      { provide: HttpClient, useValue: new HttpClient(backend) },
      { provide: DeviceService, useValue: new FakeDevice().asService() },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      { provide: UserRepository, useValue: { userSettings: { get: async () => settings } } },
      { provide: AuthTokenDorlapService, useValue: new FakeAuthTokenService('JWT') },
    ]);
    // The same service instance makes both calls; a front that kept its first headers would send
    // `en-US` twice.
    const api = injector.get(DorlapApiService);
    await run(api.callObservable(get));
    settings = { language: 'es' } as UserSettingsModel;
    await run(api.callObservable(get));
    expect(backend.headerLists().map((h) => h['Accept-Language'])).toEqual(['en-US', 'es-ES']);
  });
});

describe('401 at the authorized fronts', () => {
  it('refreshes the platform token once and retries with the new one', async () => {
    const { injector, backend, tokens } = setup([
      { status: 401 },
      { status: 200, body: { ok: 1 } },
    ]);
    const { values } = await run(injector.get(DorlapApiService).callObservable(get));
    expect(values).toEqual([{ ok: 1 }]);
    expect(tokens.dorlap.refreshes).toBe(1);
    expect(backend.headerLists().map((h) => h['Authorization'])).toEqual([
      'JWT platform-1',
      'JWT platform-2',
    ]);
  });

  it.each([
    ['platform', DorlapApiService, 'dorlap'],
    ['assignments', AssignmentsV3ApiService, 'assignments'],
    ['notifications', FirebaseNotificationsApiService, 'notifications'],
  ] as const)(
    'a second 401 at the %s front reaches the caller as a failure',
    async (_n, front, tokenName) => {
      // The only scripted answer is used for both attempts, so the retry with the new token is
      // refused as well.
      const { injector, tokens } = setup([{ status: 401, body: { detail: 'no' } }]);
      const { values, error } = await run(
        injector.get(front as never as typeof DorlapApiService).callObservable(get),
      );
      expect(values).toEqual([]);
      expect(httpStatusOf(error)).toBe(401);
      expect(tokens[tokenName].refreshes).toBe(1);
    },
  );

  it('sends the notifications token obtained on 401 in the second attempt', async () => {
    const { injector, backend } = setup([{ status: 401 }, { status: 200, body: {} }]);
    await run(injector.get(FirebaseNotificationsApiService).callObservable(get));
    // `undefined` stands for an absent header: the store began empty, the 401 made it fetch
    // `notify-1`, and the token could be written only for the second attempt.
    expect(backend.headerLists().map((h) => h['Authorization'])).toEqual([
      undefined,
      'Bearer notify-1',
    ]);
  });
});

describe('UnauthorizedApiService', () => {
  it('sends the six common headers and no authorization', async () => {
    const { injector, backend } = setup([{ status: 200, body: {} }]);
    await run(injector.get(UnauthorizedApiService).callObservable(get));
    // Exact equality of the key list also proves that `Authorization` and the device headers such
    // as `mGUID` are absent.
    expect(Object.keys(backend.headerLists()[0])).toEqual([
      'Content-Type',
      'Accept',
      'Cache-Control',
      'Pragma',
      'Expires',
      'Accept-Language',
    ]);
  });

  it('reads the size from a HEAD, and fails after two HEADs without content-length', async () => {
    const ok = setup([{ status: 200, headers: { 'content-length': '8000000' } }]);
    expect(
      (await run(ok.injector.get(UnauthorizedApiService).getContentLength('https://f/a.zip')))
        .values,
    ).toEqual([8_000_000]);
    expect(ok.backend.requests[0].method).toBe('HEAD');
    expect(ok.backend.headerLists()[0]).toHaveProperty('Accept-Language');

    // A 200 without `content-length` counts as a failed attempt, so a second HEAD goes out before
    // the call fails.
    const none = setup([{ status: 200 }]);
    // `Date.now()` follows the fake clock, so the difference at the end measures the pause between
    // the two HEADs.
    const started = Date.now();
    const { error } = await run(
      none.injector.get(UnauthorizedApiService).getContentLength('https://f/a.zip'),
    );
    expect((error as Error).message).toBe(NO_CONTENT_LENGTH);
    expect(none.backend.requests.map((r) => r.method)).toEqual(['HEAD', 'HEAD']);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
  });

  it('downloads with no header of its own, only Range on a range request', async () => {
    // 6291456 bytes lie above the 5 MiB limit for a single GET, so the file is split: the first
    // range ends at 5242880, and the second starts at 5242881 and stays open because a full range
    // from there would pass the end.
    const size = 6 * 1024 * 1024;
    const { injector, backend } = setup((req: never) => {
      const url = (req as { url: string }).url;
      const range = (req as { headers: { get(n: string): string | null } }).headers.get('Range');
      return rangeAnswer(range, url.endsWith('/big') ? size : 1000);
    });
    const api = injector.get(UnauthorizedApiService);
    await run(api.getBlob('https://f/big', size));
    await run(api.getBlob('https://f/small', 1000));
    expect(backend.headerLists()).toEqual([
      { Range: 'bytes=0-5242880' },
      { Range: 'bytes=5242881-' },
      {},
    ]);
  });
});
