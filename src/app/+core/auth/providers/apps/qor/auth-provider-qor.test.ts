import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopShell } from '../../../../platform/desktop-shell';
import { InAppBrowser } from '../../../../platform/in-app-browser';
import { SystemBrowser } from '../../../../platform/system-browser';
import { FakeDesktopShell } from '../../../../platform/testing/fake-desktop-shell';
import { FakeInAppBrowser } from '../../../../platform/testing/fake-in-app-browser';
import { FakeSystemBrowser } from '../../../../platform/testing/fake-system-browser';
import { ScriptedAnswer } from '../../../../api/testing/scripted-backend';
import { authTestBed, scriptedPlatform, StoredAuth } from '../../../testing/auth-test-bed';
import { runInPage as runIn } from '../../../testing/identity-page';
import { AuthSignInRequest } from '../../auth-provider.model';
import {
  AuthProviderQor,
  PULL_TOKEN,
  PULL_TOKEN_CANCEL,
  SIGN_IN_PAGE_TIMEOUT_MS,
} from './auth-provider-qor';
import { cookieReadScript, IDENTITY_SESSION_COOKIE } from './identity-cookie';

const IDP = 'https://id.test';
const CLIENT = 'abcdefghij0123456789abcdefghij01';
const PAGE = `${IDP}/oauth/authorize?client_id=${CLIENT}`;
const SSO = 'http://h/sso/halvane/login_with_halvane_token';
const SESSION = 'ix-session-value-0123';

/** Runs the cookie script as a page of the identity provider (or `origin`) would. */
const runInPage = (code: string, cookie: string, origin = IDP) => runIn(code, cookie, origin);

function setup(
  options: { platform?: 'android' | 'ios'; desktop?: boolean; online?: boolean } = {},
  answers: Record<string, ScriptedAnswer> = {},
  stored: StoredAuth = {},
) {
  const browser = new FakeInAppBrowser();
  const shell = new FakeDesktopShell();
  const system = new FakeSystemBrowser();
  const platform = scriptedPlatform({ [SSO]: { body: { access_token: 't0' } }, ...answers });
  const bed = authTestBed(platform, stored, [
    { provide: InAppBrowser, useValue: browser },
    { provide: DesktopShell, useValue: shell },
    { provide: SystemBrowser, useValue: system },
  ]);
  bed.device.platforms = [options.platform ?? 'android'];
  bed.device.desktop = options.desktop ?? false;
  bed.device.online = [options.online ?? true];
  bed.server.override = {
    api: 'http://h/',
    apiAuth: `${IDP}/oauth/authorize`,
    registerUrl: `${IDP}/register`,
    deleteAccountUrl: '',
    apiCi: CLIENT,
  };
  const provider = bed.injector.get(AuthProviderQor);
  const signIns: AuthSignInRequest[] = [];
  const baseSignIn = async (request: AuthSignInRequest) => void signIns.push(request);
  // the page holds the session once the user signed in there
  browser.page = (code, address) =>
    code.includes(IDENTITY_SESSION_COOKIE)
      ? [
          runInPage(
            code,
            `theme=dark; ${IDENTITY_SESSION_COOKIE}=${SESSION}`,
            new URL(address).origin,
          ),
        ]
      : [];
  const logged = () => JSON.stringify(bed.console.entries);
  return { ...bed, provider, browser, shell, system, signIns, baseSignIn, logged };
}

/** Lets the promise chains between the events run. */
const turn = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the identity cookie script', () => {
  it.each([
    ['a cookie among others', `a=1; ${IDENTITY_SESSION_COOKIE}=v1; b=2`, 'v1'],
    [
      'the later of two',
      `${IDENTITY_SESSION_COOKIE}=first; b=2; ${IDENTITY_SESSION_COOKIE}=second`,
      'second',
    ],
    ['a cookie at the end', `b=2; ${IDENTITY_SESSION_COOKIE}=last`, 'last'],
    ['the only cookie', `${IDENTITY_SESSION_COOKIE}=only`, 'only'],
    ['an absent cookie', 'a=1; b=2', undefined],
    ['a name that only ends the same', `x${IDENTITY_SESSION_COOKIE}=no`, undefined],
    ['no cookies', '', undefined],
  ])('reads %s', (_n, cookie, value) => {
    expect(runInPage(cookieReadScript(IDENTITY_SESSION_COOKIE, IDP), cookie)).toBe(value);
  });

  it('reads nothing in a page of another origin', () => {
    const code = cookieReadScript(IDENTITY_SESSION_COOKIE, IDP);
    expect(runInPage(code, `${IDENTITY_SESSION_COOKIE}=v`, 'https://elsewhere.test')).toBe(
      undefined,
    );
  });
});

