/*
 * Builds the surroundings the sign-in tests run in: fakes and in-memory documents for everything
 * the auth services touch, with or without a scripted HTTP backend. `authFakes` makes the shared
 * state and the providers that read and write it, and `authTestBed` adds the backend, console and
 * device and creates the injector. Tests get the same objects the providers close over, so
 * changing a field steers the services and reading it shows what they did. `scriptedPlatform`
 * supplies the answers and `pathsOf` shortens the recorded addresses for comparison.
 */
import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { Provider } from '@angular/core';
import { Router } from '@angular/router';
import { defer, of } from 'rxjs';
import { rootInjector } from '../../api/testing/root-injector';
import { FakeDevice, ScriptedAnswer, ScriptedBackend } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { FirebaseNotificationsService } from '../../notifications/firebase-notifications.service';
import { FakeFirebaseNotificationsService } from '../../notifications/testing/fake-firebase-notifications';
import { LoadingService } from '../../notify/loading.service';
import { ToastService } from '../../notify/toast.service';
import { DebugConsole } from '../../platform/debug-console';
import { PlatformInfo } from '../../platform/platform-info';
import { RealtimeStoreAuth } from '../../platform/realtime-store-auth';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeRealtimeStoreAuth } from '../../platform/testing/fake-realtime-store-auth';
import { InstanceOverride } from '../../server/server.model';
import { ServerProvider } from '../../server/server.provider';
import { ServerService } from '../../server/server.service';
import { StorageService } from '../../storage/storage.service';
import { FakeKeyRepository } from '../../storage/testing/fake-key-repository';
import { UserModel } from '../../user/user.model';
import { UserRepository } from '../../user/user.repository';
import { UserService } from '../../user/user.service';
// the fronts' language source, which the app fetches with its first request, is here before
// the fake clock runs (a first fetch of it would take real time)
import '../../user/user-request-language.source';
import {
  AuthAssignmentsData,
  AuthDorlapData,
  AuthFirebaseNotificationsData,
} from '../auth-token.model';
import { AuthSignInData } from '../providers/auth-provider.model';
import { AuthProviderBaseRepository } from '../providers/auth-provider-base.repository';
import { AuthProviderAssignmentsRepository } from '../providers/authority/assignments/auth-provider-assignments.repository';
import { AuthProviderDorlapRepository } from '../providers/authority/dorlap/auth-provider-dorlap.repository';
import { AuthProviderFirebaseNotificationsRepository } from '../providers/authority/firebase-notifications/auth-provider-firebase-notifications.repository';
import { TabMessages } from '../../platform/tab-messages';
import { FakeTabMessages } from '../../platform/testing/fake-tab-messages';

/**
 * The trailing slash matters: paths are appended without a separator.
 */
export const API_ROOT = 'http://h/';
export const API = 'http://h/api/v2';

/** What the test stores before it starts. */
export interface StoredAuth {
  /**
   * Storing this one is what makes the bed start signed in, as "signed in" means that the platform
   * token is stored.
   */
  dorlap?: AuthDorlapData;
  assignments?: AuthAssignmentsData;
  notifications?: AuthFirebaseNotificationsData;
  signInData?: AuthSignInData;
  /**
   * Seeds both the fake user service and the local `app-user` key. The two are separate
   * afterwards: deleting the key does not clear the service's record.
   */
  user?: Partial<UserModel>;
}

/**
 * The sign-in services over a scripted platform, in-memory documents and fakes for every
 * facility around them (overlay, toasts, user, device registration, realtime store).
 */
export function authTestBed(
  route: (req: HttpRequest<unknown>) => ScriptedAnswer,
  stored: StoredAuth = {},
  extra: Provider[] = [],
) {
  const backend = new ScriptedBackend(route);
  const console = new FakeDebugConsole();
  const device = new FakeDevice();
  const fakes = authFakes(stored);
  // For a token provided twice the later provider wins, so `extra` comes last and can replace any
  // fake. The returned objects are still the ones made here: after replacing TabMessages, the
  // bed's `tabs` is no longer the instance the services use.
  const injector = rootInjector([
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: DeviceService, useValue: device.asService() },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: UserRepository, useValue: { userSettings: { get: async () => null } } },
    ...fakes.providers,
    ...extra,
  ]);
  return { injector, backend, console, device, ...fakes };
}

/**
 * Everything around the sign-in services but the HTTP stack: in-memory documents, a
 * current server at `apiRoot`, and fakes of the overlay, toasts, user and push registration.
 */
