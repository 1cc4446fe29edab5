import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  firstValueFrom,
  from,
  Observable,
  switchMap,
  tap,
  timeout,
} from 'rxjs';
import { environment } from '../../../environments/environment';
import { SettingsApi } from './settings.api';
import { LoggerService } from '../utils/logger.service';
import { isSameAddress } from './server-address';
import { mergeDefaultServer, parseLatestPlayerVersion, parseServerList } from './server-list';
import { Instance, InstanceSettings, ServerResponse } from './server.model';
import { ServerProvider, storedSettingsFor } from './server.provider';
import { ServerRepository } from './server.repository';

/**
 * The published server list, the change of the current server and the instance
 * settings that follow every change.
 */
/** How long a chosen server may take to answer its health page. */
export const SERVER_PROBE_TIMEOUT_MS = 8000;

@Injectable({ providedIn: 'root' })
export class ServerService {
  private readonly logger = inject(LoggerService);
  private readonly http = inject(HttpClient);
  private readonly repository = inject(ServerRepository);
  private readonly serverProvider = inject(ServerProvider);
  private readonly settingsApi = inject(SettingsApi);
  private initRun: Promise<void> | null = null;

  private _instanceSettings: InstanceSettings | undefined;
  /** API address of the server whose settings were published last. */
  private settingsServer: string | null = null;

  constructor() {
    // A newer server abandons the refresh of the older one; a refresh never ends the following.
    this.serverProvider.serverChanged$
      .pipe(switchMap((instance) => this.refreshInstanceSettings(instance)))
      .subscribe();
  }

  /** The last published settings; unset until the first, and again when none fit the server. */
  get instanceSettings(): InstanceSettings | undefined {
    return this._instanceSettings;
  }

  /**
   * Whether an assignment's lesson keeps a result apart from the course lesson's: the setting
   * published in this run, else the one stored for the current server, else off.
   */
  async separateResourceStateForAssignments(): Promise<boolean> {
    const published = this._instanceSettings;
    if (published) return published.separate_resource_state_for_assignments === true;
    try {
      const [stored, current] = await Promise.all([
        this.repository.instanceSettings.get(),
        this.serverProvider.getCurrentServer(),
      ]);
      return storedSettingsFor(stored, current)?.separate_resource_state_for_assignments === true;
    } catch (error) {
      this.logger.error(
        'ServerService(settings) Reading the stored instance settings failed',
        error,
      );
      return false;
    }
  }

  /**
   * Makes the default server current when none is stored. Callers at the same time share
   * one run, so a screen that needs the server before the start-up reaches this step (a
   * tap on the first screen) waits for that same run instead of choosing twice.
   */
  init(): Promise<void> {
    this.initRun ??= this.initOnce().finally(() => (this.initRun = null));
    return this.initRun;
  }

  private async initOnce(): Promise<void> {
    const current = await this.serverProvider.getCurrentServer();
    if (!current) await this.setDefaultServer();
  }

  async setDefaultServer(): Promise<void> {
    this.logger.info('ServerService(servers) Setting default server');
    const { instances } = await this.servers();
    const defaultServer = instances.find((instance) => instance.isDefault);
    if (!defaultServer) return;
    await this.changeCurrentServer(defaultServer);
    this.logger.info('ServerService(servers) Setting default server - done', defaultServer);
  }

  /**
   * Fetches, stores and publishes one server's settings. When that fails, settings stored
   * earlier stand in only when they came from this same server; otherwise no settings are
   * published (another server's assignments address would receive this server's tokens).
   */
  refreshInstanceSettings(
    instance: Instance | null | undefined,
  ): Observable<InstanceSettings | null> {
    if (!instance) return EMPTY;
    // until this server's own settings arrive, none are better than another server's
    this.forgetSettingsOfAnotherServer(instance);
    return this.settingsApi.getInstanceSettings(instance).pipe(
      switchMap((settings) =>
        from(
          this.repository.instanceSettings
            .set({ server: instance.api, settings })
            .then(() => settings),
        ),
      ),
      tap((settings) => this.publishSettings(instance, settings)),
      catchError((error) => defer(() => this.fallBackToStoredSettings(instance, error))),
      catchError((error) => {
        this.logger.error('ServerService(settings) Refreshing the instance settings failed', error);
        return EMPTY;
      }),
    );
  }

  async changeCurrentServer(instance: Instance): Promise<void> {
    await this.repository.currentServer.set(instance);
    this.serverProvider.serverChanged$.next(instance);
  }

  /**
   * Another tab may have made another server current (its change is stored, and only its
   * sign-in or sign-out is told): this tab publishes the stored server when it is not the
   * one it published last, so that its addresses, settings and followers move to it before
   * it sends anything with the session that server gave. Resolves once published.
   */
  async followStoredServer(): Promise<void> {
    const stored = await this.serverProvider.getCurrentServer();
    const published = this.serverProvider.serverChanged$.value;
    if (!stored || (published && isSameAddress(published.api, stored.api))) return;
    this.logger.info('ServerService(servers) Following the server made current elsewhere');
    this.serverProvider.serverChanged$.next(stored);
  }

  /**
   * Whether the server answers its health page within a few seconds: asked when a server is
   * chosen, so a server that cannot be reached is told then, not later as a failed sign-in.
   */
  async isAnswering(instance: Instance): Promise<boolean> {
    try {
      await firstValueFrom(
        this.http
          .head(`${this.serverProvider.apiForInstance(instance)}/_ah/health`, {
            responseType: 'text',
          })
          .pipe(timeout(SERVER_PROBE_TIMEOUT_MS)),
      );
      return true;
    } catch (error) {
      this.logger.warn('ServerService(servers) The chosen server does not answer', error);
      return false;
    }
  }

  async servers(): Promise<ServerResponse> {
    const xml = await firstValueFrom(
      this.http.get(`${environment.player.servers}/api/instances`, { responseType: 'text' }),
    );
    return { instances: mergeDefaultServer(parseServerList(xml), environment.servers) };
  }

  async getLatestPlayerServer(): Promise<string> {
    const instance = await this.serverProvider.getCurrentServer();
    if (!instance) throw new Error('No current server is set');
    const xml = await firstValueFrom(
      this.http.get(`${instance.api}api/player`, { responseType: 'text' }),
    );
    return parseLatestPlayerVersion(xml);
  }

  private async fallBackToStoredSettings(
    instance: Instance,
    error: unknown,
  ): Promise<InstanceSettings | null> {
    this.logger.warn(
      'ServerService(settings) Fetching the instance settings failed, using the stored ones',
      error,
    );
    let stored: InstanceSettings | null = null;
    try {
      stored = storedSettingsFor(await this.repository.instanceSettings.get(), instance);
    } catch (readError) {
      this.logger.error(
        'ServerService(settings) Reading the stored instance settings failed',
        readError,
      );
    }
    if (stored) {
      this.publishSettings(instance, stored);
      return stored;
    }
    this.forgetSettingsOfAnotherServer(instance);
    return null;
  }

  private forgetSettingsOfAnotherServer(instance: Instance): void {
    if (this.settingsServer !== null && !isSameAddress(this.settingsServer, instance.api)) {
      this.settingsServer = null;
      this.serverProvider.serverSettingsChanged$.next(null);
      this._instanceSettings = undefined;
    }
  }

  private publishSettings(instance: Instance, settings: InstanceSettings): void {
    this.settingsServer = instance.api;
    this.serverProvider.serverSettingsChanged$.next(settings);
    // set after the publication: a follower that reads it meanwhile still finds the previous value
    this._instanceSettings = settings;
  }
}