describe('AuthProviderQor sign-in page on a phone', () => {
  it('opens the page in a cleared window, reads the session and signs in with it', async () => {
    const { provider, browser, signIns, baseSignIn, logged, console } = setup();
    const done = provider.redirectForSignIn(baseSignIn);
    await turn();
    expect(browser.last).toMatchObject({
      url: PAGE,
      target: '_blank',
      options: { location: true, footer: true, clearCache: true, clearSessionCache: true },
    });
    browser.last!.emit({ type: 'loadstart', url: `${IDP}/oauth/authorize/login?step=2` });
    await done;
    expect(browser.last!.scripts).toEqual([
      'localStorage.clear()',
      cookieReadScript(IDENTITY_SESSION_COOKIE, IDP),
    ]);
    expect(browser.last!.closed).toBe(true);
    expect(signIns).toEqual([{ halvaneAuthSession: SESSION }]);
    expect(logged()).not.toContain(SESSION);
    expect(logged()).not.toContain(CLIENT);
    expect(console.entries.map((e) => [e.line.replace(/^\S+ /, ''), e.attached])).toEqual(
      expect.arrayContaining([
        [
          '[QOR][INF] HalvaneSignInProvider() Open halvane sign-in form token:',
          String(SESSION.length),
        ],
        ['[QOR][INF] HalvaneSignInProvider() event[pull_token] pull token script', '1'],
        ['[QOR][INF] HalvaneSignInProvider() event[pull_token] quit', String(SESSION.length)],
        [
          '[QOR][INF] HalvaneSignInProvider() loadstart https://id.test/oauth/authorize/login',
          'null',
        ],
        ['[QOR][INF] HalvaneSignInProvider() Open halvane sign-in form done', 'null'],
      ]),
    );
  });

  it.each([
    ['android', 'https://elsewhere.test/help', 1, 0],
    ['android', `${IDP}/oauth/authorize?client_id=${CLIENT}&step=2`, 0, 2],
    ['android', `${IDP}/second-factor`, 0, 2],
    ['ios', 'https://elsewhere.test/help', 0, 0],
  ] as const)(
    'on %s a load of %s steps back %i times and runs %i scripts',
    async (platform, url, backs, scripts) => {
      const { provider, browser, baseSignIn } = setup({ platform });
      browser.page = () => [];
      void provider.redirectForSignIn(baseSignIn);
      await turn();
      browser.last!.emit({ type: 'loadstart', url });
      await turn();
      expect([browser.last!.backs, browser.last!.scripts.length]).toEqual([backs, scripts]);
      provider.cancelSignInPage();
    },
  );

  it.each([
    [
      'the user closes the page',
      (p: AuthProviderQor, b: FakeInAppBrowser) => b.last!.emit({ type: 'exit' }),
    ],
    ['the sign-in is given up', (p: AuthProviderQor) => p.cancelSignInPage()],
    ['the page stays open too long', () => vi.advanceTimersByTimeAsync(SIGN_IN_PAGE_TIMEOUT_MS)],
  ])('skips the sign-in when %s', async (_n, end) => {
    const { provider, browser, signIns, baseSignIn, console } = setup();
    const done = provider.redirectForSignIn(baseSignIn);
    await turn();
    await end(provider, browser);
    await done;
    expect(signIns).toEqual([]);
    expect(browser.last!.closed).toBe(true);
    expect(console.lines()).toContain(
      '[QOR][INF] HalvaneSignInProvider() Open halvane sign-in form skipped',
    );
    const quit = console.entries.find((e) => e.line.endsWith('event[pull_token] quit'));
    expect(quit?.attached).toBe('0');
  });

  it('opens no page while offline, and tells the user', async () => {
    const { provider, browser, toasts, baseSignIn } = setup({ online: false });
    await provider.redirectForSignIn(baseSignIn);
    expect(browser.windows).toEqual([]);
    expect(toasts).toEqual(['common.not_connected']);
  });

  it('fails before any page opens when the server has no identity provider', async () => {
    const { provider, browser, server, baseSignIn } = setup();
    server.override = null;
    await expect(provider.redirectForSignIn(baseSignIn)).rejects.toThrow();
    expect(browser.windows).toEqual([]);
  });
});

