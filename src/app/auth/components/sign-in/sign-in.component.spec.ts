/*
 * Mounts the sign-in screen on a real router with fake services and checks the form, the token in
 * the address, the looks by sign-in type, the outside links and the keyboard handling. setup
 * registers the fakes and returns the lists they write to; show needs its harness, navigates, runs
 * the enter hook and waits for a stable view. Server changes, sign-ins and toasts share one step
 * list, so their order can be compared, while the requests are also kept with their content.
 */
import { BehaviorSubject } from 'rxjs';
import { Location } from '@angular/common';
import { SpyLocation } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, UrlSerializer } from '@angular/router';
import { LiteralPlusUrlSerializer } from '../../../+core/routing/literal-plus-url-serializer';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AuthSignInRequest } from '../../../+core/auth/providers/auth-provider.model';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../../+core/notify/toast.service';
import { OnScreenKeyboard } from '../../../+core/platform/on-screen-keyboard';
import { FakeOnScreenKeyboard } from '../../../+core/platform/testing/fake-on-screen-keyboard';
import { RoutingService } from '../../../+core/routing/routing.service';
import { ServerListError } from '../../../+core/server/server-list';
import { Instance } from '../../../+core/server/server.model';
import { ServerProvider } from '../../../+core/server/server.provider';
import { ServerService } from '../../../+core/server/server.service';
import { buildDefaultServer, instance } from '../../../+core/server/testing/server-fixtures';
import { LoggerService } from '../../../+core/utils/logger.service';
import { RetryService } from '../../../+core/utils/retry.service';
import { FakeModalController } from '../../../+core/utils/testing/fake-modal-controller';
import { SignInRemindPasswordOstrumModalComponent } from './sign-in-remind-password-ostrum-modal.component';
import { SIGN_IN_BUILD, SignInBuild } from './sign-in-build';
import { SignIn } from './sign-in.component';

/**
 * A field left out means the plain case: an Android device, online, nobody signed in, one server
 * stored and sign-ins that succeed at once. For the server, null is a case of its own: none is
 * stored.
 */
interface Options {
  server?: Instance | null;
  online?: boolean;
  platform?: 'ios' | 'android' | 'desktop';
  build?: SignInBuild;
  /** Every sign-in waits for this before it ends (or fails with it). */
  signInOutcome?: () => Promise<void>;
  setDefaultServer?: () => Promise<void>;
  signedIn?: boolean;
}

async function setup(options: Options = {}) {
  const steps: string[] = [];
  const requests: AuthSignInRequest[] = [];
  // Compared with undefined because null must stay null; ?? would replace it with the sample
  // server and the cases without a server would be lost.
  let current: Instance | null =
    options.server === undefined ? instance('https://a.school/') : options.server;
  const keyboard = new FakeOnScreenKeyboard();
  const modals = new FakeModalController();
  const links: string[] = [];
  const platform = options.platform ?? 'android';
  // Separate from `current`: the fake setDefaultServer changes only that variable, so a test that
  // needs the change announced calls next itself.
  const published = new BehaviorSubject<Instance | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([{ path: 'signIn', component: SignIn }]),
      { provide: UrlSerializer, useClass: LiteralPlusUrlSerializer },
      { provide: Location, useClass: SpyLocation },
      {
        provide: DeviceService,
        useValue: {
          // Both answers come from the one platform name, so the fake cannot be desktop and iOS at
          // once.
          isDesktop: () => platform === 'desktop',
          is: (name: string) => name === platform,
          isConnected: async () => options.online ?? true,
        },
      },
      {
        provide: AuthService,
        useValue: {
          isAuth: async () => options.signedIn ?? false,
          signIn: async (request: AuthSignInRequest) => {
            // Noted before the outcome is awaited, so an attempt that fails or is still running
            // counts too.
            steps.push(`sign in, type ${request.type}`);
            requests.push(request);
            await options.signInOutcome?.();
          },
        },
      },
      { provide: ToastService, useValue: { toast: async (key: string) => steps.push(key) } },
      {
        provide: ServerProvider,
        useValue: { getCurrentServer: async () => current, serverChanged$: published },
      },
      {
        provide: ServerService,
        useValue: {
          setDefaultServer: async () => {
            steps.push('set default server');
            // When this rejects, the next line is not reached and the current server stays what it
            // was.
            await options.setDefaultServer?.();
            current = buildDefaultServer();
          },
        },
      },
      { provide: ModalController, useValue: modals },
      { provide: OnScreenKeyboard, useValue: keyboard },
      { provide: RoutingService, useValue: { openLink: (link: string) => links.push(link) } },
      { provide: LoggerService, useValue: { info() {}, warn() {}, error() {} } },
      ...(options.build ? [{ provide: SIGN_IN_BUILD, useValue: options.build }] : []),
    ],
  });
  // Comes after the providers, because the harness uses the test injector, and a test module
  // cannot be configured any more once that exists.
  const harness = await RouterTestingHarness.create();
  return { harness, steps, requests, keyboard, modals, links, published, current: () => current };
}

