import '@angular/compiler';
import { DestroyableInjector, Injector } from '@angular/core';
import { lastValueFrom, Observable, Subject, toArray } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { NetworkStatusChange } from '../../device/device.model';
import { DeviceService } from '../../device/device.service';
import { NotificationService } from '../../notify/notification.service';
import { ToastService } from '../../notify/toast.service';
import { CrossTabLock } from '../../platform/cross-tab-lock';
import { DebugConsole } from '../../platform/debug-console';
import { PlatformInfo } from '../../platform/platform-info';
import { SecureKeyStore } from '../../platform/secure-key-store';
import { FakeCrossTabLock } from '../../platform/testing/fake-cross-tab-lock';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeSecureKeyStore } from '../../platform/testing/fake-secure-key-store';
import { ENCRYPTED_KEY_PREFIXES } from '../../storage/encrypted-prefixes';
import { STORAGE_DATABASE_FACTORY } from '../../storage/storage-database';
import { MemoryDatabases } from '../../storage/testing/memory-database';
import { RepositoryService } from '../../storage/repository.service';
import { StorageService } from '../../storage/storage.service';
import { LoggerService } from '../../utils/logger.service';
import { SHARED_TAB_STORAGE, TAB_STORAGE, TabStorage } from '../../platform/tab-storage';
import { CurrentServerSource } from '../current-server.source';
import { AnsweredLately } from '../answered-lately';
import { KeptResultWrites } from '../kept-result-writes';
import { KeptResults } from '../kept-results';
import { SignedInUserSource } from '../signed-in-user.source';
import {
  SYNCHRONIZATION_RETRY_DELAYS_MS,
  SynchronizationExecutorService,
} from '../synchronization-executor.service';
import { SynchronizationRequest } from '../synchronization-request';
import { SynchronizationRequestType } from '../synchronization-request-type';
import { SynchronizationRepository } from '../synchronization.repository';
import { SynchronizationService } from '../synchronization.service';
import { UserQueues } from '../user-queues';
import { WriteConditions } from '../write-conditions';
import { WriteMode } from '../write-owner';
import { WriteSendSteps } from '../write-send-steps';
import { WriteTurns } from '../write-turns';

/** What the device says; `connectedAnswers` are used up first, then `connected` holds. */
export class FakeConnectivity {
  connected = true;
  connectedAnswers: boolean[] = [];
  questions = 0;
  readonly onNetworkStatusChange$ = new Subject<NetworkStatusChange>();

  async isConnected(): Promise<boolean> {
    this.questions++;
    return this.connectedAnswers.length > 0 ? this.connectedAnswers.shift()! : this.connected;
  }

  networkEvent(connected: boolean): void {
    this.onNetworkStatusChange$.next({
      previous: null,
      current: { connected, connectionType: connected ? 'wifi' : 'none' },
    });
  }
}

export class FakeNotifications {
  readonly posted: unknown[] = [];
  /** The texts' parameters of each notification, in the same order. */
  readonly params: unknown[] = [];
  async notify(type: unknown, params?: unknown): Promise<void> {
    this.posted.push(type);
    this.params.push(params);
  }
}

export class FakeToasts {
  readonly shown: string[] = [];
  async toast(message: string): Promise<void> {
    this.shown.push(message);
  }
}

export class FakeUsers extends SignedInUserSource {
  user: { id: number } | null = { id: 7 };

  /** The session the device's store holds; undefined: this tab's user's. */
  session: { id: number } | null | undefined = undefined;

  signedInUserId(): number | undefined {
    return this.user?.id;
  }

  override async sessionUserId(): Promise<number | undefined> {
    return (this.session === undefined ? this.user : this.session)?.id;
  }
}

/** The server the writes go to; `api` is changed as the server dialog would. */
export class FakeCurrentServer extends CurrentServerSource {
  api: string | null = 'https://a.example/';

  currentServerApi(): string | null {
    return this.api;
  }
}

/** The storage of one tab, in memory. */
export class MemoryTabStorage implements TabStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Long enough that no replay asked for by time comes during a test that does not wait for one. */
export const NO_RETRY_DURING_TEST_MS = [3_600_000];