describe('AuthProviderQor sign-in page on the desktop shell', () => {
  it('asks the shell for the cookie without blocking, and signs in with its reply', async () => {
    const { provider, shell, signIns, baseSignIn } = setup({ desktop: true });
    shell.requestAnswers.set(PULL_TOKEN, SESSION);
    await provider.redirectForSignIn(baseSignIn);
    expect(shell.messages).toEqual([
      { channel: PULL_TOKEN, args: [{ url: PAGE, cookieName: IDENTITY_SESSION_COOKIE }] },
    ]);
    expect(signIns).toEqual([{ halvaneAuthSession: SESSION }]);
  });

  it.each([
    ['an empty reply', ''],
    ['no reply value', undefined],
  ])('skips the sign-in on %s', async (_n, reply) => {
    const { provider, shell, signIns, baseSignIn, console } = setup({ desktop: true });
    shell.requestAnswers.set(PULL_TOKEN, reply);
    await provider.redirectForSignIn(baseSignIn);
    expect(signIns).toEqual([]);
    expect(console.lines()).toContain(
      '[QOR][INF] HalvaneSignInProvider() Open halvane sign-in form skipped',
    );
  });

  it('gives up a shell that does not answer in time, and tells it to stop', async () => {
    const { provider, shell, signIns, baseSignIn } = setup({ desktop: true });
    const done = provider.redirectForSignIn(baseSignIn);
    await vi.advanceTimersByTimeAsync(SIGN_IN_PAGE_TIMEOUT_MS);
    await done;
    expect(signIns).toEqual([]);
    expect(shell.messages.map((m) => m.channel)).toEqual([PULL_TOKEN, PULL_TOKEN_CANCEL]);
  });
});

describe('AuthProviderQor exchange', () => {
  it('stores the session and exchanges it at the single sign-on, outside the API base', async () => {
    const { provider, backend, docs } = setup();
    await provider.signIn({ halvaneAuthSession: SESSION });
    expect(backend.requests[0].url).toBe(SSO);
    expect(backend.requests[0].body).toEqual({ client_id: CLIENT, ix_auth_session: SESSION });
    expect(docs.signInData.value).toEqual({ signInRequest: { halvaneAuthSession: SESSION } });
    expect(docs.dorlap.value).toEqual({ token: 't1', refreshToken: 'r1' });
  });

  it.each<[string, unknown]>([
    ['no request', undefined],
    ['a link token', { type: 1, token: 'x' }],
    ['an empty session', { halvaneAuthSession: '' }],
  ])('refuses %s before anything is stored or sent', async (_n, request) => {
    const { provider, backend, docs } = setup();
    await expect(provider.signIn(request as AuthSignInRequest)).rejects.toThrow();
    expect(backend.requests).toEqual([]);
    expect(docs.signInData.value).toBeNull();
  });

  it.each([
    ['a 404 of an identity the platform does not know', { status: 404 }, { status: 404 }],
    ['a 500', { status: 500 }, { status: 500 }],
    ['an HTML page', { body: '<html>portal</html>' }, {}],
  ])('fails with %s and keeps neither the session nor a token', async (_n, answer, failure) => {
    const { provider, docs } = setup({}, { [SSO]: answer });
    await expect(provider.signIn({ halvaneAuthSession: SESSION })).rejects.toMatchObject(failure);
    expect([docs.signInData.value, docs.dorlap.value]).toEqual([null, null]);
  });

  it('a refused refresh exchanges the stored session again, without the page', async () => {
    const stored = { halvaneAuthSession: SESSION };
    const { provider, backend, browser, docs, server } = setup(
      {},
      { '/jwt/get_by_refresh': { status: 401 } },
      { dorlap: { token: 't', refreshToken: 'r' }, signInData: { signInRequest: stored } },
    );
    server.override = null;
    await expect(lastValueFrom(provider.refreshDorlapToken())).rejects.toMatchObject({
      status: 401,
    });
    expect(backend.requests.map((r) => r.url)).toEqual([
      'http://h/api/v2/jwt/get_by_refresh',
      SSO,
      'http://h/api/v2/jwt/get_refresh_by_jwt',
      'http://h/api/v2/jwt/get_by_refresh',
    ]);
    expect(backend.requests[1].body).toEqual({ client_id: null, ix_auth_session: SESSION });
    expect(browser.windows).toEqual([]);
    expect(docs.signInData.value).toEqual({ signInRequest: stored });
  });

  it('opens the account page with the client id in the system browser, also offline', async () => {
    const { provider, system } = setup({ online: false });
    await provider.signUp();
    expect(system.external).toEqual([`${IDP}/register?client_id=${CLIENT}`]);
  });

  it("waits for the build's server to be made current when tapped before the start-up did", async () => {
    const { provider, system, server } = setup();
    server.chosen = false;
    await provider.signUp();
    expect(server.inits).toBe(1);
    expect(system.external).toEqual([`${IDP}/register?client_id=${CLIENT}`]);
  });
});
