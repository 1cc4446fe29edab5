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

function setup(options: { desktop?: boolean; online?: boolean } = {}) {
  const progress = new Subject<DownloadProgressEvent>();
  const downloads = new Map<string, Subject<unknown>>();
  const started: string[] = [];
  const toasts: [string, unknown][] = [];
  const notices: [string, unknown][] = [];
  const marked: string[] = [];
  const player = { installed: '1.0.0' as string | null, fails: false };
  const keepAwake = new FakeKeepAwake();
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
          isConnected: async () => options.online ?? true,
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
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const finish = async (id: string, value: unknown = 'ok') => {
    downloads.get(id)!.next(value);
    downloads.get(id)!.complete();
    await flush();
  };
  const skip = async (id: string) => {
    downloads.get(id)!.complete();
    await flush();
  };
  const fail = async (id: string, error: unknown) => {
    downloads.get(id)!.error(error);
    await flush();
  };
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
      expect(t.started).toEqual(['1_1 true false', '1_2 true false'].slice(0, width));
      await t.finish('1_1');
      expect(t.started).toEqual(
        ['1_1 true false', '1_2 true false', '1_3 true false'].slice(0, width + 1),
      );
    },
  );

  it.each([
    ['installs the player first, then downloads', false, ['player', '1_1 true false'], []],
    [
      'downloads and marks nothing when the player fails',
      true,
      ['player'],
      ['common.player_not_installed'],
    ],
  ])('with no player installed %s', async (_n, fails, started, toasts) => {
    const t = setup();
    t.player.installed = null;
    t.player.fails = fails;
    await t.open([lesson(1), lesson(2)]);
    expect(t.started).toEqual(started);
    expect(t.toasts.map(([key]) => key)).toEqual(toasts);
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
    [event('1_1', 1), event('1_2', 1), event('1_3', 0.5)].forEach((e) => t.progress.next(e));
    await t.flush();
    expect(t.text()).toContain('Downloading course 62.5 %');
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
    await t.finish('1_2');
    expect(t.marked).toEqual(['1_1', '1_2']);
    expect(resources.map((r) => r.isDownloaded)).toEqual([true, true]);
    expect(chapter.allLessonsDownloaded).toBe(true);
    expect(chapter.subChapters![0].allLessonsDownloaded).toBe(true);
    expect(t.notices).toEqual([['download_chapter', { name: 'Fractions' }]]);
    expect(t.dialog.progress.downloadStage).toBe('completed');
    expect(t.text()).toContain('100 %');
    expect(t.text()).toContain('Ok');
  });

  it('counts and reports lessons it could not download, and claims no complete chapter then', async () => {
    const t = setup();
    t.setFailMark((id) => id === 2);
    const chapter: DownloadChapter = { title: 'Fractions' };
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
    expect(t.toasts).toEqual([['common.download_lessons_skipped', { count: 3, total: 4 }]]);
  });

  it.each<[string, unknown, [string, unknown][], [string, unknown][]]>([
    [
      'a refused access',
      Object.assign(new Error('Unauthorized'), { status: 401 }),
      [
        ['common.resource_forbidden', undefined],
        ['401', undefined],
      ],
      [],
    ],
    [
      'a full disk',
      new Error('ENOSPC: no space left on device'),
      [['Out of disk space', undefined]],
      [['download_out_of_space', undefined]],
    ],
    [
      'a server failure',
      Object.assign(new Error('Bad gateway'), { status: 502 }),
      [
        ['common.oops', { error: expect.objectContaining({ message: 'Bad gateway' }) }],
        ['502', undefined],
      ],
      [],
    ],
    [
      'a failure without a status',
      new Error('Not a Blob'),
      [['common.oops', { error: expect.objectContaining({ message: 'Not a Blob' }) }]],
      [],
    ],
  ])('stops the whole run on %s and tells the user', async (_, error, toasts, notices) => {
    const t = setup({ desktop: true });
    const resources = [lesson(1), lesson(2), lesson(3)];
    await t.open(resources);
    await t.fail('1_1', error);
    expect(t.toasts).toEqual(toasts);
    expect(t.notices).toEqual(notices);
    expect(t.started).toEqual(['1_1 true false', '1_2 true false']);
    expect(resources.some((r) => r.isDownloaded)).toBe(false);
    expect(t.text()).toContain('Cancel');
  });

  it('offline, only says so and waits for the user', async () => {
    const t = setup({ online: false });
    await t.open([lesson(1)]);
    expect(t.toasts).toEqual([['common.not_connected', undefined]]);
    expect(t.started).toEqual([]);
    expect(t.text()).toContain('Prepare to download course 0 %');
  });

  it('closing stops the run and runs the opener refresh; the phone screen stays awake while open', async () => {
    const t = setup();
    await t.open([lesson(1), lesson(2)]);
    expect(t.text()).toContain('Warning: Screen dimming may interrupt the download');
    await t.dialog.ionViewDidEnter();
    expect(t.keepAwake.awake).toBe(true);
    await t.dialog.cancel();
    expect(t.dismiss).toHaveBeenCalledWith(null, 'cancel');
    expect(t.refresh).toHaveBeenCalledTimes(1);
    expect(t.dialog.downloadAllSubscription).toBeNull();
    await t.dialog.ionViewWillLeave();
    expect(t.keepAwake.awake).toBe(false);
    expect(t.started).toEqual(['1_1 true false']);
  });
});
