/*
 * Renders the menu list on stubbed services and checks which entries show, what the user-name line
 * says and in which order a tap takes effect. `render` builds a new component for a test and hands
 * back one `steps` array that the menu, overlay and sign-out stubs write to, so their calls can be
 * read in sequence. Questions and opened pages are read from the feedback and browser fakes
 * instead. Taps and user changes end with a wait, because the component works through promises
 * that a click does not return.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { MenuController } from '@ionic/angular/menu-controller';
import { of, Subject, throwError } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { LoadingService } from '../../../+core/notify/loading.service';
import { fakeFeedback, provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../../../+core/platform/debug-console';
import { PlatformInfo } from '../../../+core/platform/platform-info';
import { SystemBrowser } from '../../../+core/platform/system-browser';
import { FakeDebugConsole } from '../../../+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../../+core/platform/testing/fake-platform-info';
import { FakeSystemBrowser } from '../../../+core/platform/testing/fake-system-browser';
import { UserModel } from '../../../+core/user/user.model';
import { UserService } from '../../../+core/user/user.service';
import { MenuListComponent, OSTRUM_MESSAGES_PATH } from './menu-list.component';

/**
 * A zero timeout fires after the promise callbacks that are already queued, so a chain of awaits
 * over resolved stubs has run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `refreshToken` picks how the token stream behaves: a string is emitted, an Error makes the
 * stream fail. Left out, the token is `r+/=token`, whose last three signs before the word need
 * encoding in an address.
 */
async function render(options: { refreshToken?: string | Error } = {}) {
  const steps: string[] = [];
  const feedback = fakeFeedback();
  const console = new FakeDebugConsole();
  const browser = new FakeSystemBrowser();
  const authChanged = new Subject<{ isAuth: boolean }>();
  // The UserService stub reads this variable at each call, so `changeUser` can swap the user after
  // the component exists.
  let stored: UserModel | null = { id: 1, username: 'ada' } as UserModel;
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([]),
      ...feedback.providers,
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: SystemBrowser, useValue: browser },
      { provide: DeviceService, useValue: { isDesktop: () => false } },
      { provide: MenuController, useValue: { close: async () => steps.push('menu closed') } },
      { provide: UserService, useValue: { get: async () => stored } },
      {
        provide: LoadingService,
        useValue: {
          // The component hands over the action alone, so the recorded `true` is this parameter's
          // default. The step is written before the action starts, which puts the overlay ahead of
          // `signed out`.
          executeWithLoader: async (action: () => Promise<unknown>, cancellable = true) => {
            steps.push(`overlay, cancellable ${cancellable}`);
            return action();
          },
        },
      },
      {
        provide: AuthService,
        useValue: {
          authChanged$: authChanged,
          signOut: async () => steps.push('signed out'),
          getWebBrowserDorlapToken: () => {
            const token = options.refreshToken ?? 'r+/=token';
            return token instanceof Error ? throwError(() => token) : of(token);
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(MenuListComponent);
  // Lets the user read started in the constructor finish, so the name is drawn before a test
  // looks.
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  const tap = async (id: string) => {
    (element.querySelector(`#${id}`) as HTMLElement).click();
    await settle();
    await fixture.whenStable();
  };
  // The user has to be stored before the event goes out: the component takes the event as a signal
  // to read the user again and ignores the `isAuth` it carries.
  const changeUser = async (user: UserModel | null) => {
    stored = user;
    authChanged.next({ isAuth: !!user });
    await settle();
    await fixture.whenStable();
  };
  return { fixture, element, text, tap, steps, feedback, console, browser, changeUser };
}

describe('the side menu list', () => {
  // The list holds for an edition that is neither Zeltic nor Ostrum, on a phone and with
  // notifications off; the name line also rules out Qor and Pravik. Other build settings change
  // the expected entries.
  it('offers the entries of the build with the user-name line under Logout', async () => {
    const { text } = await render();
    expect(text('.menu-label')).toEqual([
      'My Content',
      'Assignments',
      'Tests',
      'Search',
      'Settings',
      'Logout',
    ]);
    expect(text('#menu-logout .menu-user-name')).toEqual(['( ada )']);
  });

  it('follows the stored user on every sign-in change', async () => {
    const { text, changeUser } = await render();
    await changeUser({ id: 2, username: 'bo' } as UserModel);
    expect(text('.menu-user-name')).toEqual(['( bo )']);
    await changeUser(null);
    expect(text('.menu-user-name')).toEqual([]);
  });

  it('closes the side menu before it navigates', async () => {
    const { tap, steps } = await render();
    const router = TestBed.inject(Router);
    const navigated: string[] = [];
    // Replaces the method on the router instance the component uses. Joining `steps` at the moment
    // of the call freezes what happened earlier, so a menu closed too late would be missing to the
    // left of the arrow.
    router.navigateByUrl = async (url) => {
      navigated.push(`${steps.join(', ')} -> ${String(url)}`);
      return true;
    };
    await tap('menu-tests');
    expect(navigated).toEqual(['menu closed -> /app/home/tests']);
  });

  // Both answers find the menu closed already, as it closes before the question is asked;
  // confirming adds the overlay and then the sign-out.
  it.each([
    ['Cancel', 'cancel-button', ['menu closed']],
    ['Confirm', 'confirm-button', ['menu closed', 'overlay, cancellable true', 'signed out']],
  ])('asks before it signs out: %s', async (_, button, expected) => {
    const { tap, steps, feedback } = await render();
    await tap('menu-logout');
    const question = feedback.alerts.made[0];
    expect(question.options['message']).toBe('Do you really want to log out?');
    await question.tap(button);
    await settle();
    expect(steps).toEqual(expected);
  });

  // `+`, `/` and `=` in the token have to arrive as `%2B`, `%2F` and `%3D`, and the target page is
  // encoded as a whole in `next`. Otherwise their signs would be read as parts of the outer
  // address.
  it('opens the messages page signed in by an encoded refresh token, logged without it', async () => {
    const { fixture, browser, console, steps } = await render();
    const web = environment.signInPages.webPlatform;
    await fixture.componentInstance.openLinkByRefreshToken(`${web}${OSTRUM_MESSAGES_PATH}`);
    expect(browser.external).toEqual([
      `${web}/accounts/login/by_refresh?token=r%2B%2F%3Dtoken&next=${encodeURIComponent(
        `${web}${OSTRUM_MESSAGES_PATH}`,
      )}`,
    ]);
    expect(JSON.stringify(console.entries)).not.toContain('r%2B%2F%3Dtoken');
    // the side menu stays open
    expect(steps).toEqual([]);
  });

  // The call is awaited without a catch, so the test also fails if the token error reaches the
  // caller.
  it('opens nothing when no refresh token can be had', async () => {
    const { fixture, browser } = await render({ refreshToken: new Error('offline') });
    await fixture.componentInstance.openLinkByRefreshToken('https://web.example/messages');
    expect(browser.external).toEqual([]);
  });
});
