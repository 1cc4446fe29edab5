/*
 * Tests the download dialog against fakes whose downloads stay open until a test ends them. The
 * setup function builds the component and returns it with control functions and the logs the fakes
 * write to: downloads started, lessons marked, toasts and notices. A test opens the dialog with a
 * list of lessons, ends downloads one by one or cuts the network, and then compares the logs, the
 * lesson records and the visible text. The control functions flush pending work themselves; after
 * a direct progress event or a retry the test has to flush.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { DeviceService } from '../../../../../+core/device/device.service';
import { LoadingService } from '../../../../../+core/notify/loading.service';
import { NotificationService } from '../../../../../+core/notify/notification.service';
import { provideEnglish } from '../../../../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../../../../+core/notify/toast.service';
import { DebugConsole } from '../../../../../+core/platform/debug-console';
import { KeepAwake } from '../../../../../+core/platform/keep-awake';
import { FakeDebugConsole } from '../../../../../+core/platform/testing/fake-debug-console';
import { FakeKeepAwake } from '../../../../../+core/platform/testing/fake-keep-awake';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../../../+core/providers/player/lumo-player-downloader.service';
import { CourseImporter, Resource } from '../../../../../+core/resources/course.model';
import { LessonService } from '../../../../../+core/resources/lesson.service';
import { CourseDownloadModalComponent, DownloadChapter } from './course-download-modal.component';

/**
 * The course is fixed at 1, so lesson(2) has the id "1_2" in the logs and the title "L2" in
 * messages. Every call gives a fresh record that is not downloaded.
 */
function lesson(resourceId: number, resourceType = 'lesson'): Resource {
  return {
    courseId: 1,
    resourceId,
    courseResourceId: 100 + resourceId,
    importedBy: CourseImporter.V1,
    size: 10,
    isDownloaded: false,
    package: { packageId: resourceId, packageSize: 10, contentId: 1 },
    resourceDetails: { title: `L${resourceId}`, resourceType, version: 1 },
  } as unknown as Resource;
}

/**
 * Defaults to a phone that is online. The fakes read their state at each call, so a test can
 * change it after the component exists.
 */
