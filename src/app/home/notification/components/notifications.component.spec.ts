/*
 * Tests the notification screen against fakes that the tests steer by hand: scripted loads, a
 * change subject, a connection state and recorders for marks, navigation and overlays. Tests call
 * the screen's lifecycle and click methods directly, then read the rendered titles, the retry
 * button or the recorded calls. Connection attempts can be held open through a promise, so that
 * the state in between can be checked as well.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { FirebaseNotificationsService } from '../../../+core/notifications/firebase-notifications.service';
import {
  FirebasePushNotificationDataType,
  NotificationItem,
} from '../../../+core/notifications/notification.model';
import { NotificationRegistrationService } from '../../../+core/notifications/notification-registration.service';
import { LoadingService } from '../../../+core/notify/loading.service';
import { fakeFeedback, provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../../../+core/platform/debug-console';
import { PlatformInfo } from '../../../+core/platform/platform-info';
import { FakeDebugConsole } from '../../../+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../../+core/platform/testing/fake-platform-info';
import { UserService } from '../../../+core/user/user.service';
import { ScriptedLoads } from '../../resources/testing/scripted-loads';
import { NotificationsComponent } from './notifications.component';

/**
 * An unread assignment item that can be navigated to, dated one minute ago. The id doubles as the
 * title, so lists of rendered titles can be compared with ids; extra overrides any default.
 */
const item = (id: string, extra: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  type: FirebasePushNotificationDataType.assignment,
  title: id,
  description: 'New task added',
  date: Date.now() - 60_000,
  assignmentId: 7,
  studentAssignmentId: 9,
  ...extra,
});

/**
 * Builds the screen without entering it: a test that needs the list calls ionViewWillEnter itself.
 * By default the registration counts as tried, which keeps an entry from starting a connection of
 * its own.
 */
async function render(options: { tried?: boolean } = {}) {
  const feedback = fakeFeedback();
  const loads = new ScriptedLoads<NotificationItem[] | null>();
  const changes = new Subject<void>();
  const connected = new BehaviorSubject(false);
  const marked: string[] = [];
  const navigated: string[][] = [];
  const overlays: boolean[] = [];
  const notifications = {
    loadNotifications: () => loads.load(),
    onDataChanged: () => changes.asObservable(),
    markAsRead: async (id: string) => {
      marked.push(id);
      // Every mark is recorded and then refused, so each tap on an unread item also runs the
      // failure path.
      throw new Error('store refused');
    },
    navigateTo: async (target: { commands: string[] }) => void navigated.push(target.commands),
  };
  const console = new FakeDebugConsole();
  /** The attempts made, each as whether it was quiet; `answer` is the state each ends with. */
  const registration = {
    isConnected$: connected,
    // A getter, so that the screen reads the state the latest attempt left and not the one at
    // setup.
    get isConnected() {
      return connected.value;
    },
    hasTried: options.tried ?? true,
    answer: true,
    attempts: [] as boolean[],
    pending: Promise.resolve(),
    // The attempt is recorded before the wait, so a test can see it while pending is unresolved.
    // The new state is published after that wait.
    registerToFirebase: async ({ quiet = false } = {}) => {
      registration.attempts.push(quiet);
      await registration.pending;
      registration.hasTried = true;
      connected.next(registration.answer);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([]),
      { provide: FirebaseNotificationsService, useValue: notifications },
      { provide: NotificationRegistrationService, useValue: registration },
      ...feedback.providers,
      {
        provide: LoadingService,
        useValue: {
          executeWithLoader: async (action: () => Promise<unknown>, cancellable = true) => {
            overlays.push(cancellable);
            return action();
          },
        },
      },
      { provide: UserService, useValue: { getLanguage: async () => 'en' } },
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('web') },
    ],
  });
  const fixture = TestBed.createComponent(NotificationsComponent);
  const screen = fixture.componentInstance;
  // Waits for pending work and renders before reading, because the titles come from the template
  // and not from the component's signal.
  const shown = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item .title')].map(
      (e) => e.textContent,
    );
  };
  return {
    fixture,
    screen,
    loads,
    changes,
    connected,
    marked,
    navigated,
    overlays,
    console,
    shown,
    registration,
    toasts: () => feedback.toasts.made.map((toast) => toast.options['message']),
  };
}

