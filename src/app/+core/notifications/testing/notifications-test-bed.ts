import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, of } from 'rxjs';
import { FirebaseNotificationsApiService } from '../../api/firebase-notifications/firebase-notifications-api.service';
import { rootInjector } from '../../api/testing/root-injector';
import { FakeDevice, ScriptedAnswer, ScriptedBackend } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { LoadingService } from '../../notify/loading.service';
import { ToastService } from '../../notify/toast.service';
import { DebugConsole } from '../../platform/debug-console';
import { LocalNotifier } from '../../platform/local-notifications';
import { NotificationFeedStore } from '../../platform/notification-feed-store';
import { PlatformInfo } from '../../platform/platform-info';
import { PushMessaging } from '../../platform/push-messaging';
import { RealtimeStoreAuth } from '../../platform/realtime-store-auth';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakeNotificationFeedStore } from '../../platform/testing/fake-notification-feed-store';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakePushMessaging } from '../../platform/testing/fake-push-messaging';
import { FakeRealtimeStoreAuth } from '../../platform/testing/fake-realtime-store-auth';
import { Instance } from '../../server/server.model';
import { ServerProvider } from '../../server/server.provider';
import { StorageService } from '../../storage/storage.service';
import { FakeKeyRepository } from '../../storage/testing/fake-key-repository';
import { UserService } from '../../user/user.service';
import { AuthFirebaseNotificationsService } from '../../auth/services/auth-firebase-notifications.service';
import { FirebaseFirestoreNotificationsApi } from '../firebase-firestore-notifications.api';
import { FirebaseNotificationsRepository } from '../firebase-notifications.repository';
import { FirebaseNotificationsService } from '../firebase-notifications.service';
import { NotificationItem } from '../notification.model';

export const APP_ID = 'app-1';
/**
 * The last segment is the id of the user held below, 7, as text; the two must change together.
 */
export const FEED = ['notifications', APP_ID, 'receiverId', '7'];

/**
 * The notification services over fakes of every platform facility, a scripted notification
 * service, in-memory documents, and a current server at http://h/ whose settings name
 * APP_ID; user 7 is held in memory. Notifications are switched on.
 */