async function show(harness: RouterTestingHarness, url = '/signIn') {
  const screen = await harness.navigateByUrl(url, SignIn);
  // Ionic's own outlet calls this hook, but the harness uses Angular's outlet, so it is called by
  // hand. It is awaited so that its work is done before the view is read.
  await screen.ionViewWillEnter();
  await harness.fixture.whenStable();
  const element = harness.routeNativeElement as HTMLElement;
  const fill = async (userName: string, password: string) => {
    // Goes straight into the form model instead of typing into the fields. setValue throws when a
    // control is left out, so both values are always passed.
    screen.form.setValue({ userName, password });
    await harness.fixture.whenStable();
  };
  // Looks the button up at each call, so a check after a new render does not read an old element.
  const submit = () =>
    element.querySelector('#sign-in-submit') as HTMLElement & { disabled: boolean };
  return { screen, element, fill, submit };
}

/**
 * The ids come in document order, so comparing the list also checks the order of the lines.
 */
const ids = (element: HTMLElement) =>
  [...element.querySelectorAll('[id^="sign-in-"]')].map((node) => node.id);

describe('SignIn', () => {
  describe('the form', () => {
    // The rows mark the limits: two characters for the user name and one for the password, with
    // blanks counted. So '  ' passes as a user name although nothing would be left of it after
    // trimming, while 'a' does not.
    it.each([
      ['a', 'x', false],
      ['ab', 'x', true],
      ['  ', 'x', true],
      [' a ', ' ', true],
      ['ab', '', false],
      ['', '', false],
    ])(
      'user name %j, password %j: the button is enabled: %s',
      async (userName, password, valid) => {
        const { harness, requests } = await setup();
        const { screen, fill, submit } = await show(harness);
        await fill(userName, password);
        expect(submit().disabled).toBe(!valid);
        // Called past the button, so the rows with a disabled button show that the method itself
        // sends nothing for an invalid form.
        await screen.signIn();
        // sent exactly as typed, blanks included
        expect(requests).toEqual(valid ? [{ type: 0, username: userName, password }] : []);
      },
    );

    it('Enter in the password field starts exactly one attempt', async () => {
      const { harness, requests } = await setup();
      const { element, fill } = await show(harness);
      await fill('student', 'secret');
      // The event bubbles, so if both the field and an element around it reacted to Enter, two
      // requests would be counted and the test would fail.
      element
        .querySelector('#sign-in-password')!
        .dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
      await harness.fixture.whenStable();
      expect(requests).toHaveLength(1);
    });

    it('a second tap while an attempt runs starts nothing; the button is disabled until it ends', async () => {
      // Assigned only when the fake sign-in runs and creates its promise, hence the "!"; it can be
      // called only after the tap below.
      let finish!: () => void;
      const { harness, requests } = await setup({
        signInOutcome: () => new Promise<void>((resolve) => (finish = resolve)),
      });
      const { screen, fill, submit } = await show(harness);
      await fill('student', 'secret');
      submit().click();
      await harness.fixture.whenStable();
      expect(submit().disabled).toBe(true);
      // Goes to the method directly: a click on a disabled button would be stopped by the button
      // and prove nothing about the method's own guard.
      await screen.signIn();
      expect(requests).toHaveLength(1);
      finish();
      // finish() only resolves the promise; the timer lets the steps that wait for it run before
      // the button is read again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await harness.fixture.whenStable();
      expect(submit().disabled).toBe(false);
    });

    it('offline: the not-connected toast and no request', async () => {
      const { harness, steps } = await setup({ online: false });
      const { screen, fill } = await show(harness);
      await fill('student', 'secret');
      await screen.signIn();
      // The sign-in fake writes to the same list, so this single entry also rules out a request.
      expect(steps).toEqual(['common.not_connected']);
    });

    it('a refused sign-in ends quietly and keeps the form filled in for another try', async () => {
      const { harness, requests } = await setup({
        signInOutcome: () => Promise.reject(new Error('400')),
      });
      const { screen, fill, submit } = await show(harness);
      await fill('student', 'wrong');
      // Resolving means that the screen catches the rejection itself; one passed on to the caller
      // would fail here.
      await expect(screen.signIn()).resolves.toBeUndefined();
      await harness.fixture.whenStable();
      expect(screen.form.getRawValue()).toEqual({ userName: 'student', password: 'wrong' });
      expect(submit().disabled).toBe(false);
      await screen.signIn();
      // The count reaches 2 only if the guard against parallel attempts is released after a
      // failure as well.
      expect(requests).toHaveLength(2);
    });
  });

  describe('a token in the address', () => {
    // The default server is set only where none is stored, and before the sign-in. Offline the run
    // ends with the toast, before either step.
    it.each([
      ['no server stored', null, true, ['set default server', 'sign in, type 1']],
      ['a server stored', instance('https://a.school/'), true, ['sign in, type 1']],
      ['offline', null, false, ['common.not_connected']],
    ] as const)('%s: %j', async (_, server, online, expected) => {
      const { harness, steps, requests } = await setup({ server, online });
      await show(harness, '/signIn?token=link-token');
      expect(steps).toEqual(expected);
      // A token goes out as type 1 without user name or password, whereas the form sends type 0.
      if (online) expect(requests).toEqual([{ type: 1, token: 'link-token' }]);
    });

    // The first row depends on the serializer given in setup: Angular's default one reads "+" in a
    // query as a space and would turn ab+cd into "ab cd". The escapes %3D and %20 are still
    // decoded, to "=" and a space.
    it.each([
      ['a "+" is the character', '/signIn?token=ab+cd/ef%3D', 'ab+cd/ef='],
      ['an escaped space stays a space', '/signIn?token=ab%20cd', 'ab cd'],
    ])('%s', async (_, url, token) => {
      const { harness, requests } = await setup();
      await show(harness, url);
      expect(requests).toEqual([{ type: 1, token }]);
    });

    it('is dropped unused while a user is signed in', async () => {
      const { harness, steps } = await setup({ signedIn: true });
      await show(harness, '/signIn?token=link-token');
      expect(steps).toEqual([]);
      // The address loses the token even though nobody used it; left there, it could be picked up
      // by a later entry to the screen.
      expect(TestBed.inject(Location).path()).toBe('/signIn');
    });

    it('is used once: the address is replaced without it, and showing the screen again signs in no more', async () => {
      const { harness, steps } = await setup();
      const { screen } = await show(harness, '/signIn?token=link-token');
      const location = TestBed.inject(Location) as SpyLocation;
      expect(location.path()).toBe('/signIn');
      // SpyLocation puts "replace: " before an address that took the place of the last history
      // entry, so going back does not lead to the one with the token.
      expect(location.urlChanges).toEqual(['/signIn?token=link-token', 'replace: /signIn']);
      await screen.ionViewWillEnter();
      // The list is not emptied in between, so a repeated sign-in would show up as a second entry.
      expect(steps).toEqual(['sign in, type 1']);
    });

    it('a default server that cannot be set: a message, no sign-in, and the screen still reads the server', async () => {
      const { harness, steps } = await setup({
        server: null,
        setDefaultServer: () =>
          Promise.reject(new ServerListError('broken', 'server.error.list_unreadable')),
      });
      const { element } = await show(harness, '/signIn?token=link-token');
      // The second argument of the error comes back as the toast's key, and no sign-in step
      // follows it.
      expect(steps).toEqual(['set default server', 'server.error.list_unreadable']);
      // The failed call left the current server null, so the form stays hidden.
      expect(element.querySelector('.sign-in')).toBeNull();
    });
  });

  it('shows nothing below the bar until a current server is read; then the form and its name', async () => {
    const { harness, published } = await setup({ server: null });
    const { element } = await show(harness);
    expect(element.querySelector('.sign-in')).toBeNull();
    // the start makes the default server current after the screen has read none
    published.next(instance('https://b.school/', 'https://b.school/web'));
    await harness.fixture.whenStable();
    // The name shown is the second address given to instance, without its scheme.
    expect(element.querySelector('#sign-in-description')!.textContent!.trim()).toBe(
      'Log in with the username and password created on b.school/web',
    );
    // The first module is already in use, so it has to be reset before setup can configure
    // another. This time the server is there at the first read and nothing is published.
    TestBed.resetTestingModule();
    const second = await setup({ server: instance('https://a.school/', 'https://a.school/web') });
    const shown = await show(second.harness);
    expect(shown.element.querySelector('#sign-in-description')!.textContent!.trim()).toBe(
      'Log in with the username and password created on a.school/web',
    );
  });

  // the looks of the logo alone are tabled with the look rules; here: what each sign-in type puts on the screen
  it.each([
    [{ authType: 'default', isPravik: false }, null, 'primary', ['description']],
    [{ authType: 'pravik', isPravik: true }, null, 'primary', ['description', 'remind-identity']],
    [{ authType: 'ostrum', isPravik: false }, null, 'primary', ['description', 'forgot-password']],
    [
      { authType: 'zeltic', isPravik: false },
      'QMV',
      'warning',
      ['remind-lumeria', 'change-server'],
    ],
    [
      { authType: 'zeltic', isPravik: false },
      'ZUL',
      'warning',
      ['remind-password', 'remind-username', 'change-server'],
    ],
  ])('%j with login type %j: button %s, lines %j', async (build, loginType, colour, lines) => {
    // The build's default server with only the login type replaced; null in the table stands for
    // none and becomes undefined here.
    const server = {
      ...buildDefaultServer(),
      override: { ...buildDefaultServer().override!, loginType: loginType ?? undefined },
    };
    const { harness } = await setup({ build, server });
    const { element, submit } = await show(harness);
    // The four ids filtered out are not checked here, so the rows name only what differs between
    // the sign-in types.
    const optional = ids(element)
      .map((id) => id.replace('sign-in-', ''))
      .filter((id) => !['logo', 'username', 'password', 'submit'].includes(id));
    expect(optional).toEqual(lines);
    expect((submit() as unknown as { color: string }).color).toBe(colour);
  });

  it('the reminder links open their pages outside the app', async () => {
    // The login type matters: the look turns these two links on for 'ZUL' but not for 'QMV', where
    // the queries below would find nothing to click.
    const { harness, links } = await setup({
      build: { authType: 'zeltic', isPravik: false },
      server: {
        ...buildDefaultServer(),
        override: { ...buildDefaultServer().override!, loginType: 'ZUL' },
      },
    });
    const { element } = await show(harness);
    (element.querySelector('#sign-in-remind-password') as HTMLElement).click();
    (element.querySelector('#sign-in-remind-username') as HTMLElement).click();
    // The host comes from the environment, so only the ends of the addresses are compared, in the
    // order of the clicks.
    expect(links).toEqual([
      expect.stringMatching(/\/user\/reset_password$/),
      expect.stringMatching(/\/accounts\/get_login$/),
    ]);
  });

  it.each([
    ['android', 'sign-in-remind-password-ostrum-modal'],
    ['desktop', 'sign-in-remind-password-ostrum-modal-desktop'],
  ] as const)(
    'on %s the forgot-password line opens the dialog with class %s, not closed by its backdrop',
    async (platform, cssClass) => {
      const { harness, modals } = await setup({
        build: { authType: 'ostrum', isPravik: false },
        platform,
      });
      const { element } = await show(harness);
      (element.querySelector('#sign-in-forgot-password') as HTMLElement).click();
      await harness.fixture.whenStable();
      // Each dialog made becomes one row, so the single expected row also rules out a second
      // dialog.
      expect(
        modals.made.map((m) => [
          m.options['component'],
          m.options['cssClass'],
          m.options['backdropDismiss'],
          m.shown,
        ]),
      ).toEqual([[SignInRemindPasswordOstrumModalComponent, cssClass, false, true]]);
    },
  );

  describe('the on-screen keyboard', () => {
    it('on iOS: the focused field scrolls into view 300 ms after the keyboard appeared, until the screen is left', async () => {
      // The delay resolves at once, so the test does not really wait; the 300 is checked as the
      // argument of the call instead.
      const delay = vi.spyOn(RetryService, 'delay').mockResolvedValue();
      const { harness, keyboard } = await setup({ platform: 'ios' });
      const { screen } = await show(harness);
      // show has already run this hook once; a second entry without leaving must not add another
      // handler.
      await screen.ionViewWillEnter();
      expect(keyboard.handlers.size).toBe(1);
      keyboard.show();
      await harness.fixture.whenStable();
      expect(delay).toHaveBeenCalledWith(300);
      expect(keyboard.scrolls).toBe(1);
      screen.ionViewDidLeave();
      // A count that stays at 1 after this shows that leaving the screen took the handler away.
      keyboard.show();
      await harness.fixture.whenStable();
      expect(keyboard.scrolls).toBe(1);
      // The spy replaces a static method that other tests share, so the real one is put back.
      delay.mockRestore();
    });

    it.each(['android', 'desktop'] as const)('on %s no handler is added', async (platform) => {
      const { harness, keyboard } = await setup({ platform });
      await show(harness);
      expect(keyboard.handlers.size).toBe(0);
    });
  });
});
