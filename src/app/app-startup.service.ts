import { EnvironmentInjector, inject, Injectable, OnDestroy } from '@angular/core';
import { NavigationExtras, Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, from, Subscription, switchMap } from 'rxjs';
import { environment } from '../environments/environment';
import { AuthTokenDorlapService } from './+core/auth/auth-token-dorlap.service';
import { AuthAddresses } from './+core/auth/guards/auth-addresses';
import { AuthChangedEvent } from './+core/auth/providers/auth-provider.model';
import { AuthService } from './+core/auth/services/auth.service';
import { DeviceService } from './+core/device/device.service';
import { LoadingService } from './+core/notify/loading.service';
import { NotificationService } from './+core/notify/notification.service';
import { ToastService } from './+core/notify/toast.service';
import { AppLifecycle } from './+core/platform/app-lifecycle';
import { AppReloader } from './+core/platform/app-reloader';
import { DebugConsole } from './+core/platform/debug-console';
import { DesktopShell } from './+core/platform/desktop-shell';
import { WindowOpenHook } from './+core/platform/window-open-hook';
import { RoutingService } from './+core/routing/routing.service';
import { ServerService } from './+core/server/server.service';
import { AppType } from './+core/settings/app-type';
import { SettingsRepository } from './+core/settings/settings.repository';
import { StorageService } from './+core/storage/storage.service';
import type { SynchronizationExecutorService } from './+core/synchronization/synchronization-executor.service';
import { StartHints } from './+core/translate/start-hints';
import { startLanguage } from './+core/user/user-language';
import { UserService } from './+core/user/user.service';
import { LoggerService } from './+core/utils/logger.service';
import { RetryService } from './+core/utils/retry.service';
import { FirstScreenSignal } from './first-screen.preloading';
import { isPdfAddress, linkToken, withoutToken } from './app-startup.rules';

export const SIGNED_IN_AREA = '/app';
const AUTH_AREA = '/auth';
/**
 * How long the start waits for the answer to the notification permission: a browser may
 * leave its question unanswered for as long as the user ignores it.
 */
export const PERMISSION_WAIT_MS = 1000;
/**
 * The busy overlay of the start shows only when the first screen has not come this long
 * after the start began; it goes as soon as that screen is drawn.
 */
export const OVERLAY_AFTER_MS = 1500;
/** The two texts the desktop shell shows in its own menus. */
export const DESKTOP_SHELL_TEXTS = ['common.reload', 'common.view'] as const;