export function notificationsTestBed(
  route: (req: HttpRequest<unknown>) => ScriptedAnswer = () => ({ body: { ok: true } }),
) {
  // The client is Angular's own with the scripted backend as its handler, so requests are really
  // built but `route` decides each answer and nothing reaches a network.
  const backend = new ScriptedBackend(route);
  const http = new HttpClient(backend);
  const console = new FakeDebugConsole();
  const device = new FakeDevice();
  // The platform is stated twice, here and in `device.platforms`; a test for another platform has
  // to change both, or the two fakes disagree.
  const platform = new FakePlatformInfo('android');
  device.platforms = ['android'];
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const store = new FakeNotificationFeedStore();
  const realtime = new FakeRealtimeStoreAuth();
  const documents = new Map<string, unknown>();
  const cached = new Map<string, FakeKeyRepository<NotificationItem[]>>();
  const user = { user: { id: 7 } as { id: number } | null, getLanguage: async () => 'en' };
  // The providers below read this object on each call, so setting `server.instance = null` takes
  // effect at the next `getCurrentServer()`. It emits nothing: `serverChanged$` has to be given
  // the new value separately.
  const server = {
    instance: { api: 'http://h/', address: 'https://web.h' } as Instance | null,
    applicationId: APP_ID as string | undefined,
  };
  // Seeded with the instance as it is at this point, so a subscriber receives the current server
  // at once.
  const serverChanged$ = new BehaviorSubject<Instance | null>(server.instance);
  const toasts: string[] = [];
  const navigations: { commands: string[]; extras: unknown }[] = [];
  const loader = { overlays: [] as boolean[] };
  // `answer` is looked up at each `signIn()` call, so a test can put a failing or silent
  // observable in its place even after the services have been created.
  const signIn = { answer: defer(() => of({ ok: true })) };

  const injector = rootInjector([
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: platform },
    { provide: DeviceService, useValue: device.asService() },
    { provide: PushMessaging, useValue: push },
    { provide: LocalNotifier, useValue: local },
    { provide: NotificationFeedStore, useValue: store },
    { provide: RealtimeStoreAuth, useValue: realtime },
    { provide: UserService, useValue: user },
    { provide: TranslateService, useValue: { instant: (key: string) => `t(${key})` } },
    {
      provide: FirebaseNotificationsApiService,
      useValue: {
        // Runs the action immediately and hands back whatever it returns, with the scripted client
        // and no headers.
        callObservable: (action: (h: HttpClient, o: { headers: object }) => unknown) =>
          action(http, { headers: {} }),
      },
    },
    {
      provide: ServerProvider,
      useValue: {
        serverChanged$,
        firebaseMessagingApi: (i: Instance | null) => (i ? `${i.api}api/v3/notification` : ''),
        // The id is read on subscription, not when the method is called, and arrives through a
        // promise, so a test has to await it even though the value is at hand.
        applicationIdFromSettings: () => defer(async () => server.applicationId),
        getCurrentServer: async () => server.instance,
      },
    },
    {
      provide: StorageService,
      useValue: {
        // Readers get a clone, so changing a document after reading it leaves the stored one as it
        // was; an absent key reads as null. Writing makes no copy: the map keeps the very object
        // it was given.
        getObject: async (key: string) => structuredClone(documents.get(key) ?? null),
        setObject: async (key: string, value: unknown) => void documents.set(key, value),
      },
    },
    {
      provide: FirebaseNotificationsRepository,
      useValue: {
        notificationsDbByUserId: (id: number | string) => {
          // The id becomes part of a text key, so 7 and '7' share the repository
          // 'data-notifications_7'.
          const key = `data-notifications_${id}`;
          // Created once per key and then reused, so what a service writes is there for the test
          // to read.
          if (!cached.has(key)) cached.set(key, new FakeKeyRepository<NotificationItem[]>());
          return cached.get(key)!;
        },
      },
    },
    {
      provide: Router,
      useValue: {
        navigate: async (commands: string[], extras: unknown) => {
          // Recorded before the promise resolves; the result is true, as for a navigation that
          // succeeded.
          navigations.push({ commands, extras });
          return true;
        },
      },
    },
    {
      provide: LoadingService,
      useValue: {
        executeWithLoader: async <T>(action: () => Promise<T>, cancellable = true) => {
          // Notes the `cancellable` flag, true when left out, before the action starts, so an
          // action that fails still leaves its entry. The failure itself passes on to the caller.
          loader.overlays.push(cancellable);
          return action();
        },
      },
    },
    { provide: ToastService, useValue: { toast: async (m: string) => void toasts.push(m) } },
    { provide: AuthFirebaseNotificationsService, useValue: { signIn: () => signIn.answer } },
  ]);
  const service = injector.get(FirebaseNotificationsService);
  const feedApi = injector.get(FirebaseFirestoreNotificationsApi);
  service.notificationEnabled = () => true;
  feedApi.notificationEnabled = () => true;
  const enable = (on: boolean) => {
    service.notificationEnabled = () => on;
    feedApi.notificationEnabled = () => on;
  };
  // The cast holds because the provider above hands out `FakeKeyRepository` objects. Asking for an
  // id no service has used yet creates its repository, so a test can fill the cache beforehand.
  const cacheOf = (id: number | string) =>
    injector
      .get(FirebaseNotificationsRepository)
      .notificationsDbByUserId(id) as unknown as FakeKeyRepository<NotificationItem[]>;
  return {
    injector,
    service,
    backend,
    console,
    device,
    platform,
    push,
    local,
    store,
    realtime,
    documents,
    user,
    server,
    serverChanged$,
    toasts,
    navigations,
    loader,
    signIn,
    enable,
    cacheOf,
  };
}
