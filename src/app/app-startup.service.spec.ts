import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { AuthService } from './+core/auth/services/auth.service';
import { LoadingService } from './+core/notify/loading.service';
import { DebugConsole } from './+core/platform/debug-console';
import { PlatformInfo } from './+core/platform/platform-info';
import { FakeDebugConsole } from './+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from './+core/platform/testing/fake-platform-info';
import { ServerService } from './+core/server/server.service';
import { SynchronizationExecutorService } from './+core/synchronization/synchronization-executor.service';
import { UserService } from './+core/user/user.service';
import { AppStartupService } from './app-startup.service';

function setup(signedIn: boolean | Error, failing: string[] = []) {
  const steps: string[] = [];
  const authChanged = new Subject<{ isAuth: boolean }>();
  const console = new FakeDebugConsole();
  const step = (name: string) => async () => {
    steps.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      {
        provide: LoadingService,
        useValue: {
          executeWithLoader: async (action: () => Promise<unknown>, cancellable = true) => {
            steps.push(cancellable ? 'overlay' : 'overlay, not cancellable');
            try {
              return await action();
            } finally {
              steps.push('overlay closed');
            }
          },
        },
      },
      {
        provide: AuthService,
        useValue: {
          authChanged$: authChanged,
          isAuth: async () => {
            if (signedIn instanceof Error) throw signedIn;
            return signedIn;
          },
        },
      },
      {
        provide: UserService,
        useValue: {
          loadUserContext: step('load user'),
          get: step('read user'),
          setLanguage: step('set language'),
          unloadUserContext: step('unload user'),
        },
      },
      { provide: ServerService, useValue: { init: step('current server') } },
      {
        provide: SynchronizationExecutorService,
        useValue: { processSynchronizationRequests: step('replay') },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: async (url: string) => steps.push(`navigate ${url}`) },
      },
    ],
  });
  return { startup: TestBed.inject(AppStartupService), steps, authChanged, console };
}

const loaded = [
  'overlay, not cancellable',
  'load user',
  'read user',
  'set language',
  'overlay closed',
];
const unloaded = ['overlay, not cancellable', 'unload user', 'overlay closed'];

describe('AppStartupService', () => {
  it.each([
    ['signed in', true, ['overlay', ...loaded, 'current server', 'replay', 'overlay closed']],
    ['signed out', false, ['overlay', ...unloaded, 'current server', 'overlay closed']],
    [
      'with the sign-in state unreadable, keeping the stored user',
      new Error('storage gone'),
      ['overlay', 'current server', 'overlay closed'],
    ],
  ])('starts %s', async (_, signedIn, expected) => {
    const { startup, steps } = setup(signedIn);
    await startup.start();
    await startup.start();
    expect(steps).toEqual(expected);
  });

  it('logs a failed step and runs the next one', async () => {
    const { startup, steps, console } = setup(true, ['current server']);
    await startup.start();
    expect(steps.slice(-3)).toEqual(['current server', 'replay', 'overlay closed']);
    expect(console.lines()).toContain(
      '[QOR][ERR] AppComponent() Setting the current server failed',
    );
  });

  it.each([
    [true, ['overlay', ...loaded, 'navigate /app', 'replay', 'overlay closed']],
    [false, ['overlay', ...unloaded, 'navigate /auth/user/welcome', 'overlay closed']],
  ])('follows a sign-in change to signed in %s', async (isAuth, expected) => {
    const { startup, steps, authChanged } = setup(false);
    await startup.start();
    steps.length = 0;
    authChanged.next({ isAuth });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(expected);
  });
});
