/*
 * Exercises LessonDownloadService with its collaborators replaced by fakes, so that the order of
 * marking and notifying, and the number of times a download ends, can be observed. setup() shares
 * one set of recorders between the fakes and the test: the fakes push into order, the callbacks
 * given to start() fill failures and count endings. A test drives the download by hand through a
 * Subject, lets the pending promises finish with settle(), then reads the recorders. The table at
 * the end calls failure() directly, without starting a download.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { NotificationService } from '../../../+core/notify/notification.service';
import { KeepAwake } from '../../../+core/platform/keep-awake';
import { FakeKeepAwake } from '../../../+core/platform/testing/fake-keep-awake';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { Resource } from '../../../+core/resources/course.model';
import { LessonService } from '../../../+core/resources/lesson.service';
import { LessonDownloadService } from './lesson-download.service';

const lesson = {
  courseId: 12,
  resourceId: 678,
  resourceDetails: { title: 'Fractions' },
} as Resource;

function setup() {
  const state = { online: true };
  const order: string[] = [];
  // Reassigned on each downloadLesson call, so a test must call start() before it emits; this
  // first Subject has no subscriber.
  let download = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeepAwake, useValue: new FakeKeepAwake() },
      {
        provide: DeviceService,
        useValue: { isConnected: async () => state.online, isPhone: () => true },
      },
      {
        provide: NotificationService,
        useValue: { notify: async (type: string) => void order.push(`notify ${type}`) },
      },
      {
        provide: LessonService,
        useValue: {
          setLessonAsDownloaded: () => {
            order.push('mark');
            return of(lesson);
          },
        },
      },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          downloadLesson: () => (download = new Subject<unknown>()),
        },
      },
    ],
  });
  const service = TestBed.inject(LessonDownloadService);
  const failures: unknown[] = [];
  let ended = 0;
  const start = () =>
    service.start(
      lesson,
      false,
      async (error) => void failures.push(error),
      () => (ended += 1),
    );
  // A zero timeout fires after the queued promise callbacks, so the whole chain of marking,
  // notifying and unsubscribing has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    service,
    state,
    order,
    failures,
    start,
    settle,
    // A function rather than the value, because a destructured Subject would go stale at the next
    // start().
    download: () => download,
    ended: () => ended,
  };
}

describe('LessonDownloadService', () => {
  it('marks the lesson before the notice tells of it, and ends once', async () => {
    const t = setup();
    t.start();
    // The value itself does not matter, but one must arrive: a download that completes without
    // emitting is not marked as downloaded.
    t.download().next('ok');
    t.download().complete();
    await t.settle();
    expect(t.order).toEqual(['mark', 'notify download_lesson']);
    expect(t.ended()).toBe(1);
  });

  it('a failure is heard, marks nothing, and ends once; releasing ends it too', async () => {
    const t = setup();
    t.start();
    t.download().error(new Error('gone'));
    await t.settle();
    expect(t.failures).toEqual([new Error('gone')]);
    expect(t.order).toEqual([]);
    expect(t.ended()).toBe(1);
    // Released before the Subject emits anything, so the ending comes from the subscription's
    // teardown and is counted synchronously, with no settle(). The total of 2 is one for the
    // failed download and one for this.
    t.start().unsubscribe();
    expect(t.ended()).toBe(2);
  });

  // Each row gives the error, the expected message key and whether a toast is due. The offline
  // row's object serves as both switch and error, since connectivity is checked before the error
  // is looked at. ENOSPC is found inside the message text, and is the one row where a notice
  // replaces the toast.
  it.each([
    ['offline', { online: false }, 'common.not_connected', true],
    ['a refusal 401', { status: 401 }, 'common.resource_forbidden', true],
    ['any other failure', { message: 'disk broke' }, 'common.oops', true],
    [
      'on a damaged archive',
      { messageKey: 'common.download_archive_damaged' },
      'common.download_archive_damaged',
      true,
    ],
    ['a full device', { message: 'write: ENOSPC' }, 'home.resources.lesson.out-of-space', false],
    [
      'with words of its own',
      { translationKey: 'common.player_not_installed' },
      'common.player_not_installed',
      true,
    ],
  ])('a download failing %s is told as such', async (_name, failure, key, toast) => {
    const t = setup();
    if ('online' in failure) t.state.online = false;
    const told = await t.service.failure(failure);
    expect([told.message.key, told.toast]).toEqual([key, toast]);
    expect(t.order).toEqual(toast ? [] : ['notify download_out_of_space']);
  });
});
