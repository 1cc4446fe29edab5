import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DeviceService } from '../../+core/device/device.service';
import { FirebaseNotificationsService } from '../../+core/notifications/firebase-notifications.service';
import { LoadingService } from '../../+core/notify/loading.service';
import { provideEnglish } from '../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../+core/notify/toast.service';
import { AppStartupService } from '../../app-startup.service';
import { LumoPlayerDownloaderService } from '../../+core/providers/player/lumo-player-downloader.service';
import { RoutingService } from '../../+core/routing/routing.service';
import { ServerProvider } from '../../+core/server/server.provider';
import { SettingsRepository } from '../../+core/settings/settings.repository';
import { UserSettingsModel } from '../../+core/user/user.model';
import { UserService } from '../../+core/user/user.service';
import { LoggerService } from '../../+core/utils/logger.service';
import { ModalService } from '../../+core/utils/modal.service';
import { FakeModalController } from '../../+core/utils/testing/fake-modal-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { SettingsComponent } from './settings.component';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(stored: UserSettingsModel | null = null) {
  const state = {
    settings: stored,
    unreadable: false,
    written: [] as UserSettingsModel[],
    toasts: [] as [string, unknown][],
    size: '0 bytes',
    deleteLessons: async () => undefined,
    deleteAccount: async () => undefined,
    version: async () => '2.0.0',
    connected: async () => true,
  };
  const network = new Subject<{ current: { connected: boolean } }>();
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      {
        provide: UserService,
        useValue: {
          getSettings: async () => {
            if (state.unreadable) throw new Error('unreadable record');
            return state.settings;
          },
          createDefaultSettings: async () =>
            (state.settings = { downloadMode: 'any', language: 'en' } as UserSettingsModel),
          setSettings: async (s: UserSettingsModel) => {
            state.written.push(s);
            state.settings = s;
          },
          getLanguage: async () => 'en',
          getLanguageSupported: () => [{ lang: 'en', label: 'English' }],
          get: async () => ({ id: 7 }),
          deleteAccount: () => state.deleteAccount(),
        },
      },
      {
        provide: DeviceService,
        useValue: {
          isOfflineSupported: () => true,
          isConnected: () => state.connected(),
          isNetworkConnected: async () => true,
          isDesktop: () => false,
          onNetworkStatusChange$: network,
        },
      },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          getDownloadedLessonsSize: async () => state.size,
          getPlayerVersion2Use: () => state.version(),
          deleteLessons: () => state.deleteLessons(),
        },
      },
      { provide: ServerProvider, useValue: { getCurrentServer: async () => null } },
      {
        provide: SettingsRepository,
        useValue: {
          playerDeveloperMode: {
            getOrDefault: async () => ({ enabled: false, address: '' }),
            set: async () => undefined,
          },
        },
      },
      { provide: FirebaseNotificationsService, useValue: { getCurrentToken: async () => null } },
      {
        provide: ToastService,
        useValue: {
          toast: async (key: string, params: unknown) => void state.toasts.push([key, params]),
          ask: async (_: string, onConfirm: () => Promise<void>) => onConfirm(),
        },
      },
      {
        provide: LoadingService,
        useValue: { executeWithLoader: (action: () => unknown) => action() },
      },
      { provide: RoutingService, useValue: { openLink: () => undefined } },
      { provide: ModalService, useValue: {} },
      { provide: ModalController, useValue: new FakeModalController() },
      { provide: AppStartupService, useValue: { sendTranslationsToDesktopShell: () => undefined } },
      { provide: LoggerService, useValue: { info() {}, warn() {}, error() {} } },
    ],
  });
  const fixture = TestBed.createComponent(SettingsComponent);
  const screen = fixture.componentInstance;
  const enter = async () => {
    screen.ionViewWillEnter();
    await settle();
    await settle();
    fixture.detectChanges();
  };
  const text = (selector: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector(selector)
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();
  return { fixture, screen, state, network, enter, text };
}

const picked = (value: string) => new CustomEvent('ionChange', { detail: { value } });

