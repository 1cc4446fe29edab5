import { inject, Injectable } from '@angular/core';
import { catchError, defer, forkJoin, lastValueFrom, Observable, switchMap } from 'rxjs';
import { DeviceService } from '../../../../device/device.service';
import { ToastService } from '../../../../notify/toast.service';
import { DesktopShell, DesktopShellRequestAbortedError } from '../../../../platform/desktop-shell';
import {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from '../../../../platform/in-app-browser';
import { RoutingService } from '../../../../routing/routing.service';
import { InstanceOverride } from '../../../../server/server.model';
import { ServerProvider } from '../../../../server/server.provider';
import { ServerService } from '../../../../server/server.service';
import { AuthSessionError } from '../../../auth-session.error';
import { AuthProviderBase } from '../../auth-provider-base';
import { AuthSignInRequest, BaseSignIn } from '../../auth-provider.model';
import {
  CLEAR_LOCAL_STORAGE_SCRIPT,
  cookieReadScript,
  IDENTITY_SESSION_COOKIE,
  originOf,
  withoutQuery,
} from './identity-cookie';

const LOG = 'HalvaneSignInProvider()';

/** The desktop shell's request for the identity provider's cookie, and its way to stop it. */
export const PULL_TOKEN = 'pull_token';
export const PULL_TOKEN_CANCEL = 'pull_token_cancel';

/** Address bar and buttons shown; no cookie of an earlier session survives into the page. */
export const SIGN_IN_PAGE_OPTIONS: InAppBrowserOptions = {
  location: true,
  footer: true,
  clearCache: true,
  clearSessionCache: true,
};

/** How long the sign-in page may stay open before the sign-in counts as skipped. */
export const SIGN_IN_PAGE_TIMEOUT_MS = 10 * 60 * 1000;

/** The session value the request carries, when it carries a usable one. */
function sessionOf(request: AuthSignInRequest | undefined): string | undefined {
  const value = (request as { halvaneAuthSession?: unknown } | undefined)?.halvaneAuthSession;
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * The edition whose users sign in on the identity provider's own page: the session cookie
 * that page leaves is exchanged at the platform's single sign-on for a platform token.
 */
@Injectable({ providedIn: 'root' })
export class AuthProviderQor extends AuthProviderBase {
  private readonly device = inject(DeviceService);
  private readonly toastService = inject(ToastService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly serverService = inject(ServerService);
  private readonly routing = inject(RoutingService);
  private readonly inAppBrowser = inject(InAppBrowser);
  private readonly desktopShell = inject(DesktopShell);
  private pending: AbortController | null = null;

  override async redirectForSignIn(baseSignIn: BaseSignIn): Promise<void> {
    if (!(await this.device.isConnected())) {
      await this.toastService.toast('common.not_connected');
      return;
    }
    const override = await this.currentOverride();
    this.logger.info(`${LOG} Open halvane sign-in form`);
    const url = `${override.apiAuth}?client_id=${encodeURIComponent(override.apiCi)}`;
    this.logger.info(`${LOG} Open halvane sign-in form link ${withoutQuery(url)}`);
    const value = await this.getTokenFromCookie(url, IDENTITY_SESSION_COOKIE);
    this.logger.info(`${LOG} Open halvane sign-in form token:`, value?.length ?? 0);
    if (!value) {
      this.logger.info(`${LOG} Open halvane sign-in form skipped`);
      return;
    }
    await baseSignIn({ halvaneAuthSession: value });
    this.logger.info(`${LOG} Open halvane sign-in form done`);
  }

  /** Gives up the sign-in page still open: the sign-in then counts as skipped. */
  cancelSignInPage(): void {
    this.pending?.abort();
  }

  /**
   * The named cookie of the page, once the user signed in there; nothing when the page was
   * closed, given up or open too long. A newer call gives up the older one.
   */
  async getTokenFromCookie(url: string, cookieName: string): Promise<string | undefined> {
    this.pending?.abort();
    const controller = new AbortController();
    this.pending = controller;
    const timer = setTimeout(() => controller.abort(), SIGN_IN_PAGE_TIMEOUT_MS);
    try {
      return this.device.isDesktop()
        ? await this.fromDesktopShell(url, cookieName, controller.signal)
        : await this.fromInAppBrowser(url, cookieName, controller.signal);
    } finally {
      clearTimeout(timer);
      if (this.pending === controller) this.pending = null;
    }
  }

  /**
   * The session value is stored only when there is one: a request without it (a link token
   * that reached this edition) could only be refused by the platform.
   */
  async signIn(request: AuthSignInRequest): Promise<void> {
    if (!request) throw new Error('No sign-in request');
    if (!sessionOf(request)) throw new Error('The sign-in request holds no identity session');
    try {
      await this.repository.authSignInData.set({ signInRequest: request });
      await lastValueFrom(this.obtainDorlapToken(), { defaultValue: undefined });
    } catch (error) {
      // the platform did not take the session: it is not kept
      await this.undoSignIn();
      throw error;
    }
  }

  /** The single sign-on exchange of the stored session value. */
  obtainDorlapToken(): Observable<void> {
    return defer(() =>
      forkJoin([this.repository.authSignInData.get(), this.serverProvider.getCurrentServer()]),
    ).pipe(
      switchMap(([data, server]) => {
        if (!data?.signInRequest) throw new Error('No sign-in data stored');
        const session = sessionOf(data.signInRequest);
        if (!session) throw new AuthSessionError('nothing-stored');
        return this.authProviderDorlap.signInDorlapWithHalvaneAuthSession(
          server?.override?.apiCi ?? null,
          session,
        );
      }),
    );
  }

  /** The platform's refresh, then the stored session value again; never the sign-in page. */
  refreshDorlapToken(): Observable<void> {
    return this.authProviderDorlap
      .refreshDorlapToken()
      .pipe(catchError(() => this.obtainDorlapToken()));
  }

  /** The identity provider's account page, in the system browser; no connection check. */
  async signUp(): Promise<void> {
    const override = await this.currentOverride();
    this.routing.openLink(
      `${override.registerUrl}?client_id=${encodeURIComponent(override.apiCi)}`,
    );
  }

  private async currentOverride(): Promise<InstanceOverride> {
    // a tap on the first screen of a first start may come before the start-up has made the
    // build's server current: that choice is made (or awaited) here
    let current = await this.serverProvider.getCurrentServer();
    if (!current) {
      await this.serverService.init();
      current = await this.serverProvider.getCurrentServer();
    }
    const override = current?.override;
    if (!override) throw new Error(`${LOG} The current server has no identity provider set`);
    return override;
  }

  /** The shell shows the page itself; its empty answer, or none in time, means no session. */
  private async fromDesktopShell(
    url: string,
    cookieName: string,
    signal: AbortSignal,
  ): Promise<string | undefined> {
    try {
      const reply = await this.desktopShell.request(PULL_TOKEN, [{ url, cookieName }], signal);
      return typeof reply === 'string' && reply ? reply : undefined;
    } catch (error) {
      if (!(error instanceof DesktopShellRequestAbortedError)) throw error;
      this.logger.info(`${LOG} event[${PULL_TOKEN}] given up`);
      try {
        this.desktopShell.send(PULL_TOKEN_CANCEL);
      } catch {
        // a shell that cannot be told has no page open either
      }
      return undefined;
    }
  }

  private fromInAppBrowser(
    url: string,
    cookieName: string,
    signal: AbortSignal,
  ): Promise<string | undefined> {
    const origin = originOf(url);
    if (!origin) return Promise.reject(new Error(`${LOG} The sign-in page has no address`));
    const android = this.device.is('android');

    return new Promise<string | undefined>((resolve, reject) => {
      let page: InAppBrowserWindow | undefined;
      let finished = false;
      let readWhenOpen = false;

      // a read started before the end may still find the value: it only closes again
      const finish = (value?: string) => {
        void page?.close();
        if (finished) return;
        finished = true;
        signal.removeEventListener('abort', onAbort);
        this.logger.info(`${LOG} event[${PULL_TOKEN}] quit`, value?.length ?? 0);
        resolve(value);
      };
      const onAbort = () => finish();

      const readCookie = async (window: InAppBrowserWindow) => {
        try {
          // a page that keeps its storage to itself still has its cookie read
          await window.executeScript(CLEAR_LOCAL_STORAGE_SCRIPT).catch(() => []);
          const results = await window.executeScript(cookieReadScript(cookieName, origin));
          this.logger.info(`${LOG} event[${PULL_TOKEN}] pull token script`, results.length);
          const first = results[0];
          if (typeof first === 'string' && first) finish(first);
        } catch {
          this.logger.warn(`${LOG} event[${PULL_TOKEN}] pull token script failed`);
        }
      };

      const onEvent = (event: InAppBrowserEvent) => {
        if (finished) return;
        if (event.type === 'exit') return finish();
        this.logger.info(`${LOG} loadstart ${withoutQuery(event.url)}`);
        if (originOf(event.url) !== origin) {
          // a link away from the identity provider: back to its pages, whose cookie counts
          if (android) page?.goBack().catch(() => undefined);
          return;
        }
        if (page) void readCookie(page);
        else readWhenOpen = true;
      };

      signal.addEventListener('abort', onAbort, { once: true });
      this.inAppBrowser.open(url, '_blank', SIGN_IN_PAGE_OPTIONS, onEvent).then(
        (window) => {
          page = window;
          if (finished) void window.close();
          else if (readWhenOpen) void readCookie(window);
        },
        (error: unknown) => {
          finished = true;
          signal.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
      if (signal.aborted) finish();
    });
  }
}
