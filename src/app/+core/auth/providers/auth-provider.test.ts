import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authTestBed, pathsOf, scriptedPlatform } from '../testing/auth-test-bed';
import { AuthProviderOstrum } from './apps/ostrum/auth-provider-ostrum';
import { AuthProviderPravik } from './apps/pravik/auth-provider-pravik';
import { AuthProviderQor } from './apps/qor/auth-provider-qor';
import { AuthProviderTesvan } from './apps/tesvan/auth-provider-tesvan';
import { AuthProviderZeltic } from './apps/zeltic/auth-provider-zeltic';
import { AuthProvider, signInFailureKey } from './auth-provider';
import {
  AuthSignInRequest,
  AuthSignInRequestType,
  EditionAuthProvider,
} from './auth-provider.model';

const PASSWORD = {
  type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
  username: 'student',
  password: 'secret1',
} as const;
const LINK = { type: AuthSignInRequestType.AuthSignInWithTokenRequest, token: 'link' } as const;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function settle(task: Promise<unknown>): Promise<unknown> {
  let failure: unknown;
  const done = task.catch((e) => (failure = e));
  await vi.runAllTimersAsync();
  await done;
  return failure;
}

describe('resolveAuthProvider', () => {
  it.each([
    ['tesvan', AuthProviderTesvan],
    ['zeltic', AuthProviderZeltic],
    ['ostrum', AuthProviderOstrum],
    ['pravik', AuthProviderPravik],
    ['qor', AuthProviderQor],
  ])('%s signs in through its own provider', (edition, type) => {
    const { injector, console } = authTestBed(scriptedPlatform());
    expect(injector.get(AuthProvider).resolveAuthProvider(edition)).toBeInstanceOf(type);
    expect(console.lines()).toContain(
      `[QOR][INF] resolveAuthProvider() Using [${edition}] provider`,
    );
  });

  it.each(['', 'Tesvan', 'toString', 'qorx'])('refuses the edition "%s"', (edition) => {
    const { injector } = authTestBed(scriptedPlatform());
    expect(() => injector.get(AuthProvider).resolveAuthProvider(edition)).toThrow(
      `resolveAuthProvider() Using [${edition}] provider - is not supported`,
    );
  });

  const answer = (status: number) => ({ name: 'HttpErrorResponse', status });
  it.each([
    ['the credentials refused (400)', answer(400), 'tesvan', 'auth.failed'],
    ['a link token refused (401)', answer(401), 'zeltic', 'auth.failed'],
    ['an account refused (403)', answer(403), 'pravik', 'auth.failed'],
    ['Qor, never launched from the web (404)', answer(404), 'qor', 'auth.notFound'],
    ['no such address on the server (404)', answer(404), 'tesvan', 'auth.server_silent'],
    ['connection refused (status 0)', answer(0), 'tesvan', 'auth.server_silent'],
    [
      'a time-out (no status)',
      { name: 'TimeoutError', message: 'Timeout has occurred' },
      'qor',
      'auth.server_silent',
    ],
    ['a server error (500)', answer(500), 'qor', 'auth.server_silent'],
    ['a gateway without a server (502)', answer(502), 'ostrum', 'auth.server_silent'],
    ['too many attempts (429)', answer(429), 'tesvan', 'auth.server_silent'],
    ['a 200 with an HTML body', answer(200), 'tesvan', 'auth.server_silent'],
    [
      'an answer without its token',
      new Error('The answer holds no token'),
      'tesvan',
      'auth.server_silent',
    ],
    ['a status on something not an answer', { status: 400 }, 'tesvan', 'auth.server_silent'],
  ])('%s is told as %s', (_n, error, edition, key) => {
    expect(signInFailureKey(error, edition)).toBe(key);
  });
});