function setup(options: { desktop?: boolean; online?: boolean } = {}) {
  const progress = new Subject<DownloadProgressEvent>();
  const network = new Subject<{ current: { connected: boolean } }>();
  const connection = { online: options.online ?? true };
  // Open downloads by id. A second download of the same lesson replaces the entry, so after a
  // retry finish() ends the new one.
  const downloads = new Map<string, Subject<unknown>>();
  const started: string[] = [];
  const toasts: [string, unknown][] = [];
  const notices: [string, unknown][] = [];
  const marked: string[] = [];
  const player = { installed: '1.0.0' as string | null, fails: false };
  const keepAwake = new FakeKeepAwake();
  // Looked up at each mark, which is why setFailMark works after the fakes are registered. By
  // default no mark fails.
  let failMark = (_id: number) => false;
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      { provide: ModalController, useValue: { dismiss } },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      { provide: KeepAwake, useValue: keepAwake },
      {
        provide: DeviceService,
        useValue: {
          isDesktop: () => options.desktop ?? false,
          isConnected: async () => connection.online,
          onNetworkStatusChange$: network,
        },
      },
      {
        provide: ToastService,
        useValue: { toast: async (m: string, p?: unknown) => void toasts.push([m, p]) },
      },
      {
        provide: NotificationService,
        useValue: { notify: async (t: string, p?: unknown) => void notices.push([t, p]) },
      },
      {
        provide: LoadingService,
        useValue: { executeWithLoader: (action: () => Promise<unknown>) => action() },
      },
      {
        provide: LessonService,
        useValue: {
          loadLessonById: (c: number, r: number) => of(lesson(r)),
          // Logs a mark when it succeeds; a failing one errors and leaves no entry. The lesson
          // returned is a new record with isDownloaded false, so a true flag in the test's own
          // records has to come from the dialog.
          setLessonAsDownloaded: (c: number, r: number) =>
            failMark(r)
              ? throwError(() => new Error('disk'))
              : (marked.push(`${c}_${r}`), of(lesson(r))),
        },
      },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          downloadProgress$: progress.asObservable(),
          getPlayerVersion: async () => player.installed,
          // Deferred, so "player" is logged when the dialog subscribes, not when it merely calls.
          // A failure leaves the installed version as it was.
          loadLatestPlayer: () =>
            defer(async () => {
              started.push('player');
              if (player.fails) throw new Error('unreachable');
              player.installed = '2.0.0';
              return true;
            }),
          downloadLesson: (
            resource: Resource,
            force: boolean,
            loadPlayer: boolean,
          ): Observable<unknown> => {
            const id = `${resource.courseId}_${resource.resourceId}`;
            // The id, then the force and loadPlayer arguments: "1_1 true false" is a forced
            // download that does not load the player along with it. It is logged at the call,
            // before anything subscribes.
            started.push(`${id} ${force} ${loadPlayer}`);
            const subject = new Subject<unknown>();
            downloads.set(id, subject);
            return subject;
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(CourseDownloadModalComponent);
  const dialog = fixture.componentInstance;
  const refresh = vi.fn(async () => undefined);
  dialog.onDownloadCompleted = refresh;
  // The dialog works through chains of promises, so five timer turns let them settle before the
  // view is rendered. Without this the text and logs would be read too early.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Ends a download with a value, which the dialog takes as installed and goes on to mark. The id
  // must have been started, or the lookup finds nothing and throws.
  const finish = async (id: string, value: unknown = 'ok') => {
    downloads.get(id)!.next(value);
    downloads.get(id)!.complete();
    await flush();
  };
  // Completes without a value: the lesson counts as not downloaded, yet the run goes on.
  const skip = async (id: string) => {
    downloads.get(id)!.complete();
    await flush();
  };
  // Errors the download, which ends the whole run, unlike skip().
  const fail = async (id: string, error: unknown) => {
    downloads.get(id)!.error(error);
    await flush();
  };
  // Sets the inputs first, because ionViewWillEnter starts the run from them. The hook is called
  // by hand, as no Ionic overlay is there to do it. Passing a chapter leaves the course null.
  const open = async (
    resources: Resource[],
    variant: { course?: boolean; chapter?: DownloadChapter } = { course: true },
  ) => {
    dialog.resourcesToDownload = resources;
    dialog.course = variant.course ? ({ id: 1, title: 'Algebra' } as never) : null;
    dialog.chapter = variant.chapter ?? null;
    dialog.ionViewWillEnter();
    await flush();
  };
  const text = () =>
    (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const setFailMark = (f: (id: number) => boolean) => (failMark = f);
  // The flag changes before the event, so a connection check made in answer to the event already
  // sees the device offline.
  const goOffline = async () => {
    connection.online = false;
    network.next({ current: { connected: false } });
    await flush();
  };
  // Sends no network event, so a run after this starts because of retry() and not by itself.
  const goOnline = () => (connection.online = true);
  return {
    dialog,
    fixture,
    progress,
    started,
    toasts,
    notices,
    marked,
    keepAwake,
    dismiss,
    refresh,
    flush,
    finish,
    skip,
    fail,
    open,
    text,
    setFailMark,
    player,
    goOffline,
    goOnline,
  };
}

describe('CourseDownloadModalComponent', () => {
  it.each([
    [false, 1],
    [true, 2],
  ])(
    'on the desktop shell %s downloads %d lessons at a time, in list order',
    async (desktop, width) => {
      const t = setup({ desktop });
      await t.open([lesson(1), lesson(2), lesson(3)]);
      // The slice keeps as many entries as may run at once: "1_1" alone on a phone, "1_1" and
      // "1_2" on the desktop.
      expect(t.started).toEqual(['1_1 true false', '1_2 true false'].slice(0, width));
      await t.finish('1_1');
      // One finished download frees one place, so one more lesson starts: two in the log for a
      // width of 1, three for a width of 2.
      expect(t.started).toEqual(
        ['1_1 true false', '1_2 true false', '1_3 true false'].slice(0, width + 1),
      );
    },
  );

  it.each([
    ['installs the player first, then downloads', false, ['player', '1_1 true false'], false],
    ['downloads and marks nothing when the player fails', true, ['player'], true],
  ])('with no player installed %s', async (_n, fails, started, failed) => {
    const t = setup();
    t.player.installed = null;
    t.player.fails = fails;
    await t.open([lesson(1), lesson(2)]);
    // Two lessons are handed in, but on a phone just the first may start, and that after the
    // player is installed.
    expect(t.started).toEqual(started);
    expect(t.toasts).toEqual([]);
    expect(t.text().includes('the lesson player could not be installed')).toBe(failed);
    expect(t.marked).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  it('shows the averaged progress of the set with its label', async () => {
    const t = setup({ desktop: true });
    await t.open([lesson(1), lesson(2), lesson(3), lesson(4)]);
    expect(t.text()).toContain('Prepare to download course 0 %');
    const event = (id: string, value: number): DownloadProgressEvent => ({
      id,
      value,
      type: DOWNLOAD_PROGRESS_TYPE.LESSONS,
      stage: DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
    });
    // Lesson 4 has sent nothing and counts as 0: (1 + 1 + 0.5 + 0) / 4 = 0.625, shown as 63 %.
    [event('1_1', 1), event('1_2', 1), event('1_3', 0.5)].forEach((e) => t.progress.next(e));
    await t.flush();
    expect(t.text()).toContain('Downloading course 63 %');
    // every transfer whole: what is left is writing them down
    t.progress.next(event('1_3', 1));
    // All four values are now 1, which switches the label to saving although no download has
    // completed. The run is therefore still open and the button still says Cancel.
    t.progress.next(event('1_4', 1));
    await t.flush();
    expect(t.text()).toContain('Saving course 100 %');
    expect(t.text()).toContain('Cancel');
    expect(t.text()).not.toContain('Screen dimming');
  });

  it('marks each lesson in storage, then in the record handed in, and completes with the notification', async () => {
    const t = setup();
    const chapter: DownloadChapter = {
      title: 'Fractions',
      subChapters: [{ title: 'Halves', subChapters: [] }],
    };
    const resources = [lesson(1), lesson(2)];
    await t.open(resources, { chapter });
    await t.finish('1_1');
    // on a phone the warning stands while the run goes on, and only then
    expect(t.text()).toContain('Screen dimming may interrupt the download');
    await t.finish('1_2');
    expect(t.marked).toEqual(['1_1', '1_2']);
    // These are the very objects handed to open(), so the dialog has to set the flag on them and
    // not on copies.
    expect(resources.map((r) => r.isDownloaded)).toEqual([true, true]);
    expect(chapter.allLessonsDownloaded).toBe(true);
    // The flag has to reach the nested chapter as well, not just the one that was opened.
    expect(chapter.subChapters![0].allLessonsDownloaded).toBe(true);
    expect(t.notices).toEqual([['download_chapter', { name: 'Fractions' }]]);
    expect(t.dialog.progress.downloadStage).toBe('completed');
    expect(t.text()).toContain('Downloaded: Fractions');
    expect(t.text()).toContain('100 %');
    expect(t.text()).toContain('Ok');
    expect(t.text()).not.toContain('Screen dimming');
  });

  it('counts and reports lessons it could not download, and claims no complete chapter then', async () => {
    const t = setup();
    t.setFailMark((id) => id === 2);
    const chapter: DownloadChapter = { title: 'Fractions' };
    // The fourth resource is a link, which is never started but still belongs to the total.
    const resources = [lesson(1), lesson(2), lesson(3), lesson(4, 'url_link')];
    await t.open(resources, { chapter });
    await t.skip('1_1');
    await t.finish('1_2');
    await t.finish('1_3');
    expect(t.started).toEqual(['1_1 true false', '1_2 true false', '1_3 true false']);
    // a failed stored mark leaves the record as it was
    expect(resources.map((r) => r.isDownloaded)).toEqual([false, false, true, false]);
    expect(chapter.allLessonsDownloaded).toBeUndefined();
    expect(t.notices).toEqual([]);
    // Three of the four are missing: lesson 1 gave no value, the mark of lesson 2 failed, and the
    // link was not downloaded. Only lesson 3 counts.
    expect(t.toasts).toEqual([['common.download_lessons_skipped', { count: 3, total: 4 }]]);
  });

  it('a failed lesson ends the run with a message naming it, keeps what was installed, and Try again downloads the rest', async () => {
    // On the desktop two downloads are open at a time, so lesson 3 is in flight when lesson 2
    // fails.
    const t = setup({ desktop: true });
    const resources = [lesson(1), lesson(2), lesson(3)];
    await t.open(resources);
    await t.finish('1_1');
    await t.fail('1_2', Object.assign(new Error('Bad gateway'), { status: 502 }));
    expect(t.toasts).toEqual([]);
    expect(t.text()).toContain('"L2" could not be downloaded: Bad gateway');
    expect(t.text()).toContain('1 of 3 lessons are on this device');
    // No progress event was sent here, so the figure comes from the finished lesson alone: 1 of 3
    // is 33 %.
    expect(t.text()).toContain('Stopped at 33 %');
    expect(t.text()).toContain('Download stopped: Algebra');
    expect(t.text()).toContain('Try again');
    expect(t.text()).toContain('Close');
    expect(t.text()).not.toContain('Cancel');
    // the other lesson in flight is abandoned
    expect(resources.map((r) => r.isDownloaded)).toEqual([true, false, false]);
    // Emptied in place because the fake pushes to this same array; assigning a new one to
    // t.started would cut the test off from the log.
    t.started.length = 0;
    await t.dialog.retry();
    await t.flush();
    // Lesson 1 is skipped because its record is already marked. Lesson 3 starts over, as its first
    // download was dropped with the failed run.
    expect(t.started).toEqual(['1_2 true false', '1_3 true false']);
    await t.finish('1_2');
    await t.finish('1_3');
    expect(t.text()).toContain('Downloaded: Algebra');
    // One entry per lesson shows that the retry did not mark lesson 1 a second time.
    expect(t.marked).toEqual(['1_1', '1_2', '1_3']);
  });

  it('the network going away stops the run at once with its message; offline it does not start', async () => {
    const t = setup();
    const resources = [lesson(1), lesson(2)];
    await t.open(resources);
    await t.finish('1_1');
    t.progress.next({
      id: '1_2',
      value: 0.5,
      type: DOWNLOAD_PROGRESS_TYPE.LESSONS,
      stage: DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
    });
    await t.goOffline();
    // Lesson 2 is named because it was the one in flight. Its half-done transfer does not count as
    // on the device.
    expect(t.text()).toContain('The connection was lost while "L2" was downloading');
    expect(t.text()).toContain('1 of 2 lessons are on this device');
    expect(t.dialog.downloadAllSubscription).toBeNull();
    t.started.length = 0;
    // The connection is still down, so this retry has to stop at the check, before any download is
    // started.
    await t.dialog.retry();
    await t.flush();
    expect(t.started).toEqual([]);
    expect(t.text()).toContain('The download did not start: this device is offline');
    t.goOnline();
    await t.dialog.retry();
    await t.flush();
    // Again the finished first lesson is left out.
    expect(t.started).toEqual(['1_2 true false']);
  });

  it('offline, says so in the dialog and offers Try again and Close', async () => {
    const t = setup({ online: false });
    await t.open([lesson(1)], { chapter: { title: 'Numbers' } });
    expect(t.toasts).toEqual([]);
    expect(t.started).toEqual([]);
    // a run that did not start is not downloading, and nothing can be interrupted
    expect(t.text()).toContain('Download stopped: Numbers');
    expect(t.text()).not.toContain('Screen dimming');
    expect(t.text()).toContain('The download did not start: this device is offline');
    expect(t.text()).toContain('Try again');
    await t.dialog.cancel();
    // The opener is refreshed on closing even when nothing was downloaded.
    expect(t.refresh).toHaveBeenCalledTimes(1);
  });

  it('closing stops the run and runs the opener refresh; the phone screen stays awake while open', async () => {
    const t = setup();
    await t.open([lesson(1), lesson(2)]);
    expect(t.text()).toContain('Warning: Screen dimming may interrupt the download');
    // Keeping the screen awake begins in this hook, which open() does not call.
    await t.dialog.ionViewDidEnter();
    expect(t.keepAwake.awake).toBe(true);
    await t.dialog.cancel();
    expect(t.dismiss).toHaveBeenCalledWith(null, 'cancel');
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.dialog.downloadAllSubscription).toBeNull();
    // The fake dismiss closes nothing, so the leave hook has to be called by hand. It is what lets
    // the screen sleep again.
    await t.dialog.ionViewWillLeave();
    expect(t.keepAwake.awake).toBe(false);
    // Lesson 2 was still waiting for its turn, and closing the dialog keeps it from starting.
    expect(t.started).toEqual(['1_1 true false']);
  });
});
