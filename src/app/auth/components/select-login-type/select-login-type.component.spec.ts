/*
 * Runs the login-type choice against fakes and checks what it stores, what it leaves alone and
 * which choices it shows. The fakes for sign-out and server change write to one step list, so
 * their order can be compared. Each test calls setup once, then either answers the confirmation
 * through the returned helper or reads the rendered ids.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { environment } from '../../../../environments/environment';
import { AuthService } from '../../../+core/auth/services/auth.service';
import { DeviceService } from '../../../+core/device/device.service';
import { fakeFeedback, provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { Instance } from '../../../+core/server/server.model';
import { ServerService } from '../../../+core/server/server.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { SIGN_IN_BUILD } from '../sign-in/sign-in-build';
import { SelectLoginType } from './select-login-type.component';

async function setup(authType: string, options: { desktop?: boolean; online?: boolean } = {}) {
  // Both fakes push to this one list; two separate lists could not show that the sign-out came
  // first.
  const steps: string[] = [];
  const stored: Instance[] = [];
  const feedback = fakeFeedback();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      ...feedback.providers,
      { provide: SIGN_IN_BUILD, useValue: { authType, isPravik: false } },
      {
        provide: DeviceService,
        useValue: {
          isDesktop: () => options.desktop ?? false,
          isConnected: async () => options.online ?? true,
        },
      },
      { provide: AuthService, useValue: { signOut: async () => void steps.push('sign out') } },
      {
        provide: ServerService,
        useValue: {
          changeCurrentServer: async (server: Instance) => {
            steps.push('store the server');
            // Cloned at the moment of the call, so a later change to the object cannot alter what
            // the test compares.
            stored.push(structuredClone(server));
          },
        },
      },
      { provide: LoggerService, useValue: { info() {}, warn() {}, error() {} } },
    ],
  });
  const fixture = TestBed.createComponent(SelectLoginType);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  /** Taps a choice and answers the confirmation (when one is asked) with `answer`. */
  const choose = async (id: string, answer: 'confirm-button' | 'cancel-button') => {
    const screen = fixture.componentInstance;
    // The count before the choice is the index the next alert will get, so the lookup below gives
    // undefined when this choice asks nothing.
    const asked = feedback.alerts.made.length;
    // The promise is awaited only after the answer; awaiting it here would leave no chance to tap
    // if the handler waits for the alert.
    const choice = screen.onLoginTypeSelect(
      { 'login-type-zeltic': 'ZUL', 'login-type-lumeria': 'QMV', 'login-type-ostrum': '' }[id]!,
    );
    // The handler is called directly, so this line is what ties the id to a choice that is really
    // on the screen.
    expect(element.querySelector(`#${id}`)).not.toBeNull();
    // Lets the pending promise steps, such as the connection check, run before the list of alerts
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const alert = feedback.alerts.made[asked];
    if (alert) await alert.tap(answer);
    await choice;
    return alert;
  };
  return { element, steps, stored, feedback, choose };
}

describe('SelectLoginType', () => {
  const build = structuredClone(environment.servers);
  // The component works on the shared environment, so a choice that wrote into the build's records
  // fails here even when the test's own expectations hold.
  afterEach(() => expect(environment.servers).toEqual(build));

  it.each([
    ['zeltic', 'login-type-zeltic', 'ZUL'],
    ['zeltic', 'login-type-lumeria', 'QMV'],
    ['ostrum', 'login-type-ostrum', ''],
  ])(
    '%s, %s confirmed: signs out first, then stores the default server with %j',
    async (authType, id, code) => {
      const { steps, stored, feedback, choose } = await setup(authType);
      const alert = await choose(id, 'confirm-button');
      expect(alert!.options['message']).toBe('Are you sure that you want to change server?');
      expect(steps).toEqual(['sign out', 'store the server']);
      // Only the first override takes the chosen code; the others are expected unchanged, and the
      // api gains one closing slash.
      const override = { ...build.overrides[0], loginType: code };
      expect(stored).toEqual([
        {
          api: `${build.api}/`,
          address: build.address,
          overrides: [override, ...build.overrides.slice(1)],
          override,
          isDefault: true,
        },
      ]);
      expect(feedback.toasts.made).toEqual([]);
    },
  );

  it.each([
    ['cancelled', true, 'cancel-button', []],
    [
      'offline',
      false,
      'confirm-button',
      ['You are not connected, please check your network connection'],
    ],
  ] as const)('%s: nothing is signed out or stored', async (_, online, answer, toasts) => {
    const { steps, stored, feedback, choose } = await setup('zeltic', { online });
    // In the offline row the handler returns before it asks, so there is no alert and the row's
    // 'confirm-button' is not tapped.
    await choose('login-type-lumeria', answer);
    expect(steps).toEqual([]);
    expect(stored).toEqual([]);
    expect(feedback.toasts.made.map((t) => t.options['message'])).toEqual(toasts);
  });

  it.each([
    [
      'zeltic',
      true,
      ['login-type-title', 'login-type-label', 'login-type-zeltic', 'login-type-lumeria'],
      'desktop',
    ],
    [
      'zeltic',
      false,
      ['login-type-title', 'login-type-label', 'login-type-zeltic', 'login-type-lumeria'],
      'mobile',
    ],
    ['ostrum', true, ['login-type-label', 'login-type-ostrum'], null],
    ['ostrum', false, ['login-type-label', 'login-type-ostrum'], null],
    ['default', true, [], null],
    ['default', false, ['login-type-label'], null],
  ])('%s, desktop %s: shows %j', async (authType, desktop, ids, background) => {
    const { element } = await setup(authType, { desktop });
    // The prefix matches any such id in document order, so an extra element or a changed order
    // fails too.
    expect([...element.querySelectorAll('[id^="login-type-"]')].map((node) => node.id)).toEqual(
      ids,
    );
    // For a null background the expected value stays null, and an absent image also gives null,
    // because ?? turns undefined into it.
    expect(element.querySelector('.login-type-background')?.getAttribute('src') ?? null).toBe(
      background && `assets/images/welcome-background-${background}.svg`,
    );
  });
});