describe('the password editions', () => {
  it.each([
    [
      AuthProviderTesvan,
      PASSWORD,
      '/jwt/obtain-token/',
      { username: 'student', password: 'secret1' },
    ],
    [
      AuthProviderZeltic,
      PASSWORD,
      '/jwt/get-token-by-login-type/',
      { username: 'student', password: 'secret1' },
    ],
    [
      AuthProviderOstrum,
      PASSWORD,
      '/jwt/get-token-by-login-type/',
      { username: 'student', password: 'secret1' },
    ],
    [AuthProviderTesvan, LINK, '/jwt/get_by_refresh', { refresh_token: 'link' }],
    [AuthProviderZeltic, LINK, '/jwt/get_by_refresh', { refresh_token: 'link' }],
    [AuthProviderOstrum, LINK, '/jwt/get_by_refresh', { refresh_token: 'link' }],
  ] as const)('%o with %o asks %s', async (type, request, path, body) => {
    const { injector, backend, docs } = authTestBed(scriptedPlatform());
    await settle(injector.get<EditionAuthProvider>(type as never).signIn(request));
    expect(pathsOf(backend)).toEqual([path, '/jwt/get_refresh_by_jwt', '/jwt/get_by_refresh']);
    expect(backend.requests[0].body).toEqual(body);
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
    expect(docs.signInData.value).toEqual({ signInRequest: request });
  });

  it.each([
    ['no request', undefined],
    ['an identity session', { halvaneAuthSession: 'ix' }],
  ])('refuses %s without asking the platform', async (_n, request) => {
    const { injector, backend, docs } = authTestBed(scriptedPlatform());
    const failure = await settle(
      injector.get(AuthProviderTesvan).signIn(request as unknown as AuthSignInRequest),
    );
    expect(failure).toBeInstanceOf(Error);
    expect(backend.requests).toEqual([]);
    expect(docs.signInData.value).toBeNull();
  });

  it('a failed write of the sign-in data takes the platform token back', async () => {
    const { injector, docs } = authTestBed(scriptedPlatform());
    docs.signInData.failing = new Error('disk full');
    expect(await settle(injector.get(AuthProviderTesvan).signIn(PASSWORD))).toBeDefined();
    expect(docs.dorlap.value).toBeNull();
  });

  it('after sign-out, a refused refresh can no longer sign in silently', async () => {
    const { injector, backend, docs } = authTestBed(
      scriptedPlatform({ '/jwt/get_by_refresh': { status: 401 } }),
      {
        dorlap: { token: 't', refreshToken: 'r' },
        signInData: { signInRequest: PASSWORD },
      },
    );
    const provider = injector.get(AuthProviderTesvan);
    await settle(provider.signOut());
    expect([docs.dorlap.value, docs.signInData.value]).toEqual([null, null]);
    const failure = await settle(lastValueFrom(provider.refreshDorlapToken()));
    expect(failure).toBeDefined();
    expect(backend.requests).toEqual([]);
  });
});

describe('AuthProvider.signOut', () => {
  it('deletes the tokens and the local user documents, and goes on past a failing deletion', async () => {
    const { injector, docs, local, console } = authTestBed(scriptedPlatform(), {
      dorlap: { token: 't', refreshToken: 'r' },
      signInData: { signInRequest: PASSWORD },
      user: { id: 7 },
    });
    docs.dorlap.failing = new Error('store closed');
    expect(await settle(injector.get(AuthProvider).signOut())).toBeUndefined();
    expect(docs.signInData.value).toBeNull();
    expect([...local.keys()]).toEqual([]);
    expect(console.lines()).toContain(
      '[QOR][WRN] UserService(auth) SignOut current user - remote - failed...',
    );
  });

  it('logs neither the password nor a token', async () => {
    const { injector, console } = authTestBed(
      scriptedPlatform({ '/jwt/obtain-token/': { status: 400 } }),
    );
    await settle(injector.get(AuthProvider).signIn(PASSWORD));
    await settle(injector.get(AuthProvider).signIn(LINK));
    expect(JSON.stringify(console.entries)).not.toMatch(/secret1|"link"/);
  });
});
