import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, defer, from, Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppType } from '../settings/app-type';
import { LoggerService } from '../utils/logger.service';
import { isSameAddress } from './server-address';
import { Instance, InstanceSettings, StoredInstanceSettings } from './server.model';
import { ServerRepository } from './server.repository';
import { LATE_SERVER_PROVIDER } from './late-server-provider';

/** "<api>" less its trailing "/"; the Qor edition's lesson content wants it unchanged. */
export function serverAddressOf(api: string, isQor: boolean = AppType.isQor): string {
  return isQor ? api : api.replace(/\/$/, '');
}

/** The settings a stored record holds, when it was fetched from `instance`. */
export function storedSettingsFor(
  stored: StoredInstanceSettings | null | undefined,
  instance: Instance | null | undefined,
): InstanceSettings | null {
  if (!stored?.settings || !instance || typeof stored.server !== 'string') return null;
  return isSameAddress(stored.server, instance.api) ? stored.settings : null;
}

/**
 * The current server, its two change streams and every address derived from it. Creating
 * it reads nothing: the first look at the current server (an address, the change stream,
 * `storedServerPublished`) reads the stored one and publishes it once, and the base
 * addresses follow every later publication. A path that decides with an address at its
 * start (a request, the signed-in area's entry) awaits `storedServerPublished` first.
 */
@Injectable({ providedIn: 'root' })
export class ServerProvider {
  private readonly repository = inject(ServerRepository);
  private readonly logger = inject(LoggerService);

  private readonly changes = new BehaviorSubject<Instance | null>(null);
  /** The current server's settings; starts with null, null again when none fit the server. */
  readonly serverSettingsChanged$ = new BehaviorSubject<InstanceSettings | null>(null);

  private _baseUrl: string | undefined;
  private _baseUrlApi: string | undefined;
  private storedRead: Promise<void> | null = null;

  constructor() {
    // Subscribed before anything can publish, so this follower always runs first and
    // every later follower already sees the new base addresses.
    this.changes.subscribe((instance) => {
      if (!instance) return;
      this._baseUrlApi = this.apiForInstance(instance);
      this._baseUrl = instance.api;
    });
  }

  /** The current server; starts with null and gives a late follower the latest value. */
  get serverChanged$(): BehaviorSubject<Instance | null> {
    void this.storedServerPublished;
    return this.changes;
  }

  /** Settles once the stored server has been read (and published when there is one). */
  get storedServerPublished(): Promise<void> {
    return (this.storedRead ??= this.publishStoredServer());
  }

  /** `api` of the last published server; unset until the first one. */
  get baseUrl(): string | undefined {
    void this.storedServerPublished;
    return this._baseUrl;
  }

  /** "<api>api/<apiVersion>" of the last published server; unset until the first one. */
  get baseUrlApi(): string | undefined {
    void this.storedServerPublished;
    return this._baseUrlApi;
  }

  /** `baseUrlApi` once the stored server is known: what a request is addressed with. */
  async knownBaseUrlApi(): Promise<string | undefined> {
    await this.storedServerPublished;
    return this._baseUrlApi;
  }

  async getCurrentServer(): Promise<Instance | null> {
    return (await this.repository.currentServer.get()) ?? null;
  }

  async server(justServer = false): Promise<string> {
    const instance = await this.getCurrentServer();
    if (!instance) return '';
    return justServer ? instance.api : this.apiForInstance(instance);
  }

  apiForInstance(instance: Instance | null | undefined): string {
    return instance ? `${instance.api}api/${environment.servers.apiVersion}` : '';
  }

  getCurrentServerObservable(): Observable<Instance | null> {
    return defer(() => from(this.getCurrentServer()));
  }

  serverObservable(justServer = false): Observable<string> {
    return defer(() => from(this.server(justServer)));
  }

  async serverAddress(): Promise<string> {
    const instance = await this.getCurrentServer();
    return instance ? serverAddressOf(instance.api) : '';
  }

  assignmentsApiFromSettings(instanceSettings: InstanceSettings | null | undefined): string {
    const url = instanceSettings?.assignments_url;
    return url ? `${url}/api/v3/assignments` : '';
  }

  /**
   * The assignments address of the settings stored for the current server: what a start
   * uses until this run's own settings for that server are published.
   */
  async storedAssignmentsApi(): Promise<string> {
    const [stored, current] = await Promise.all([
      this.repository.instanceSettings.get(),
      this.getCurrentServer(),
    ]);
    return this.assignmentsApiFromSettings(storedSettingsFor(stored, current));
  }

  firebaseMessagingApi(instance: Instance | null | undefined): string {
    return instance ? `${instance.api}api/v3/notification` : '';
  }

  /**
   * `application_id` of the stored settings, when they were fetched from the current
   * server: another server's id would address another server's notification feed.
   */
  applicationIdFromSettings(): Observable<string | undefined> {
    return defer(async () => {
      const [stored, current] = await Promise.all([
        this.repository.instanceSettings.get(),
        this.getCurrentServer(),
      ]);
      const settings = storedSettingsFor(stored, current);
      return typeof settings?.application_id === 'string' ? settings.application_id : undefined;
    });
  }

  private async publishStoredServer(): Promise<void> {
    try {
      const stored = await this.getCurrentServer();
      // a change of server made while the read ran is newer than what was stored
      if (stored && this.changes.value === null) this.changes.next(stored);
    } catch (error) {
      this.logger.error('ServerProvider() Reading the current server failed', error);
    }
  }
}

LATE_SERVER_PROVIDER.known(ServerProvider);
