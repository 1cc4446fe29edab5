import { EnvironmentInjector, inject, Injectable, OnDestroy } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Subscription } from 'rxjs';
import { environment } from '../environments/environment';
import { AuthTokenDorlapService } from './+core/auth/auth-token-dorlap.service';
import { AuthAddresses } from './+core/auth/guards/auth-addresses';
import { AuthChangedEvent } from './+core/auth/providers/auth-provider.model';
import { AuthService } from './+core/auth/services/auth.service';
import { DeviceService } from './+core/device/device.service';
import { FirebaseNotificationsService } from './+core/notifications/firebase-notifications.service';
import { LoadingService } from './+core/notify/loading.service';
import { NotificationService } from './+core/notify/notification.service';
import { ToastService } from './+core/notify/toast.service';
import { AppLifecycle } from './+core/platform/app-lifecycle';
import { AppReloader } from './+core/platform/app-reloader';
import { DebugConsole } from './+core/platform/debug-console';
import { DesktopShell } from './+core/platform/desktop-shell';
import { WindowOpenHook } from './+core/platform/window-open-hook';
import { LumoPlayerDownloaderService } from './+core/providers/player/lumo-player-downloader.service';
import { RoutingService } from './+core/routing/routing.service';
import { ServerService } from './+core/server/server.service';
import { AppType } from './+core/settings/app-type';
import { SettingsRepository } from './+core/settings/settings.repository';
import { StorageService } from './+core/storage/storage.service';
import { SynchronizationExecutorService } from './+core/synchronization/synchronization-executor.service';
import { UserService } from './+core/user/user.service';
import { LoggerService } from './+core/utils/logger.service';
import { RetryService } from './+core/utils/retry.service';
import { FirstScreenSignal } from './first-screen.preloading';
import { isPdfAddress, linkToken, withoutToken } from './app-startup.rules';

export const SIGNED_IN_AREA = '/app';
/**
 * How long the start waits for the answer to the notification permission: a browser may
 * leave its question unanswered for as long as the user ignores it.
 */
export const PERMISSION_WAIT_MS = 1000;
/** The two texts the desktop shell shows in its own menus. */
export const DESKTOP_SHELL_TEXTS = ['common.reload', 'common.view'] as const;