describe('NotificationsComponent', () => {
  it('loads on entry, reloads on each change with the newest load winning, and stops when left', async () => {
    const { screen, loads, changes, shown } = await render();
    await screen.ionViewWillEnter();
    loads.loads[0].answer.next([item('a')]);
    loads.loads[0].answer.complete();
    expect(await shown()).toEqual(['a']);
    changes.next();
    changes.next();
    // The first load had completed. The first change started load 1, which the second change
    // cancelled by starting load 2, hence false, true, false.
    expect(loads.loads.map((l) => l.cancelled)).toEqual([false, true, false]);
    loads.loads[2].answer.next(null); // nothing delivered: the list stays
    expect(await shown()).toEqual(['a']);
    screen.ionViewWillLeave();
    changes.next();
    // Still loads 0 to 2: leaving ended the subscription to changes, so this signal starts
    // nothing.
    expect(loads.loads.length).toBe(3);
    // the next entry shows the previous list until its load delivers
    await screen.ionViewWillEnter();
    expect(await shown()).toEqual(['a']);
    // Unlike null, an empty array is a delivered list and clears the display.
    loads.loads[3].answer.next([]);
    expect(await shown()).toEqual([]);
  });

  it('a tap marks an unread item read and navigates even when marking fails; a read item only navigates', async () => {
    const { screen, marked, navigated, console } = await render();
    screen.goToNotificationResource(item('unread'));
    screen.goToNotificationResource(item('read', { isRead: true }));
    // This assignment id is not a plain number and yields no target, so the item is marked but
    // adds no navigation.
    screen.goToNotificationResource(item('odd', { assignmentId: '7/../x' }));
    // Marking is not awaited by the tap; one turn of the event loop lets the rejections reach the
    // log.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(marked).toEqual(['unread', 'odd']);
    expect(navigated).toEqual([
      ['/app/home/assignments', '7', 'student-assignment', '9'],
      ['/app/home/assignments', '7', 'student-assignment', '9'],
    ]);
    // One entry each for unread and odd; the read item was never sent to be marked.
    expect(console.entries.filter((e) => e.line === 'Error updating notification:').length).toBe(2);
  });

  it('the retry button shows while disconnected and runs the retry under a lasting overlay', async () => {
    const { fixture, screen, overlays } = await render();
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button.retry');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(button()).not.toBeNull();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.retry-info')?.textContent,
    ).toContain('new notifications do not show here');
    await screen.onRetryNotifications();
    fixture.detectChanges();
    await fixture.whenStable();
    // The single false is the cancellable argument the screen passed for its one retry.
    expect(overlays).toEqual([false]);
    expect(button()).toBeNull();
  });

  it('says how a retry went: connected, or not', async () => {
    const view = await render();
    await view.screen.onRetryNotifications();
    // The fake ends the first retry connected and the second disconnected, giving one message of
    // each kind in that order.
    view.registration.answer = false;
    await view.screen.onRetryNotifications();
    expect(view.toasts()).toEqual([
      'Connected to notifications: new notifications show here.',
      'Unable to connect to the notification service',
    ]);
  });

  it('after a reload connects by itself, offering no retry meanwhile, and quietly', async () => {
    const view = await render({ tried: false });
    let answer!: () => void;
    // Replaced before the entry so that the attempt stays open until answer is called. The promise
    // executor runs at once, so answer is set by the next statement.
    view.registration.pending = new Promise((resolve) => (answer = resolve));
    const button = () =>
      (view.fixture.nativeElement as HTMLElement).querySelector('ion-button.retry');
    void view.screen.ionViewWillEnter();
    view.fixture.detectChanges();
    await view.fixture.whenStable();
    expect(view.registration.attempts).toEqual([true]);
    // The state is still disconnected here; it is the connecting flag that hides the button.
    expect(button()).toBeNull();
    answer();
    await view.fixture.whenStable();
    view.fixture.detectChanges();
    // Now the flag is cleared, and the button stays away because the attempt ended connected.
    expect(button()).toBeNull();
    expect(view.toasts()).toEqual([]);
    // a run that has tried already leaves the state to the user's retry
    void view.screen.ionViewWillEnter();
    // Can be checked without waiting, since an entry decides on connecting before its first await.
    // The count stays at one attempt.
    expect(view.registration.attempts).toEqual([true]);
  });
});
