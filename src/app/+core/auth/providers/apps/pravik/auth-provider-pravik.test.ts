import '@angular/compiler';
import { HttpRequest } from '@angular/common/http';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { environment } from '../../../../../../environments/environment';
import { ScriptedAnswer } from '../../../../api/testing/scripted-backend';
import { authTestBed, scriptedPlatform, StoredAuth } from '../../../testing/auth-test-bed';
import { AuthSignInRequest, AuthSignInRequestType } from '../../auth-provider.model';
import { AuthProviderPravik, identityHeaderValue } from './auth-provider-pravik';

const ID = 'http://id.test/auth/json/authenticate';
const SIGN_OUT = environment.identitySignOutUrl;
const EXCHANGE = '/auth/jwt/obtain/halvane';
const PASSWORD = {
  type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
  username: 'student',
  password: 'secret1',
} as const;
const SIGNED_IN: StoredAuth = {
  dorlap: { token: 't', refreshToken: 'r' },
  signInData: { signInRequest: PASSWORD, halvaneToken: 'tid-old' },
};

/**
 * The identity server and the platform; `answers` replaces the answer of a path or address,
 * a list answering in turn (its last answer repeats).
 */
function setup(
  answers: Record<string, ScriptedAnswer | ScriptedAnswer[]> = {},
  stored: StoredAuth = {},
) {
  const queues = new Map(
    Object.entries(answers).map(([key, a]) => [key, Array.isArray(a) ? [...a] : [a]]),
  );
  const platform = scriptedPlatform({
    [ID]: { body: { tokenId: 'tid-new', successUrl: '/console' } },
    [EXCHANGE]: { body: { token: 't0' } },
    [SIGN_OUT]: { body: { result: 'Successfully logged out' } },
  });
  const route = (req: HttpRequest<unknown>): ScriptedAnswer => {
    const queue = queues.get(req.url.replace('http://h/api/v2', ''));
    if (!queue) return platform(req);
    return queue.length > 1 ? queue.shift()! : queue[0];
  };
  const bed = authTestBed(route, stored);
  bed.server.override = {
    api: 'http://h/',
    apiAuth: ID,
    registerUrl: '',
    deleteAccountUrl: '',
    apiCi: 'c'.repeat(32),
  };
  const provider = bed.injector.get(AuthProviderPravik);
  const sent = () => bed.backend.requests.map((r) => r.url.replace('http://h/api/v2', ''));
  return { ...bed, provider, sent };
}

describe('AuthProviderPravik sign-in', () => {
  it('sends the user name and password to the identity server only, and its token id to the platform', async () => {
    const { provider, backend, docs, sent } = setup();
    await provider.signIn(PASSWORD);
    expect(sent()).toEqual([ID, EXCHANGE, '/jwt/get_refresh_by_jwt', '/jwt/get_by_refresh']);
    const [identity, exchange] = backend.requests;
    expect(identity.method).toBe('POST');
    expect(identity.body).toEqual({});
    expect(identity.headers.get('X-OpenAM-Username')).toBe('student');
    expect(identity.headers.get('X-OpenAM-Password')).toBe('secret1');
    expect(identity.headers.has('Authorization')).toBe(false);
    expect(exchange.body).toEqual({ token: 'tid-new', region: 'EU' });
    expect(JSON.stringify(backend.requests.slice(1).map((r) => [r.body, r.headers]))).not.toContain(
      'secret1',
    );
    expect(docs.signInData.value).toEqual({ signInRequest: PASSWORD, halvaneToken: 'tid-new' });
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
  });

  it.each([
    ['plain ASCII', 'secret1', 'secret1'],
    ['letters beyond ASCII', 'pässwörd', '=?UTF-8?B?cMOkc3N3w7ZyZA==?='],
  ])('writes %s into a header the identity server reads', (_n, value, header) => {
    expect(identityHeaderValue(value)).toBe(header);
  });

  it.each<[string, AuthSignInRequest | undefined]>([
    ['no request', undefined],
    ['a link token', { type: AuthSignInRequestType.AuthSignInWithTokenRequest, token: 'x' }],
    ['an empty password', { ...PASSWORD, password: '' }],
  ])('refuses %s before any request', async (_n, request) => {
    const { provider, backend, docs } = setup();
    await expect(provider.signIn(request as AuthSignInRequest)).rejects.toThrow();
    expect(backend.requests).toEqual([]);
    expect(docs.signInData.value).toBeNull();
  });

  it.each([
    ['refuses the password', { [ID]: { status: 401, body: { code: 401 } } }],
    ['answers without a token id', { [ID]: { body: { successUrl: '/console' } } }],
    ['answers an HTML page', { [ID]: { body: '<html>maintenance</html>' } }],
  ])('fails and stores nothing when the identity server %s', async (_n, answers) => {
    const { provider, docs, sent } = setup(answers);
    await expect(provider.signIn(PASSWORD)).rejects.toBeDefined();
    expect(sent()).toEqual([ID]);
    expect(docs.signInData.value).toBeNull();
    expect(docs.dorlap.value).toBeNull();
  });

  it.each([
    ['refuses the exchange', { [EXCHANGE]: { status: 401 } }],
    ['answers the exchange with an HTML page', { [EXCHANGE]: { body: '<html>portal</html>' } }],
    ['fails a refresh step', { '/jwt/get_refresh_by_jwt': { status: 500 } }],
    ['fails the last refresh', { '/jwt/get_by_refresh': { status: 401 } }],
  ])(
    'takes back the whole attempt and ends the identity session when the platform %s',
    async (_n, answers) => {
      const { provider, docs, backend } = setup(answers);
      await expect(provider.signIn(PASSWORD)).rejects.toBeDefined();
      expect([docs.signInData.value, docs.dorlap.value]).toEqual([null, null]);
      const signOuts = backend.requests.filter((r) => r.url === SIGN_OUT);
      expect(signOuts.map((r) => r.headers.get('iPlanetDirectoryPro'))).toEqual(['tid-new']);
    },
  );

  it('has no registration, and sends the user to the sign-in form', async () => {
    const { provider, backend, navigations, console } = setup();
    await provider.signUp();
    await provider.redirectForSignIn(async () => undefined);
    expect(backend.requests).toEqual([]);
    expect(navigations).toEqual(['/auth/user/signIn']);
    expect(console.lines()).toContain('[QOR][INF] AuthProviderPravik() Redirect to sign-in form');
  });
});