/**
 * The start of the app, each step after the steps whose results it uses, and its answers for
 * the rest of the run: to each sign-in change, to an opening through a link and to each
 * return to the foreground. The root component starts it once. A failed step is logged and
 * the steps after it run, so the first screen is always reached and usable; the user is then
 * told, and offered a new start.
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
  private readonly routing = inject(RoutingService);
  private readonly userService = inject(UserService);
  private readonly serverService = inject(ServerService);
  private readonly authService = inject(AuthService);
  private readonly authTokens = inject(AuthTokenDorlapService);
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
  private readonly hints = inject(StartHints);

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
    /** A step that runs once every step it needs has ended, whatever their outcome. */
    const after = <T>(needs: Promise<unknown>[], run: () => Promise<T>): Promise<T> =>
      Promise.all(needs).then(run);

    this.subscriptions.push(
      this.authService.authChanged$.subscribe((event) => {
        if (!this.startingUp) void this.onAuthChanged(event);
        else if (!this.checkingVersion) this.missedChange = event;
      }),
      this.translate.onLangChange.subscribe(({ lang }) => this.hints.setLanguage(lang)),
    );
    this.windowOpen.replace((url) => this.openWindow(url));
    // The first screen's texts are fetched at once in the language of the last start; the
    // stored settings, read once the storage is open, have the last word.
    void this.userService.setLanguage(this.earlyLanguage()).catch(() => undefined);
    // The overlay shows only when the first screen is slow to come, and never over it.
    const releaseOverlay = this.loading.presentAfter(OVERLAY_AFTER_MS);
    void this.firstScreen.drawn.then(releaseOverlay);
    this.logger.info('App() starting - wait');

    // Each step starts once the steps whose results it uses have ended; the others run side
    // by side. The code and work that the first screen does not show wait for it.
    const drawn = this.firstScreen.drawn;
    const language = step('language', () => this.userService.setLanguage());
    const platform = step('platform', () => this.lifecycle.ready());
    void after([platform, drawn], () => this.startPush());
    const version = after([platform], async () => {
      this.logger.info('App() starting - init');
      this.checkingVersion = true;
      await step('version', () => this.verifyVersion());
      this.checkingVersion = false;
    });
    const signedIn = after([version], async () => {
      const isAuth = await step('sign-in state', () => this.authService.isAuth());
      this.isAuth = isAuth === true;
      if (isAuth !== undefined) this.hints.setSignedIn(isAuth);
      return isAuth;
    });
    // an unreadable sign-in state is no sign-out: the stored user stays
    const userContext = after([signedIn], async () => {
      if ((await signedIn) !== undefined) await step('user context', () => this.userContext());
    });
    // a start address taken from the last start's hint is mended once the storage has spoken
    const startAddress = after([userContext, drawn], async () => {
      const isAuth = await signedIn;
      if (isAuth === true) await step('start address', () => this.mendStartAddress());
    });
    // the player's version look-up waits until the first screen is interactive
    void after([signedIn, this.firstScreen.interactive], async () => {
      // for the user of the start: a sign-in meanwhile fetches the player for itself
      if ((await signedIn) === true) this.updatePlayer();
    });
    void after([this.firstScreen.interactive], () => this.toast.prefetch());
    const desktopTexts = after([language, userContext], async () => {
      if (this.appType.isOstrum) this.sendTranslationsToDesktopShell();
    });
    const permission = after([platform], () =>
      step('notification permission', () =>
        Promise.race([this.notificationService.init(), RetryService.delay(PERMISSION_WAIT_MS)]),
      ),
    );
    const server = after([platform], () => step('current server', () => this.serverService.init()));
    const queue = after([userContext, server, drawn], () =>
      step('queue', () => this.replayQueue(true)),
    );
    try {
      await Promise.all([desktopTexts, permission, server, startAddress]);
      // The queue's replay may wait for the platform's answers up to their time-out: a
      // sign-in change is followed from here on, so that a tab started while a send hangs
      // still follows another tab's sign-out or sign-in at once.
      this.startingUp = false;
      // a sign-in or sign-out completed while the start ran (a link's token, a quick form, another
      // tab) is followed now, its last one; the version check's own sign-out leads nowhere
      const missed = this.missedChange;
      this.missedChange = null;
      if (missed) void this.onAuthChanged(missed);
      await queue;
    } finally {
      releaseOverlay();
    }
    this.logger.info('App() starting - init - done');
    this.lifecycle.onUrlOpen((url) => void this.onUrlOpen(url));
    this.lifecycle.onStateChange((isActive) => void this.onStateChange(isActive));
    this.firstScreen.startUpEnded();
    if (failed) void this.offerRestart();
  }

  /** The language of the last start, else the edition's or the device's, known without storage. */
  private earlyLanguage(): string {
    return startLanguage(this.hints.language(), () => this.translate.getBrowserLang());
  }

  /**
   * A start that went to the sign-in area on the last start's word while the storage holds
   * a signed-in user (signed in meanwhile, in another tab) moves on to the signed-in area.
   * A user signed out meanwhile was already turned away by the signed-in area's guard.
   */
  private async mendStartAddress(): Promise<void> {
    const { StartAddressService } = await import('./start-address');
    if (!this.injector.get(StartAddressService).fromHint) return;
    const path = this.router.url.split(/[?#]/)[0];
    if (path === AUTH_AREA || path.startsWith(`${AUTH_AREA}/`))
      await this.go(SIGNED_IN_AREA, { replaceUrl: true });
  }

  /** Push messages act only on phones with notifications on; a failed start is only logged. */
  private async startPush(): Promise<void> {
    try {
      const { FirebaseNotificationsService } =
        await import('./+core/notifications/firebase-notifications.service');
      await this.injector.get(FirebaseNotificationsService).init();
    } catch (error) {
      this.logger.error('Firebase init failed', error);
    }
  }

  /** Closes the side menu (waits for it), then navigates to `link` from the root. */
  async go(link: string, extras: NavigationExtras = {}): Promise<void> {
    await this.menu.close().catch(() => false);
    await this.navController.navigateRoot(link, extras);
  }

  async loadUserContext(): Promise<void> {
    await this.loading.executeWithLoader(() => this.userContext(), false);
  }

  /**
   * The start runs it without an overlay of its own: the start's overlay, when it shows at
   * all, must not stay over a drawn screen for it.
   */
  private async userContext(): Promise<void> {
    if (!this.isAuth) {
      await this.userService.unloadUserContext();
      // the next start shows the language of a start without a user
      this.hints.setLanguage(await this.userService.getLanguage());
      return;
    }
    await this.userService.loadUserContext();
    await this.userService.get();
    await this.userService.setLanguage();
  }

  /** The current server (`initialize` only), then, when signed in, the queue replay. */
  async loadState(initialize: boolean): Promise<void> {
    if (initialize) await this.serverService.init();
    await this.replayQueue(initialize);
  }

  private async replayQueue(initialize: boolean): Promise<void> {
    const executor = await this.synchronizationExecutor();
    if (!this.isAuth) return;
    this.logger.info(`App(initialize:${initialize}) Load state...`);
    await executor.processSynchronizationRequests();
  }

  /**
   * Held from the first screen on (the start's queue step asks for it signed in or not): its
   * own replay on every connected network event runs from then on.
   */
  private async synchronizationExecutor(): Promise<SynchronizationExecutorService> {
    const { SynchronizationExecutorService } =
      await import('./+core/synchronization/synchronization-executor.service');
    return this.injector.get(SynchronizationExecutorService);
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
    subscription = from(import('./+core/providers/player/lumo-player-downloader.service'))
      .pipe(switchMap((m) => this.injector.get(m.LumoPlayerDownloaderService).loadLatestPlayer()))
      .subscribe({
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

  private async onAuthChanged({ isAuth, elsewhere }: AuthChangedEvent): Promise<void> {
    // another tab's sign-out while this one is signed out already changes nothing here: no
    // overlay and no navigation, which would take a sign-in form from under the user's tap
    if (elsewhere && !isAuth && this.isAuth === false) return;
    await this.loading.present().catch(() => undefined);
    const failed = (name: string) => (error: unknown) => {
      this.logger.error(`App() sign-in change - ${name} failed`, error);
      void this.toast.toast('common.oops', { error });
    };
    try {
      this.isAuth = isAuth;
      this.hints.setSignedIn(isAuth);
      // Another tab changed the stored session, and stored or removed its user: this tab
      // takes the user as stored (it must not remove what that tab stored), once the screen
      // it leaves has kept its work for the user it was made by.
      if (elsewhere) {
        await this.go(isAuth ? SIGNED_IN_AREA : AuthAddresses.welcome, { replaceUrl: true }).catch(
          failed('navigation'),
        );
        await this.forgetLessonOfSignedOutUser().catch(failed('lesson context'));
        await this.userService.get();
        await this.userService.setLanguage().catch(failed('user context'));
        await this.loadState(false).catch(failed('queue'));
        return;
      }
      await this.loadUserContext().catch(failed('user context'));
      if (await this.authService.isAuth().catch(() => false)) this.updatePlayer();
      if (this.appType.isOstrum) this.sendTranslationsToDesktopShell();
      await this.go(isAuth ? SIGNED_IN_AREA : AuthAddresses.welcome, { replaceUrl: true }).catch(
        failed('navigation'),
      );
      await this.forgetLessonOfSignedOutUser().catch(failed('lesson context'));
      await this.loadState(false).catch(failed('queue'));
    } finally {
      await this.loading.dismiss().catch(() => undefined);
    }
  }

  /**
   * The lesson this tab entered belongs to its user and server: once the screen left has
   * kept its work, a reload no longer finds it when they are no longer the signed-in ones.
   */
  private async forgetLessonOfSignedOutUser(): Promise<void> {
    const { PlayerContextStore } = await import('./+core/providers/player/player-context.store');
    await this.injector.get(PlayerContextStore).forgetSignedOut();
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