describe('SettingsComponent', () => {
  it('says so when the first load fails, and shows the list once another try reads it', async () => {
    const { screen, state, enter, text, fixture } = setup();
    state.unreadable = true;
    await enter();
    expect(screen.model).toBeNull();
    expect(text('#settings-load-failed .load-failed-message')).toBe(
      'The settings could not be loaded.',
    );
    state.unreadable = false;
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('#settings-load-failed .load-failed-retry')!
      .click();
    await settle();
    await settle();
    fixture.detectChanges();
    expect(text('#settings-load-failed')).toBeUndefined();
    expect(text('#settings-player-version .value')).toBe('2.0.0');
    // a later failure keeps the list shown
    state.unreadable = true;
    await enter();
    expect(text('#settings-load-failed')).toBeUndefined();
    expect(screen.model).not.toBeNull();
  });

  it('with nothing stored shows the defaults, then the player version and the status', async () => {
    const { screen, enter, text, network, fixture } = setup();
    await enter();
    expect(screen.model).toMatchObject({ lesson_downloads: 'any', language: 'en', userId: 7 });
    expect(text('#settings-player-version .value')).toBe('2.0.0');
    expect(text('#settings-delete-lessons')).toBe('Delete downloaded lessons (0 bytes)');
    expect(text('#settings-connection-status .value')).toBe('Online');
    network.next({ current: { connected: false } });
    fixture.detectChanges();
    expect(text('#settings-connection-status .value')).toBe('Offline');
  });

  it('draws the list before the full connection test answers, then shows its answer', async () => {
    const { screen, enter, state } = setup();
    let answer!: (online: boolean) => void;
    state.connected = () => new Promise<boolean>((resolve) => (answer = resolve));
    await enter();
    expect(screen.model).toMatchObject({ isOnline: true, player_version: '2.0.0' });
    answer(false);
    await settle();
    expect(screen.model?.isOnline).toBe(false);
  });

  it('a change starts from the defaults when no settings are stored', async () => {
    const { screen, enter, state } = setup();
    await enter();
    state.settings = null;
    await screen.onDownloadModeChange(picked('wifi'));
    expect(state.written).toEqual([{ downloadMode: 'wifi', language: 'en' }]);
    expect(screen.model?.lesson_downloads).toBe('wifi');
  });

  it('an older load that ends last does not replace the newer one', async () => {
    const { screen, enter, state } = setup({
      downloadMode: 'any',
      language: 'en',
    } as UserSettingsModel);
    await enter();
    let release!: () => void;
    state.version = () => new Promise<string>((resolve) => (release = () => resolve('old')));
    const older = screen.load();
    await settle();
    state.version = async () => '3.0.0';
    state.size = '5 MB';
    await screen.load();
    release();
    await older;
    expect(screen.model).toMatchObject({ lesson_size: '5 MB', player_version: '3.0.0' });
  });

  it.each([
    [
      'deleting the lessons',
      (s: ReturnType<typeof setup>) => s.screen.deleteLessons(),
      'common.oops',
    ],
    [
      'the account deletion',
      (s: ReturnType<typeof setup>) => {
        (s.screen as { appType: object }).appType = { ...s.screen.appType, isQor: true };
        return s.screen.deleteAccount();
      },
      'home.settings.list.options.delete_account_unavailable',
    ],
  ])('a failure of %s is shown', async (_, act, toast) => {
    const s = setup();
    await s.enter();
    s.state.deleteLessons = async () => {
      throw new Error('disk busy');
    };
    s.state.deleteAccount = async () => {
      throw new Error('Method delete account not implemented.');
    };
    await act(s);
    expect(s.state.toasts.map(([key]) => key)).toEqual([toast]);
  });

  it('shows the debug row after four taps on App version, with the token masked', async () => {
    const { screen, enter, fixture, text } = setup();
    await enter();
    screen.model = { ...screen.model!, firebaseCloudMessagingToken: 'fcm-token-abcdefghijkl-XYZ9' };
    const tap = () => screen.onVersionClick(new Event('click'));
    tap();
    tap();
    tap();
    fixture.detectChanges();
    expect(text('#settings-debug')).toBeUndefined();
    tap();
    fixture.detectChanges();
    expect([text('#settings-debug .token'), text('#settings-debug .user')]).toEqual([
      'FirebaseCloudMessagingToken: fcm-to…XYZ9',
      'UserId: 7',
    ]);
  });
});