describe('AuthProviderPravik refresh', () => {
  const refused = { status: 401 };
  it.each([
    ['the platform refresh works', {}, ['/jwt/get_by_refresh'], 'tid-old'],
    [
      'the stored token id is still accepted',
      { '/jwt/get_by_refresh': [refused, { body: { token: 't1', refresh_token: 'r1' } }] },
      ['/jwt/get_by_refresh', EXCHANGE, '/jwt/get_refresh_by_jwt', '/jwt/get_by_refresh'],
      'tid-old',
    ],
    [
      'only the stored password still works',
      {
        '/jwt/get_by_refresh': [refused, { body: { token: 't1', refresh_token: 'r1' } }],
        [EXCHANGE]: [refused, { body: { token: 't0' } }],
      },
      [
        '/jwt/get_by_refresh',
        EXCHANGE,
        ID,
        EXCHANGE,
        '/jwt/get_refresh_by_jwt',
        '/jwt/get_by_refresh',
      ],
      'tid-new',
    ],
  ])('when %s', async (_n, script, expected, tokenId) => {
    const { provider, docs, sent } = setup(script, SIGNED_IN);
    await lastValueFrom(provider.refreshDorlapToken(), { defaultValue: undefined });
    expect(sent()).toEqual(expected);
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
    expect(docs.signInData.value?.halvaneToken).toBe(tokenId);
  });

  it('fails with the identity server refusal when every way back is refused', async () => {
    const { provider, docs } = setup(
      { '/jwt/get_by_refresh': refused, [EXCHANGE]: refused, [ID]: { status: 401 } },
      SIGNED_IN,
    );
    await expect(lastValueFrom(provider.refreshDorlapToken())).rejects.toMatchObject({
      status: 401,
    });
    expect(docs.dorlap.value).toEqual({ token: 't', refreshToken: 'r' });
  });
});

describe('AuthProviderPravik sign-out', () => {
  it('ends the stored session at the identity server, then deletes the local data', async () => {
    const { provider, backend, docs } = setup({}, SIGNED_IN);
    await provider.signOut();
    expect(backend.requests.map((r) => [r.url, r.body])).toEqual([[SIGN_OUT, {}]]);
    expect(backend.requests[0].headers.get('iPlanetDirectoryPro')).toBe('tid-old');
    expect([docs.dorlap.value, docs.signInData.value]).toEqual([null, null]);
  });

  it.each([
    ['refused', { status: 401 }],
    ['offline', { status: 0 }],
  ])('signs out locally when the identity server is %s', async (_n, answer) => {
    const { provider, docs, console } = setup({ [SIGN_OUT]: answer }, SIGNED_IN);
    await provider.signOut();
    expect([docs.dorlap.value, docs.signInData.value]).toEqual([null, null]);
    expect(console.lines()).toContain('[QOR][ERR] Pravik sign out error');
  });

  it('asks nothing of the identity server without a stored session', async () => {
    const { provider, backend, docs } = setup({}, { dorlap: { token: 't', refreshToken: 'r' } });
    await provider.signOut();
    expect(backend.requests).toEqual([]);
    expect(docs.dorlap.value).toBeNull();
  });
});
