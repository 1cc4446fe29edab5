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
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../../../+core/platform/debug-console';
import { PlatformInfo } from '../../../+core/platform/platform-info';
import { FakeDebugConsole } from '../../../+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../../+core/platform/testing/fake-platform-info';
import { UserService } from '../../../+core/user/user.service';
import { ScriptedLoads } from '../../resources/testing/scripted-loads';
import { NotificationsComponent } from './notifications.component';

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

async function render() {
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
      throw new Error('store refused');
    },
    navigateTo: async (target: { commands: string[] }) => void navigated.push(target.commands),
  };
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([]),
      { provide: FirebaseNotificationsService, useValue: notifications },
      {
        provide: NotificationRegistrationService,
        useValue: {
          isConnected$: connected,
          registerToFirebase: async () => connected.next(true),
        },
      },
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
    expect(loads.loads.map((l) => l.cancelled)).toEqual([false, true, false]);
    loads.loads[2].answer.next(null); // nothing delivered: the list stays
    expect(await shown()).toEqual(['a']);
    screen.ionViewWillLeave();
    changes.next();
    expect(loads.loads.length).toBe(3);
    // the next entry shows the previous list until its load delivers
    await screen.ionViewWillEnter();
    expect(await shown()).toEqual(['a']);
    loads.loads[3].answer.next([]);
    expect(await shown()).toEqual([]);
  });

  it('a tap marks an unread item read and navigates even when marking fails; a read item only navigates', async () => {
    const { screen, marked, navigated, console } = await render();
    screen.goToNotificationResource(item('unread'));
    screen.goToNotificationResource(item('read', { isRead: true }));
    screen.goToNotificationResource(item('odd', { assignmentId: '7/../x' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(marked).toEqual(['unread', 'odd']);
    expect(navigated).toEqual([
      ['/app/home/assignments', '7', 'student-assignment', '9'],
      ['/app/home/assignments', '7', 'student-assignment', '9'],
    ]);
    expect(console.entries.filter((e) => e.line === 'Error updating notification:').length).toBe(2);
  });

  it('the retry button shows while disconnected and runs the retry under a lasting overlay', async () => {
    const { fixture, screen, overlays } = await render();
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button.retry');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(button()).not.toBeNull();
    await screen.onRetryNotifications();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(overlays).toEqual([false]);
    expect(button()).toBeNull();
  });
});