/**
 * The platform as a list of writes received. `answer` decides each write: a value is
 * returned, an error thrown; a promise holds the write until it settles.
 */
export class FakeServer {
  readonly received: unknown[] = [];
  answer: (data: unknown) => unknown = () => 'ok';

  write(data: unknown): Observable<unknown> {
    return new Observable((subscriber) => {
      this.received.push(data);
      Promise.resolve()
        .then(() => this.answer(data))
        .then(
          (value) => {
            subscriber.next(value);
            subscriber.complete();
          },
          (error) => subscriber.error(error),
        );
    });
  }
}

/**
 * What a bed is made of; a bed given another's `databases` is the app started again on
 * that store. `retryDelaysMs`: the pauses of the replays asked for by time (a bed given
 * short ones ends with `injector.destroy()`).
 */
export interface BedParts {
  databases: MemoryDatabases;
  device: FakeConnectivity;
  users: FakeUsers;
  server: FakeServer;
  notifications: FakeNotifications;
  keyStore: FakeSecureKeyStore;
  retryDelaysMs: readonly number[];
  locks: FakeCrossTabLock;
  servers: FakeCurrentServer;
  /** The tab's own storage: a restart is a reload of the same tab, a second tab has its own. */
  tab: MemoryTabStorage;
  /** The storage the browser's tabs share. */
  shared: MemoryTabStorage;
}

/** One app run over a shared store: a second bed over the same `databases` is the app started again. */
export class SynchronizationTestBed {
  readonly console = new FakeDebugConsole();
  readonly injector: DestroyableInjector;
  readonly service: SynchronizationService;
  readonly executor: SynchronizationExecutorService;
  readonly repository: SynchronizationRepository;

  readonly databases: MemoryDatabases;
  readonly device: FakeConnectivity;
  readonly users: FakeUsers;
  readonly server: FakeServer;
  readonly notifications: FakeNotifications;
  readonly toasts = new FakeToasts();
  readonly keyStore: FakeSecureKeyStore;
  readonly retryDelaysMs: readonly number[];
  readonly locks: FakeCrossTabLock;
  readonly servers: FakeCurrentServer;
  readonly tab: MemoryTabStorage;
  readonly shared: MemoryTabStorage;

