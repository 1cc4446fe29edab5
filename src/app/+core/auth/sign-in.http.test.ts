/*
 * Exercises sign-in, token refresh and session expiry over real HTTP against a local platform
 * server started for these tests. The server is shared by all tests, while each test gets fresh
 * in-memory documents and services from `setup`. A test signs in, switches the server's state
 * through `control`, makes an authenticated call, and compares the token requests the server
 * logged. Real timers run here, so work that nobody awaits has to be polled for.
 */
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { startStandIn } from '../../../../e2e/stand-in/server.mjs';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { FIXTURE_USER } from '../../../../e2e/stand-in/fixtures/credentials.mjs';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { realHttpInjector } from '../api/testing/http-injector';
import { SESSION_EXPIRED } from './auth-session.error';
import { AuthChangedEvent, AuthSignInRequestType } from './providers/auth-provider.model';
import { AuthService } from './services/auth.service';
import { authFakes } from './testing/auth-test-bed';

let standIn: {
  port: number;
  close(): Promise<void>;
  state: { auth: { log: [string, string][] } };
};
/**
 * Known only once the server runs, since port 0 lets the system pick a free one. Code that uses it
 * must therefore run inside a hook or a test.
 */
let base: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
});
// The optional call covers a failed start, where there is no server to close and the start error
// should stay the one reported.
afterAll(() => standIn?.close());
// Emptied in place, not replaced, because the server object owns this array.
beforeEach(() => void (standIn.state.auth.log.length = 0));

const PASSWORD = {
  type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
  username: FIXTURE_USER.username as string,
  password: FIXTURE_USER.password as string,
} as const;

async function control(change: object): Promise<void> {
  await fetch(`${base}/stand-in/auth`, { method: 'PUT', body: JSON.stringify(change) });
  // Cleared after the change, so that a test sees just the token requests that follow it and not
  // those of its sign-in.
  standIn.state.auth.log.length = 0;
}

function setup() {
  // The root must end with a slash, as the fakes append `api/v2` to it directly.
  const fakes = authFakes({}, `${base}/`);
  const { injector } = realHttpInjector(fakes.providers);
  const auth = injector.get(AuthService);
  const changes: AuthChangedEvent[] = [];
  auth.authChanged$.subscribe((e) => changes.push(e));
  const api = injector.get(DorlapApiService);
  // An ordinary authenticated call; the tests use it to trigger whatever token recovery is needed.
  const user = () =>
    firstValueFrom(
      api.callObservable((http, options) =>
        http.get<{ username: string }>(`${base}/api/v2/user/`, options),
      ),
    );
  const tokenRequests = () => standIn.state.auth.log.map(([, path]) => path.replace('/api/v2', ''));
  return { ...fakes, auth, changes, user, tokenRequests };
}

describe('sign-in and token refresh against the stand-in platform', () => {
  it('signs the fixture user in with a token for each authority', async () => {
    const { auth, docs, changes, tokenRequests } = setup();
    await auth.signIn(PASSWORD);
    expect(tokenRequests()).toEqual([
      '/jwt/obtain-token/',
      '/jwt/get_refresh_by_jwt',
      '/jwt/get_by_refresh',
      '/auth/jwt/obtain/notifications',
      '/auth/jwt/obtain/assignments',
    ]);
    expect(docs.dorlap.value?.token).toMatch(/^pl-/);
    expect(docs.assignments.value?.token).toMatch(/^as-/);
    expect(docs.notifications.value?.token).toMatch(/^no-/);
    expect(changes).toEqual([{ isAuth: true }]);
  });

  it('refuses a wrong password and stores nothing', async () => {
    const { auth, docs, toasts, changes } = setup();
    await expect(auth.signIn({ ...PASSWORD, password: 'wrong' })).rejects.toMatchObject({
      status: 400,
    });
    expect(toasts).toEqual(['auth.failed']);
    // The order is platform, assignments, notifications and sign-in data; a refused password
    // leaves all four empty.
    expect(Object.values(docs).map((d) => d.value)).toEqual([null, null, null, null]);
    expect(changes).toEqual([]);
  });

  it('after the token expired, one refresh lets the call through', async () => {
    const { auth, user, tokenRequests } = setup();
    await auth.signIn(PASSWORD);
    await control({ expireTokens: true });
    expect((await user()).username).toBe('student');
    // One entry means that the refresh token was enough and the password was not sent again.
    expect(tokenRequests()).toEqual(['/jwt/get_by_refresh']);
  });

  it('when the refresh token is refused too, signs in again with the stored password', async () => {
    const { auth, user, tokenRequests, toasts } = setup();
    await auth.signIn(PASSWORD);
    await control({ expireTokens: true, expireRefreshTokens: true });
    expect((await user()).username).toBe('student');
    // The first entry is the refused refresh. The next three are a full platform sign-in with the
    // stored request, and the absence of a toast shows that the user notices nothing.
    expect(tokenRequests()).toEqual([
      '/jwt/get_by_refresh',
      '/jwt/obtain-token/',
      '/jwt/get_refresh_by_jwt',
      '/jwt/get_by_refresh',
    ]);
    expect(toasts).toEqual([]);
  });

  it('when nothing brings the session back: told, signed out, and the call fails with 401', async () => {
    const { auth, user, docs, toasts, changes } = setup();
    await auth.signIn(PASSWORD);
    // Puts a password the server will refuse into the stored request, which closes the last way
    // back after both kinds of token have expired.
    docs.signInData.value = { signInRequest: { ...PASSWORD, password: 'changed-since' } };
    await control({ expireTokens: true, expireRefreshTokens: true });
    await expect(user()).rejects.toMatchObject({ status: 401 });
    // The sign-out is started by the expired session and not awaited by the failing call, so its
    // change may arrive after the 401.
    await vi.waitFor(() => expect(changes).toHaveLength(2));
    expect(toasts).toEqual([SESSION_EXPIRED]);
    expect(changes).toEqual([{ isAuth: true }, { isAuth: false }]);
    expect(Object.values(docs).map((d) => d.value)).toEqual([null, null, null, null]);
  });
});
