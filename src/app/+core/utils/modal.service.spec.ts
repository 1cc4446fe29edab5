import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideEnglish } from '../notify/testing/fake-overlays';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { AuthService } from '../auth/services/auth.service';
import { ServerAddressSource } from '../device/server-address.source';
import { ToastService } from '../notify/toast.service';
import { DebugConsole } from '../platform/debug-console';
import { NetworkStatusSource } from '../platform/network-status';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakeNetworkStatus } from '../platform/testing/fake-network-status';
import { FakePlatformInfo, FakePlatformKind } from '../platform/testing/fake-platform-info';
import { Instance } from '../server/server.model';
import { ServerService } from '../server/server.service';
import { instance } from '../server/testing/server-fixtures';
import { SelectServerModalComponent } from '../../auth/modals/select-server-modal/select-server-modal.component';
import { ModalService } from './modal.service';
import { FakeModalController } from './testing/fake-modal-controller';

const CHOSEN = instance('https://chosen.example/');

function setup(
  options: {
    kind?: FakePlatformKind;
    signedIn?: boolean;
    failSignOut?: boolean;
    silent?: boolean;
  } = {},
) {
  const kind = options.kind ?? 'android';
  const steps: string[] = [];
  const network = new FakeNetworkStatus();
  const modals = new FakeModalController();
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ModalController, useValue: modals },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
      { provide: Platform, useValue: { is: (name: string) => name === kind } },
      { provide: NetworkStatusSource, useValue: network },
      { provide: DebugConsole, useValue: console },
      // the current server's health probe: it never answers in these tests
      {
        provide: ServerAddressSource,
        useValue: { baseUrlApi: () => 'https://dead.example/api/v2' },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string) => steps.push(`navigate ${url}`) },
      },
      {
        provide: ToastService,
        useValue: { toast: async (key: string) => steps.push(`toast ${key}`) },
      },
      {
        provide: ServerService,
        useValue: {
          changeCurrentServer: async (server: Instance) => steps.push(`store ${server.api}`),
          isAnswering: async () => !options.silent,
        },
      },
      {
        provide: AuthService,
        useValue: {
          isAuth: async () => options.signedIn ?? false,
          signOut: async () => {
            steps.push('sign out');
            if (options.failSignOut) throw new Error('storage gone');
          },
          redirectForSignIn: async () => steps.push('sign-in entry'),
        },
      },
    ],
  });
  const service = TestBed.inject(ModalService);
  const http = TestBed.inject(HttpTestingController);
  return { service, steps, network, modals, http, console };
}

describe('ModalService.openSelectServerModal', () => {
  it('ends once the dialog is shown, before any choice', async () => {
    const { service, modals, steps } = setup();
    await service.openSelectServerModal(true);
    expect(modals.made).toHaveLength(1);
    expect(modals.made[0].shown).toBe(true);
    expect(modals.made[0].options['component']).toBe(SelectServerModalComponent);
    expect(steps).toEqual([]);
  });

  it.each([
    ['closed without a result', undefined, {}, []],
    ['closed with a result without a server', { selectedServer: null }, {}, []],
    ['offline', { selectedServer: CHOSEN }, { offline: true }, ['toast common.not_connected']],
    [
      'signed in: signed out first, then stored, and no navigation of its own',
      { selectedServer: CHOSEN },
      { signedIn: true },
      ['sign out', 'store https://chosen.example/'],
    ],
    [
      'signed in, the sign-out fails: the server stays',
      { selectedServer: CHOSEN },
      { signedIn: true, failSignOut: true },
      ['sign out'],
    ],
    [
      'signed out, on to the welcome screen',
      { selectedServer: CHOSEN },
      { welcome: true },
      ['store https://chosen.example/', 'navigate /auth/user/welcome'],
    ],
    [
      'signed out, on to the sign-in entry',
      { selectedServer: CHOSEN },
      { welcome: false },
      ['store https://chosen.example/', 'sign-in entry'],
    ],
    [
      'signed out, of a server that does not answer: told after the choice is made',
      { selectedServer: CHOSEN },
      { welcome: false, silent: true },
      ['store https://chosen.example/', 'sign-in entry', 'toast auth.server.silent'],
    ],
    [
      'signed in, of a server that does not answer: told after the choice is made',
      { selectedServer: CHOSEN },
      { signedIn: true, silent: true },
      ['sign out', 'store https://chosen.example/', 'toast auth.server.silent'],
    ],
    [
      'on the desktop shell while the current server does not answer',
      { selectedServer: CHOSEN },
      { kind: 'desktop' as const, welcome: true },
      ['store https://chosen.example/', 'navigate /auth/user/welcome'],
    ],
  ])('a choice %s', async (_, result, when: Record<string, any>, expected) => {
    const { service, modals, steps, network, http } = setup(when);
    if (when['offline']) network.status = { connected: false, connectionType: 'none' };
    await service.openSelectServerModal(when['welcome'] ?? true);
    await modals.closeTop(result);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(expected);
    http.expectNone(() => true);
  });

  it('logs a failed sign-out rather than letting it escape', async () => {
    const { service, modals, console } = setup({ signedIn: true, failSignOut: true });
    await service.openSelectServerModal(false);
    await modals.closeTop({ selectedServer: CHOSEN });
    expect(console.lines()).toContain('[QOR][ERR] ModalService() Changing the server failed');
  });
});