  constructor(parts: Partial<BedParts> = {}) {
    this.databases = parts.databases ?? new MemoryDatabases();
    this.device = parts.device ?? new FakeConnectivity();
    this.users = parts.users ?? new FakeUsers();
    this.server = parts.server ?? new FakeServer();
    this.notifications = parts.notifications ?? new FakeNotifications();
    this.keyStore = parts.keyStore ?? new FakeSecureKeyStore();
    this.retryDelaysMs = parts.retryDelaysMs ?? NO_RETRY_DURING_TEST_MS;
    this.locks = parts.locks ?? new FakeCrossTabLock();
    this.servers = parts.servers ?? new FakeCurrentServer();
    this.tab = parts.tab ?? new MemoryTabStorage();
    this.shared = parts.shared ?? new MemoryTabStorage();
    this.injector = Injector.create({
      providers: [
        { provide: DebugConsole, useValue: this.console },
        { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
        { provide: SecureKeyStore, useValue: this.keyStore },
        { provide: STORAGE_DATABASE_FACTORY, useValue: this.databases.factory },
        { provide: ENCRYPTED_KEY_PREFIXES, useValue: environment.encrypt },
        { provide: DeviceService, useValue: this.device },
        { provide: SignedInUserSource, useValue: this.users },
        { provide: CurrentServerSource, useValue: this.servers },
        { provide: SYNCHRONIZATION_RETRY_DELAYS_MS, useValue: this.retryDelaysMs },
        { provide: CrossTabLock, useValue: this.locks },
        { provide: NotificationService, useValue: this.notifications },
        { provide: ToastService, useValue: this.toasts },
        { provide: LoggerService, useClass: LoggerService },
        { provide: StorageService, useClass: StorageService },
        { provide: RepositoryService, useClass: RepositoryService },
        { provide: SynchronizationRepository, useClass: SynchronizationRepository },
        { provide: SynchronizationService, useClass: SynchronizationService },
        { provide: SynchronizationExecutorService, useClass: SynchronizationExecutorService },
        { provide: TAB_STORAGE, useValue: this.tab },
        { provide: SHARED_TAB_STORAGE, useValue: this.shared },
        { provide: KeptResults, useClass: KeptResults },
        { provide: WriteConditions, useClass: WriteConditions },
        { provide: WriteTurns, useClass: WriteTurns },
        { provide: UserQueues, useClass: UserQueues },
        { provide: AnsweredLately, useClass: AnsweredLately },
        { provide: WriteSendSteps, useClass: WriteSendSteps },
        { provide: KeptResultWrites, useClass: KeptResultWrites },
      ],
    });
    this.service = this.injector.get(SynchronizationService);
    this.executor = this.injector.get(SynchronizationExecutorService);
    this.repository = this.injector.get(SynchronizationRepository);
  }

  /** The same store, device and server, in a new run of the app. */
  restart(): SynchronizationTestBed {
    return new SynchronizationTestBed({
      ...this.parts(),
      // a closed tab's locks are let go
      locks: new FakeCrossTabLock(),
    });
  }

  /** The tab's new page after a reload, with the browser's locks (`locks.close()` ends the old page's). */
  reloadedPage(): SynchronizationTestBed {
    return new SynchronizationTestBed({
      ...this.parts(),
      locks: new FakeCrossTabLock(this.locks.registry),
    });
  }

  /**
   * A second tab of the browser on the same store, key store and locks, signed in as the
   * same user, with its own view of the network (`device`) and its own server stand-in.
   */
  secondTab(device = new FakeConnectivity(), users = this.users): SynchronizationTestBed {
    return new SynchronizationTestBed({
      ...this.parts(),
      device,
      users,
      server: new FakeServer(),
      notifications: new FakeNotifications(),
      locks: new FakeCrossTabLock(this.locks.registry),
      tab: new MemoryTabStorage(),
    });
  }

  private parts(): BedParts {
    const { databases, device, users, server, notifications, keyStore, retryDelaysMs, locks } =
      this;
    const { servers, tab, shared } = this;
    return {
      tab,
      shared,
      databases,
      device,
      users,
      server,
      notifications,
      keyStore,
      retryDelaysMs,
      locks,
      servers,
    };
  }

  /** An owning operation as course content builds it: its write goes through the queue's decision. */
  write(
    data: unknown,
    isSynchronizationRequest: WriteMode = false,
    type = SynchronizationRequestType.LessonStateChanged,
  ): Promise<unknown> {
    return lastValueFrom(
      this.service.useSynchronization(
        () => this.server.write(data),
        { type, data },
        isSynchronizationRequest,
      ),
    );
  }

  /** Registers `write` as the replay of every request type. */
  registerOwners(): void {
    for (const type of [0, 1, 2, 3, 4] as SynchronizationRequestType[]) {
      this.executor.registerHandler(type, (data, replay) => this.write(data, replay, type));
    }
  }

  async queued(userId: number | string = 7): Promise<unknown[]> {
    const list = await lastValueFrom(this.repository.getAll(String(userId)).pipe(toArray()));
    return list.map((request) => request.data);
  }

  async seed(userId: number | string, ...data: unknown[]): Promise<void> {
    for (const d of data) await this.add(userId, request(d));
  }

  async add(userId: number | string, queued: SynchronizationRequest): Promise<void> {
    await lastValueFrom(this.repository.add(String(userId), queued));
  }

  /** The replay's first removal, once written, ends only when the gate is opened. */
  holdFirstRemoval(): { open: () => void } {
    const held = gate();
    const removeSent = this.service.removeSent.bind(this.service);
    let first = true;
    this.service.removeSent = (userId, sent) => {
      const removal = removeSent(userId, sent);
      if (!first) return removal;
      first = false;
      return removal.then(() => held.promise);
    };
    return held;
  }

  lines(): string[] {
    return this.console.lines();
  }
}

export function request(
  data: unknown,
  type = SynchronizationRequestType.LessonStateChanged,
): SynchronizationRequest {
  return { type, data };
}

/** A promise with its resolve function at hand. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}