export function authFakes(stored: StoredAuth = {}, apiRoot = API_ROOT) {
  // Holds the message keys in the order shown; parameters such as the server name are dropped.
  const toasts: string[] = [];
  const docs = {
    dorlap: new FakeKeyRepository<AuthDorlapData>(stored.dorlap ?? null),
    assignments: new FakeKeyRepository<AuthAssignmentsData>(stored.assignments ?? null),
    notifications: new FakeKeyRepository<AuthFirebaseNotificationsData>(
      stored.notifications ?? null,
    ),
    signInData: new FakeKeyRepository<AuthSignInData>(stored.signInData ?? null),
  };
  // The user key exists even when no user was given, so tests can tell a deleted key from one that
  // was never filled.
  const local = new Map<string, unknown>([
    ['app-player_context', { courseId: 1 }],
    ['app-player_back_location', '/app'],
    ['app-user', stored.user ?? null],
  ]);
  // `stored` is the record on the device and `user` the one last read; they differ until `get` is
  // called.
  const user = {
    stored: (stored.user ?? null) as UserModel | null,
    user: null as UserModel | null,
    get: async () => (user.user = user.stored),
    // The work waits for a subscription. With no record stored it creates one with id 7 and keeps
    // it, so a later `get` finds it; an existing record is returned unchanged.
    loadCurrentUser: () => defer(() => of((user.stored ??= { id: 7 } as UserModel))),
  };
  const server = {
    address: 'http://h/web',
    override: null as InstanceOverride | null,
    /** Whether a server is current; without one, the server service's `init` makes it so. */
    chosen: true,
    inits: 0,
  };
  // `overlays` collects the cancellable flag of each overlay, and `open` is back at 0 when all
  // have closed.
  const loader = { overlays: [] as boolean[], open: 0 };
  const firebase = new FakeFirebaseNotificationsService();
  const realtime = new FakeRealtimeStoreAuth();
  const navigations: string[] = [];
  const tabs = new FakeTabMessages();
  /** Each time the tab followed the stored server: what the test recorded by then. */
  const serverFollows: number[] = [];
  // Wrapped in an object so that a test can replace `mark` after the providers were built; they
  // look it up at each call.
  const follow = { mark: () => 0 };

  const api = `${apiRoot}api/v2`;
  const providers: Provider[] = [
    { provide: UserService, useValue: user },
    {
      provide: ServerProvider,
      useValue: {
        server: async (justServer = false) => (justServer ? apiRoot : api),
        serverObservable: (justServer = false) => defer(async () => (justServer ? apiRoot : api)),
        // Built anew at each call from the mutable `server`, so a changed address takes effect at
        // once; `chosen = false` makes it null.
        getCurrentServer: async () =>
          server.chosen
            ? { api: apiRoot, address: server.address, override: server.override }
            : null,
      },
    },
    {
      provide: ServerService,
      useValue: {
        // The mark is taken when the service asks to follow, which lets a test prove what had or
        // had not happened by then.
        followStoredServer: async () => void serverFollows.push(follow.mark()),
        init: async () => {
          server.inits++;
          server.chosen = true;
        },
      },
    },
    { provide: AuthProviderDorlapRepository, useValue: { authDorlapData: docs.dorlap } },
    {
      provide: AuthProviderAssignmentsRepository,
      useValue: { authAssignmentsData: docs.assignments },
    },
    {
      provide: AuthProviderFirebaseNotificationsRepository,
      useValue: { authFirebaseNotificationsData: docs.notifications },
    },
    { provide: AuthProviderBaseRepository, useValue: { authSignInData: docs.signInData } },
    {
      provide: StorageService,
      useValue: {
        delete: async (key: string) => {
          local.delete(key);
          return null;
        },
      },
    },
    { provide: ToastService, useValue: { toast: async (m: string) => void toasts.push(m) } },
    {
      provide: LoadingService,
      useValue: {
        executeWithLoader: async <T>(action: () => Promise<T>, cancellable = true) => {
          loader.overlays.push(cancellable);
          loader.open++;
          try {
            // The `await` keeps the overlay open until the action ends; without it `finally` would
            // close the overlay as soon as the promise was returned. A failing action closes it
            // too.
            return await action();
          } finally {
            loader.open--;
          }
        },
      },
    },
    { provide: FirebaseNotificationsService, useValue: firebase },
    { provide: TabMessages, useValue: tabs },
    { provide: RealtimeStoreAuth, useValue: realtime },
    {
      provide: Router,
      useValue: { navigateByUrl: async (url: string) => navigations.push(url) > 0 },
    },
  ];
  return {
    providers,
    toasts,
    docs,
    local,
    user,
    server,
    loader,
    firebase,
    realtime,
    navigations,
    tabs,
    serverFollows,
    follow,
  };
}

/** The paths of the recorded requests, after the platform API base. */
export function pathsOf(backend: ScriptedBackend): string[] {
  return backend.requests.map((r) => r.url.replace(API, '').replace(API_ROOT, '/'));
}

/** A platform that accepts every token request; `answers` replaces the answer of a path. */
export function scriptedPlatform(answers: Record<string, ScriptedAnswer> = {}) {
  // The first tokens (t0, r0) differ from the refreshed ones (t1, r1), so a test can tell which
  // stage a stored or sent token came from.
  const defaults: Record<string, ScriptedAnswer> = {
    '/jwt/obtain-token/': { body: { token: 't0' } },
    '/jwt/get-token-by-login-type/': { body: { token: 't0' } },
    '/jwt/get_refresh_by_jwt': { body: { refresh_token: 'r0' } },
    '/jwt/get_by_refresh': { body: { token: 't1', refresh_token: 'r1' } },
    '/auth/jwt/obtain/assignments': { body: { token: 'a1' } },
    '/auth/jwt/obtain/notifications': { body: { token: 'n1' } },
  };
  return (req: HttpRequest<unknown>): ScriptedAnswer => {
    const path = req.url.replace(API, '');
    // A test's own answer wins over the default, and an unknown path gets a 404. Keys must match
    // the path exactly, trailing slash included, or the replacement is silently passed over.
    return answers[path] ?? defaults[path] ?? { status: 404 };
  };
}
