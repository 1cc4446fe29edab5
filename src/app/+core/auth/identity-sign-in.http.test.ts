import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { startStandIn } from '../../../../e2e/stand-in/server.mjs';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { FIXTURE_USER } from '../../../../e2e/stand-in/fixtures/credentials.mjs';
import {
  IDENTITY_ONLY_USER,
  STAND_IN_CLIENT_ID,
  // @ts-expect-error -- plain ESM module of the local stand-in platform
} from '../../../../e2e/stand-in/fixtures/identity.mjs';
import { realHttpInjector } from '../api/testing/http-injector';
import { DesktopShell } from '../platform/desktop-shell';
import { InAppBrowser } from '../platform/in-app-browser';
import { SystemBrowser } from '../platform/system-browser';
import { FakeDesktopShell } from '../platform/testing/fake-desktop-shell';
import { FakeInAppBrowser } from '../platform/testing/fake-in-app-browser';
import { FakeSystemBrowser } from '../platform/testing/fake-system-browser';
import {
  AuthProviderPravik,
  IDENTITY_SIGN_OUT_URL,
} from './providers/apps/pravik/auth-provider-pravik';
import { AuthProviderQor } from './providers/apps/qor/auth-provider-qor';
import { AuthSignInRequestType } from './providers/auth-provider.model';
import { authFakes } from './testing/auth-test-bed';
import { runInPage } from './testing/identity-page';

/**
 * Types just the part of the untyped module used here; the session map lets a sign-out be checked
 * on the server's side.
 */
let standIn: {
  port: number;
  close(): Promise<void>;
  state: { identity: { sessions: Map<string, unknown> } };
};
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only after the start.
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
});
// If the start failed there is nothing to close, and the optional call keeps a second error from
// covering the first.
afterAll(() => standIn?.close());

function setup() {
  const fakes = authFakes({}, `${base}/`);
  fakes.server.override = {
    api: `${base}/`,
    apiAuth: `${base}/idp/authorize`,
    registerUrl: `${base}/idp/register`,
    deleteAccountUrl: '',
    apiCi: STAND_IN_CLIENT_ID,
  };
  const browser = new FakeInAppBrowser();
  const { injector } = realHttpInjector([
    ...fakes.providers,
    { provide: IDENTITY_SIGN_OUT_URL, useValue: `${base}/idp/auth/json/sessions/?_action=logout` },
    { provide: InAppBrowser, useValue: browser },
    { provide: DesktopShell, useValue: new FakeDesktopShell() },
    { provide: SystemBrowser, useValue: new FakeSystemBrowser() },
  ]);
  /** The account the stored platform token belongs to. */
  const platformUser = async () => {
    // With no token stored the header reads "JWT undefined"; a refused request gives its status in
    // place of a name, such as 401.
    const answer = await fetch(`${base}/api/v2/user/`, {
      headers: { Authorization: `JWT ${fakes.docs.dorlap.value?.token}` },
    });
    return answer.ok ? ((await answer.json()) as { username: string }).username : answer.status;
  };
  return { ...fakes, injector, browser, platformUser };
}

/** Signs in on the stand-in's identity page as a user would, and gives the page's cookies. */
async function signInOnPage(page: string, user: { username: string; password: string }) {
  expect((await fetch(page)).status).toBe(200);
  const answer = await fetch(`${base}/idp/authorize/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...user, client_id: STAND_IN_CLIENT_ID }).toString(),
  });
  // Keeps the name and value of each cookie and drops its attributes: "a=1; Path=/" and "b=2;
  // Path=/" become "a=1; b=2", the form document.cookie has.
  return answer.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
}

describe('identity-server sign-in against the stand-in', () => {
  const PASSWORD = {
    type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
    username: FIXTURE_USER.username as string,
    password: FIXTURE_USER.password as string,
  } as const;

  it('signs in, refreshes by a whole sign-in when the session ended, and signs out there', async () => {
    const { injector, docs, platformUser } = setup();
    const provider = injector.get(AuthProviderPravik);
    await provider.signIn(PASSWORD);
    expect(await platformUser()).toBe(FIXTURE_USER.username);
    const first = docs.signInData.value?.halvaneToken;

    // Ending the identity sessions and expiring the refresh tokens closes both shorter ways, so
    // the refresh can succeed only by signing in again with the stored password. A changed
    // halvaneToken below confirms it.
    await fetch(`${base}/stand-in/identity`, { method: 'PUT', body: '{"endSessions":true}' });
    await fetch(`${base}/stand-in/auth`, { method: 'PUT', body: '{"expireRefreshTokens":true}' });
    // The default value matters when the refresh completes without emitting: lastValueFrom would
    // otherwise reject.
    await lastValueFrom(provider.refreshDorlapToken(), { defaultValue: undefined });
    expect(await platformUser()).toBe(FIXTURE_USER.username);
    expect(docs.signInData.value?.halvaneToken).not.toBe(first);

    // One session is left, the one from the second sign-in, so the drop to zero shows that
    // signOut() ended it on the server and did not just clear the local documents.
    expect(standIn.state.identity.sessions.size).toBe(1);
    await provider.signOut();
    expect(standIn.state.identity.sessions.size).toBe(0);
    expect([docs.dorlap.value, docs.signInData.value]).toEqual([null, null]);
  });

  it('refuses a wrong password at the identity server', async () => {
    const { injector, docs } = setup();
    await expect(
      injector.get(AuthProviderPravik).signIn({ ...PASSWORD, password: 'wrong' }),
    ).rejects.toMatchObject({ status: 401 });
    // A refused password must not be stored, or a later refresh could try to sign in with it.
    expect(docs.signInData.value).toBeNull();
  });
});

describe('identity-page sign-in against the stand-in', () => {
  it.each([
    ['a platform user', FIXTURE_USER, FIXTURE_USER.username],
    ['an identity the platform does not know', IDENTITY_ONLY_USER, 404],
  ])('signs %s in from the page cookie', async (_n, user, outcome) => {
    const { injector, browser, platformUser } = setup();
    const provider = injector.get(AuthProviderQor);
    // Not awaited yet: the promise settles only after the page events emitted further down.
    const done = provider.redirectForSignIn((request) => provider.signIn(request));
    // Gives the provider's pending steps a turn to open the browser; the page address is read from
    // it right after.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const page = browser.last!.url;
    expect(page).toBe(`${base}/idp/authorize?client_id=${STAND_IN_CLIENT_ID}`);
    const cookie = await signInOnPage(page, user);
    // Acts as the page's script engine: code that reads document.cookie runs with the cookies from
    // the login and the origin of the current address, and other scripts get an empty result.
    browser.page = (code, address) =>
      code.includes('document.cookie') ? [runInPage(code, cookie, new URL(address).origin)] : [];
    // The provider learns of the login only through this event, so the page stub has to be in
    // place first.
    browser.last!.emit({ type: 'loadstart', url: `${base}/idp/authorize/login` });
    if (outcome === 404) await expect(done).rejects.toMatchObject({ status: 404 });
    else await done;
    expect(browser.last!.closed).toBe(true);
    // For the unknown identity the sign-in fails with 404 and leaves no usable platform token, so
    // the account query is answered with 401.
    expect(await platformUser()).toBe(outcome === 404 ? 401 : outcome);
  });
});