/**
 * The start of the app in its fixed order, and its answers for the rest of the run: to each
 * sign-in change, to an opening through a link and to each return to the foreground. The
 * root component starts it once. A failed step is logged and the next one runs, so the first
 * screen is always reached; the user is then told, and offered a new start.
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService implements OnDestroy {
  private readonly injector = inject(EnvironmentInjector);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly notificationService = inject(NotificationService);
  private readonly device = inject(DeviceService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(SettingsRepository);
  // held from the start: its own replay on every connected network event runs from now on
  private readonly synchronizationExecutor = inject(SynchronizationExecutorService);
  private readonly routing = inject(RoutingService);
  private readonly userService = inject(UserService);
  private readonly serverService = inject(ServerService);
  private readonly authService = inject(AuthService);
  private readonly authTokens = inject(AuthTokenDorlapService);
  private readonly firebaseNotifications = inject(FirebaseNotificationsService);
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly windowOpen = inject(WindowOpenHook);
  private readonly desktopShell = inject(DesktopShell);
  private readonly debugConsole = inject(DebugConsole);
  private readonly reloader = inject(AppReloader);
  private readonly firstScreen = inject(FirstScreenSignal);
  private readonly playerDownloader = inject(LumoPlayerDownloaderService);

  /** Whether a user is signed in, as the start-up and the sign-in changes last said. */
  isAuth: boolean | undefined;
  /** The sign-in change subscription and the player fetches still running. */
  readonly subscriptions: Subscription[] = [];
  downloadPlayerSubscription: Subscription | null = null;
  readonly appType = new AppType();

  private started: Promise<void> | null = null;
  /** Until the start has ended, sign-in changes wait: the start itself reads the state. */
  private startingUp = true;
  private checkingVersion = false;
  private missedChange: AuthChangedEvent | null = null;
  /** Tokens of opening links already handed to the sign-in screen: each serves once. */
  private readonly usedLinkTokens = new Set<string>();

  constructor() {
    this.logger.info('App() starting');
  }

  /** Runs once; later calls share the first run. */
  start(): Promise<void> {
    this.started ??= this.run();
    return this.started;
  }

  ngOnDestroy(): void {
    this.logger.info('App() destroy');
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }

  private async run(): Promise<void> {
    let failed = false;
    const step = async <T>(name: string, action: () => Promise<T>): Promise<T | undefined> => {
      try {
        return await action();
      } catch (error) {
        this.logger.error(`App() starting - ${name} failed`, error);
        failed = true;
        return undefined;
      }
    };

    this.subscriptions.push(
      this.authService.authChanged$.subscribe((event) => {
        if (!this.startingUp) void this.onAuthChanged(event);
        else if (!this.checkingVersion) this.missedChange = event;
      }),
    );
    this.windowOpen.replace((url) => this.openWindow(url));
    await step('language', () => this.userService.setLanguage());
    const overlay = await step('overlay', () => this.loading.present().then(() => true));
    this.logger.info('App() starting - wait');
    try {
      await step('platform', () => this.lifecycle.ready());
      this.firebaseNotifications
        .init()
        .catch((error: unknown) => this.logger.error('Firebase init failed', error));
      this.logger.info('App() starting - init');
      this.checkingVersion = true;
      await step('version', () => this.verifyVersion()).finally(
        () => (this.checkingVersion = false),
      );
      const isAuth = await step('sign-in state', () => this.authService.isAuth());
      this.isAuth = isAuth === true;
      // an unreadable sign-in state is no sign-out: the stored user stays
      if (isAuth !== undefined) await step('user context', () => this.loadUserContext());
      if (this.isAuth) this.updatePlayer();
      if (this.appType.isOstrum) this.sendTranslationsToDesktopShell();
      await step('notification permission', () =>
        Promise.race([this.notificationService.init(), RetryService.delay(PERMISSION_WAIT_MS)]),
      );
      await step('current server', () => this.serverService.init());
      await step('queue', () => this.replayQueue(true));
    } finally {
      if (overlay) await this.loading.dismiss().catch(() => undefined);
    }
    this.startingUp = false;
    // a sign-in or sign-out completed while the start ran (a link's token, a quick form) is
    // followed now, its last one; the version check's own sign-out leads nowhere
    const missed = this.missedChange;
    this.missedChange = null;
    if (missed) void this.onAuthChanged(missed);
    this.logger.info('App() starting - init - done');
    this.lifecycle.onUrlOpen((url) => void this.onUrlOpen(url));
    this.lifecycle.onStateChange((isActive) => void this.onStateChange(isActive));
    this.firstScreen.startUpEnded();
    if (failed) void this.offerRestart();
  }

  /** Closes the side menu (waits for it), then navigates to `link` from the root. */
  async go(link: string, extras: NavigationExtras = {}): Promise<void> {
    await this.menu.close().catch(() => false);
    await this.navController.navigateRoot(link, extras);
  }

  async loadUserContext(): Promise<void> {
    await this.loading.executeWithLoader(async () => {
      if (!this.isAuth) {
        await this.userService.unloadUserContext();
        return;
      }
      await this.userService.loadUserContext();
      await this.userService.get();
      await this.userService.setLanguage();
    }, false);
  }

  /** The current server (`initialize` only), then, when signed in, the queue replay. */
  async loadState(initialize: boolean): Promise<void> {
    if (initialize) await this.serverService.init();
    await this.replayQueue(initialize);
  }

  private async replayQueue(initialize: boolean): Promise<void> {
    if (!this.isAuth) return;
    this.logger.info(`App(initialize:${initialize}) Load state...`);
    await this.synchronizationExecutor.processSynchronizationRequests();
  }

  async verifyVersion(): Promise<void> {
    this.logger.info('App() version - init');
    await this.device.getDevice();
    const current = environment.version;
    const previous = await this.settings.version.get();
    if (!previous) {
      this.logger.info(`App() version - first run, set [${current}]`);
      await this.settings.version.set(current);
      return;
    }
    if (previous === current) {
      this.logger.info('App() version - ignore');
      return;
    }
    this.logger.info('App() version - clean other workspace');
    this.logger.info(`App() version - update [${previous}] -> [${current}]`);
    await this.settings.version.set(current);
    this.logger.info('App() version - sign out user');
    await this.authService.signOut();
  }

  /**
   * Sends the desktop shell the two texts of its menus in the current language; only the
   * desktop shell has a main process to send them to.
   */
  sendTranslationsToDesktopShell(): void {
    if (!this.device.isDesktop()) return;
    firstValueFrom(this.translate.get([...DESKTOP_SHELL_TEXTS]))
      .then((texts: Record<string, string>) => {
        const record = {
          'common.reload': texts['common.reload'],
          'common.view': texts['common.view'],
        };
        if (record['common.reload'] && record['common.view'])
          this.desktopShell.send('update-translations', record);
        else this.debugConsole.info('Missing translations:', record);
      })
      .catch((error: unknown) => this.debugConsole.error('Error fetching translations:', error));
  }

  /** Fetches the latest player in the background; a failure is shown, nothing else changes. */
  updatePlayer(): void {
    let ended = false;
    let subscription: Subscription | undefined = undefined;
    subscription = this.playerDownloader.loadLatestPlayer().subscribe({
      error: (error: unknown) => {
        ended = true;
        this.release(subscription);
        void this.toast.toast('common.oops', { error });
      },
      complete: () => {
        ended = true;
        this.release(subscription);
      },
    });
    // a fetch that ended at once is not kept
    if (ended) return;
    this.downloadPlayerSubscription = subscription;
    this.subscriptions.push(subscription);
  }

  /** A finished fetch lets go of its subscription. */
  private release(subscription: Subscription | undefined): void {
    if (!subscription) return;
    const index = this.subscriptions.indexOf(subscription);
    if (index >= 0) this.subscriptions.splice(index, 1);
    if (this.downloadPlayerSubscription === subscription) this.downloadPlayerSubscription = null;
  }

  private async onAuthChanged({ isAuth }: AuthChangedEvent): Promise<void> {
    await this.loading.present().catch(() => undefined);
    const failed = (name: string) => (error: unknown) => {
      this.logger.error(`App() sign-in change - ${name} failed`, error);
      void this.toast.toast('common.oops', { error });
    };
    try {
      this.isAuth = isAuth;
      await this.loadUserContext().catch(failed('user context'));
      if (await this.authService.isAuth().catch(() => false)) this.updatePlayer();
      if (this.appType.isOstrum) this.sendTranslationsToDesktopShell();
      await this.go(isAuth ? SIGNED_IN_AREA : AuthAddresses.welcome, { replaceUrl: true }).catch(
        failed('navigation'),
      );
      await this.loadState(false).catch(failed('queue'));
    } finally {
      await this.loading.dismiss().catch(() => undefined);
    }
  }

  private async onUrlOpen(url: string): Promise<void> {
    this.logger.info('App() starting - init - load with appUrlOpen event', withoutToken(url));
    if (this.isAuth) return;
    const token = linkToken(url);
    if (token === undefined) return;
    // a token serves one sign-in; a second opening with it shows the form without it
    const fresh = token !== null && !this.usedLinkTokens.has(token) ? token : null;
    if (fresh) this.usedLinkTokens.add(fresh);
    try {
      await this.router.navigateByUrl(AuthAddresses.selectLoginType);
      await this.router.navigate(
        [AuthAddresses.signIn],
        fresh ? { queryParams: { token: fresh } } : {},
      );
    } catch (error) {
      this.logger.error('App() opening link - navigation failed', error);
    }
  }

  private async onStateChange(isActive: boolean): Promise<void> {
    if (!isActive) return;
    try {
      if (this.device.isPhone()) await this.storage.handleClosedDatabase();
      if (!(await this.authService.isAuth()) || !(await this.device.isConnected())) return;
      this.updatePlayer();
      this.authTokens.refreshToken().subscribe({
        error: (error: unknown) => this.logger.error('App() token refresh failed', error),
      });
    } catch (error) {
      this.logger.error('App() return to the foreground failed', error);
    }
  }

  /** PDF documents are saved on phones and handed to the system on the desktop shell. */
  private async openWindow(url: string | undefined): Promise<void> {
    if (!isPdfAddress(url)) return;
    try {
      if (this.device.isPhone()) {
        const { LumoPlayerFileSystemService } =
          await import('./+core/providers/player/lumo-player-file-system.service');
        await this.injector.get(LumoPlayerFileSystemService).download(url);
      } else {
        this.routing.openLink(url);
      }
    } catch (error) {
      this.logger.error('App() opening a document failed', error);
    }
  }

  /**
   * One question after a start with failed steps (each is in the log): start again, or go
   * on as things are.
   */
  private async offerRestart(): Promise<void> {
    try {
      await this.toast.ask(
        'common.startup_failed',
        () => this.reloader.reload(),
        () => undefined,
        undefined,
        'common.startup_failed_header',
        'common.retry',
      );
    } catch (error) {
      this.logger.error('App() start-up failure could not be shown', error);
    }
  }
}
