import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_USER } from './fixtures/credentials.mjs';
import { startStandIn } from './server.mjs';
import { signIn } from './testing/sign-in.mjs';

let standIn;
let base;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
});
afterAll(() => standIn.close());

const post = async (path, body = {}, authorization) => {
  const headers = { 'Content-Type': 'application/json' };
  // Without an authorization no header is set at all, which is the "no header" case below.
  if (authorization) headers.Authorization = authorization;
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // Refusals are parsed too, so an error answer must also carry a JSON body.
  return { status: answer.status, body: await answer.json() };
};
const control = (change) =>
  fetch(`${base}/stand-in/auth`, { method: 'PUT', body: JSON.stringify(change) });

describe('stand-in token endpoints', () => {
  it.each(['/api/v2/jwt/obtain-token/', '/api/v2/jwt/get-token-by-login-type/'])(
    '%s takes the fixture user and refuses a wrong password',
    async (path) => {
      expect((await post(path, FIXTURE_USER)).body.token).toMatch(/^pl-/);
      expect(await post(path, { ...FIXTURE_USER, password: 'wrong' })).toMatchObject({
        status: 400,
      });
    },
  );

  it('issues a refresh token for a platform token, and a new pair once per refresh token', async () => {
    const { token } = await signIn(base);
    const refresh = await post('/api/v2/jwt/get_refresh_by_jwt', {}, `JWT ${token}`);
    const pair = await post('/api/v2/jwt/get_by_refresh', {
      token,
      refresh_token: refresh.body.refresh_token,
    });
    expect(pair.body).toMatchObject({
      token: expect.any(String),
      refresh_token: expect.any(String),
    });
    // The refresh token was used up by the call before, so its second use gets 401. Leaving out
    // `token` is not the cause: the link test below gets a new token with a refresh token alone.
    expect(
      (await post('/api/v2/jwt/get_by_refresh', { refresh_token: refresh.body.refresh_token }))
        .status,
    ).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer x'],
    ['an unknown token', 'JWT pl-unknown'],
  ])(
    'refuses the refresh token, assignments and notifications requests with %s',
    async (_n, header) => {
      for (const path of [
        '/api/v2/jwt/get_refresh_by_jwt',
        '/api/v2/auth/jwt/obtain/assignments',
        '/api/v2/auth/jwt/obtain/notifications',
      ])
        expect((await post(path, {}, header)).status).toBe(401);
    },
  );

  it('hands out bearer tokens that other routes check by their kind', async () => {
    const { token } = await signIn(base);
    const assignments = (await post('/api/v2/auth/jwt/obtain/assignments', {}, `JWT ${token}`)).body
      .token;
    // Asks the running server's state directly, with just the part of a request it needs. The
    // header name is in lower case, as Node delivers it, and `?? null` turns a missing user into
    // the null that `toBeNull` expects.
    const asked = (authorization, kind) =>
      standIn.state.auth.bearerUser({ headers: { authorization } }, kind)?.username ?? null;
    expect(asked(`Bearer ${assignments}`, 'assignments')).toBe('student');
    expect(asked(`Bearer ${assignments}`, 'notifications')).toBeNull();
    // The right token under the wrong scheme is refused as well.
    expect(asked(`JWT ${assignments}`, 'assignments')).toBeNull();
  });

  it('an expired token gets 401 while its refresh token still gives a new pair', async () => {
    const { token } = await signIn(base);
    // Fetched before the expiry, since this request needs a platform token that is still accepted.
    const { refresh_token } = (await post('/api/v2/jwt/get_refresh_by_jwt', {}, `JWT ${token}`))
      .body;
    await control({ expireTokens: true });
    expect(
      (await fetch(`${base}/api/v2/user/`, { headers: { Authorization: `JWT ${token}` } })).status,
    ).toBe(401);
    const pair = await post('/api/v2/jwt/get_by_refresh', { token, refresh_token });
    // The new token works although nothing switched the expiry off, so `expireTokens` hits the
    // tokens already issued and not later ones.
    const user = await fetch(`${base}/api/v2/user/`, {
      headers: { Authorization: `JWT ${pair.body.token}` },
    });
    expect(await user.json()).toMatchObject({ username: 'student' });
  });

  it('tells which token requests it was sent, and forgets them on request', async () => {
    // Earlier tests have left their own token requests in the log.
    await control({ clearLog: true });
    await signIn(base);
    const read = async () => (await (await fetch(`${base}/stand-in/auth`)).json()).log;
    expect(await read()).toEqual([['POST', '/api/v2/jwt/obtain-token/']]);
    await control({ clearLog: true });
    expect(await read()).toEqual([]);
  });

  it('signs in with a link token as a refresh token', async () => {
    const link = await (
      await fetch(`${base}/stand-in/auth/link-token`, {
        method: 'POST',
        body: JSON.stringify({ username: 'student' }),
      })
    ).json();
    // No password is involved: the link token takes the place of a refresh token and yields a
    // platform token.
    expect(
      (await post('/api/v2/jwt/get_by_refresh', { refresh_token: link.token })).body.token,
    ).toMatch(/^pl-/);
  });
});
