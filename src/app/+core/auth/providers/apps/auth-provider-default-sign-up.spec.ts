import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { DebugConsole } from '../../../platform/debug-console';
import { DesktopShell } from '../../../platform/desktop-shell';
import { PlatformInfo } from '../../../platform/platform-info';
import { SystemBrowser } from '../../../platform/system-browser';
import { FakeDebugConsole } from '../../../platform/testing/fake-debug-console';
import { FakeDesktopShell } from '../../../platform/testing/fake-desktop-shell';
import { FakePlatformInfo, FakePlatformKind } from '../../../platform/testing/fake-platform-info';
import { FakeSystemBrowser } from '../../../platform/testing/fake-system-browser';
import { Instance } from '../../../server/server.model';
import { ServerProvider } from '../../../server/server.provider';
import { instance } from '../../../server/testing/server-fixtures';
import { AuthProviderDefaultSignUp } from './auth-provider-default-sign-up';

function setup(kind: FakePlatformKind, server: Instance | null, inAppView = true) {
  const shell = new FakeDesktopShell();
  const browser = new FakeSystemBrowser();
  browser.inAppViewAvailable = inAppView;
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
      { provide: Platform, useValue: { is: (name: string) => name === kind } },
      { provide: DesktopShell, useValue: shell },
      { provide: SystemBrowser, useValue: browser },
      { provide: DebugConsole, useValue: console },
      { provide: ServerProvider, useValue: { getCurrentServer: async () => server } },
    ],
  });
  return { signUp: TestBed.inject(AuthProviderDefaultSignUp), shell, browser, console };
}

const SCHOOL = instance('https://school.example/lms/');
const PAGE = 'https://school.example/lms/user/custom_register';

describe('AuthProviderDefaultSignUp', () => {
  it.each([
    [
      'the desktop shell, through its external opener',
      'desktop',
      true,
      { shell: [PAGE], inApp: [], external: [] },
    ],
    ['a phone with the in-app view', 'android', true, { shell: [], inApp: [PAGE], external: [] }],
    [
      'a phone without it, in the system browser',
      'ios',
      false,
      { shell: [], inApp: [], external: [PAGE] },
    ],
  ] as const)('opens the registration page on %s', async (_, kind, inAppView, opened) => {
    const { signUp, shell, browser } = setup(kind, SCHOOL, inAppView);
    await signUp.signUp();
    expect({ shell: shell.opened, inApp: browser.inApp, external: browser.external }).toEqual(
      opened,
    );
  });

  it('logs what the in-app view reports after it was asked to show the page', async () => {
    const { signUp, browser, console } = setup('android', SCHOOL);
    await signUp.signUp();
    browser.lastListener?.('loaded');
    browser.lastListener?.('closed');
    expect(console.lines().filter((line) => line.includes('In-app browser view'))).toEqual([
      '[QOR][INF] DefaultSignInProvider.signUp() In-app browser view available',
      '[QOR][INF] DefaultSignInProvider.signUp() In-app browser view opened',
      '[QOR][INF] DefaultSignInProvider.signUp() In-app browser view loaded',
      '[QOR][INF] DefaultSignInProvider.signUp() In-app browser view closed',
    ]);
  });

  it('fails and opens nothing while no server is current', async () => {
    const { signUp, shell, browser } = setup('android', null);
    await expect(signUp.signUp()).rejects.toThrow(/No current server/);
    expect([...shell.opened, ...browser.inApp, ...browser.external]).toEqual([]);
  });
});
