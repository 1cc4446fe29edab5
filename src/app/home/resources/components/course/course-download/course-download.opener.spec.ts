/*
 * Checks what CourseDownloadOpener does before the download dialog appears: whether it asks, which
 * size and titles the question names, and what it hands to the dialog. setup() replaces the
 * overlays, the device and the player downloader with fakes that record calls or answer from its
 * options. Each test then awaits open() or chapterDownloadList() and compares the recorded
 * questions, toasts and modal calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideEnglish } from '../../../../../+core/notify/testing/fake-overlays';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceService } from '../../../../../+core/device/device.service';
import { ToastService } from '../../../../../+core/notify/toast.service';
import { LumoPlayerDownloaderService } from '../../../../../+core/providers/player/lumo-player-downloader.service';
import { CourseImporter, Resource } from '../../../../../+core/resources/course.model';
import { CourseDownloadModalComponent } from './course-download-modal.component';
import { CourseDownloadOpener } from './course-download.opener';

/**
 * By default a V1 lesson with size 0 and a package of 1000 bytes, so a size of 1000 in a question
 * comes from packageSize. The title is L plus the id, which lets expected texts name a resource.
 */
function resource(resourceId: number, over: Partial<Resource> = {}, type = 'lesson'): Resource {
  return {
    courseId: 1,
    resourceId,
    courseResourceId: resourceId,
    importedBy: CourseImporter.V1,
    size: 0,
    package: { packageId: resourceId, packageSize: 1000, contentId: 1 },
    resourceDetails: { title: `L${resourceId}`, resourceType: type },
    ...over,
  } as unknown as Resource;
}

/**
 * Without options the device is online with ample space, the question is confirmed and no lesson
 * is on the device yet.
 */
function setup(
  options: { freeBytes?: number; confirm?: boolean; downloaded?: number[]; online?: boolean } = {},
) {
  const toasts: [string, unknown][] = [];
  const asked: unknown[] = [];
  const present = vi.fn(async () => undefined);
  const create = vi.fn(async () => ({ present }));
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      { provide: ModalController, useValue: { create } },
      {
        provide: DeviceService,
        useValue: {
          // Asks for 15 % more than the size: 1000 bytes need 1150, so the case with 100 free
          // bytes is refused.
          isEnoughFreeSpace: async (size: number) => ({
            success: size * 1.15 <= (options.freeBytes ?? 1e12),
            disk: { isSupported: true, bytes: options.freeBytes, bytesText: '1 KB' },
          }),
          // Uses the real static formatter, so the expected size texts follow the app's own
          // formatting.
          getSize: (n: number) => DeviceService.getSize(n),
          isConnected: async () => options.online ?? true,
        },
      },
      {
        provide: ToastService,
        useValue: {
          toast: async (m: string, p: unknown) => void toasts.push([m, p]),
          ask: async (m: string, onConfirm: () => unknown, onCancel: () => unknown, p: unknown) => {
            asked.push([m, p]);
            // The chosen callback is awaited, so whatever the confirmation starts has finished
            // before ask() resolves.
            await ((options.confirm ?? true) ? onConfirm() : onCancel());
          },
        },
      },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          // Answers by resource id alone: an id listed in downloaded counts as not possible to
          // download.
          isLessonDownloadPossible: async (c: number, r: number) =>
            !(options.downloaded ?? []).includes(r),
        },
      },
    ],
  });
  // Injected only after the providers are configured, since the first injection fixes the test
  // module.
  return { opener: TestBed.inject(CourseDownloadOpener), toasts, asked, create, present };
}

describe('CourseDownloadOpener', () => {
  it('asks with the size of the lessons to download, naming the links and files it leaves out, and opens the dialog only its button closes', async () => {
    const t = setup();
    const done = async () => undefined;
    const lessons = [
      resource(1),
      resource(2, { importedBy: CourseImporter.V2, size: 2048 }),
      resource(3, {}, 'url_link'),
    ];
    await t.opener.open({
      course: { id: 1 },
      resourcesToDownload: lessons,
      onDownloadCompleted: done,
    });
    // 1000 package bytes of the V1 lesson plus 2048 of the V2 lesson make 3048, shown as 3.0 KB.
    // The link adds nothing to the size and is named by its title.
    expect(t.asked).toEqual([
      ['home.resources.course.download.alert_not_taken', { size: '3.0 KB', titles: '“L3”' }],
    ]);
    // Only the two real lessons reach the dialog. The aria-label ends after the colon because this
    // course has no title.
    expect(t.create).toHaveBeenCalledWith({
      component: CourseDownloadModalComponent,
      backdropDismiss: false,
      cssClass: 'auto-height-modal',
      htmlAttributes: { 'aria-label': 'Downloading: ' },
      componentProps: {
        course: { id: 1 },
        chapter: null,
        resourcesToDownload: lessons.slice(0, 2),
        onDownloadCompleted: done,
        onLessonDownloaded: expect.any(Function),
      },
    });
    expect(t.present).toHaveBeenCalledTimes(1);
  });

  // The last column tells whether a toast is expected: only the lack of space is explained to the
  // user, the other two cases end silently.
  it.each<[string, Parameters<typeof setup>[0], Resource[], boolean]>([
    ['too little free space', { freeBytes: 100 }, [resource(1)], true],
    ['nothing but links and files', {}, [resource(1, {}, 'file')], false],
    ['a cancelled question', { confirm: false }, [resource(1)], false],
  ])('shows no dialog for %s', async (_, options, lessons, toast) => {
    const t = setup(options);
    await t.opener.open({
      course: null,
      resourcesToDownload: lessons,
      onDownloadCompleted: async () => undefined,
    });
    expect(t.present).not.toHaveBeenCalled();
    // The 1 KB is the fake disk's bytesText, not a figure worked out from freeBytes.
    expect(t.toasts).toEqual(toast ? [['common.no_enough_space', { space: '1 KB' }]] : []);
  });

  it('offline, says so instead of asking; a chapter is asked about by its name', async () => {
    const offline = setup({ online: false });
    await offline.opener.open({
      course: { id: 1 },
      resourcesToDownload: [resource(1)],
      onDownloadCompleted: async () => undefined,
    });
    expect(offline.toasts).toEqual([['home.resources.course.download.offline', undefined]]);
    expect(offline.asked).toEqual([]);
    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the second setup().
    TestBed.resetTestingModule();
    const t = setup();
    await t.opener.open({
      course: null,
      chapter: { title: 'Halves' },
      resourcesToDownload: [resource(1)],
      onDownloadCompleted: async () => undefined,
    });
    expect(t.asked).toEqual([
      ['home.resources.course.download.alert_chapter', { size: '1000 bytes', name: 'Halves' }],
    ]);
  });

  it("names the links and files of a chapter's sub-chapters, and of the whole course", async () => {
    const t = setup();
    const chart = resource(3, {}, 'file');
    // L3 and L4 sit only in the sub-chapter and not in resourcesToDownload, so their titles can
    // come only from walking the chapter tree.
    await t.opener.open({
      course: null,
      chapter: {
        title: 'Halves',
        resources: [resource(1)],
        subChapters: [{ title: 'More', resources: [chart, resource(4, {}, 'url_link')] }],
      },
      resourcesToDownload: [resource(1)],
      onDownloadCompleted: async () => undefined,
    });
    await t.opener.open({
      course: { id: 1, resources: [resource(1), chart] } as never,
      resourcesToDownload: [resource(1)],
      onDownloadCompleted: async () => undefined,
    });
    // Both calls share one setup(), so the questions pile up in call order: the chapter first,
    // then the course.
    expect(t.asked).toEqual([
      [
        'home.resources.course.download.alert_chapter_not_taken',
        { size: '1000 bytes', name: 'Halves', titles: '“L3”, “L4”' },
      ],
      ['home.resources.course.download.alert_not_taken', { size: '1000 bytes', titles: '“L3”' }],
    ]);
  });

  it('collects a chapter depth first, lessons only, leaving out those already on the device', async () => {
    const t = setup({ downloaded: [2] });
    const chapter = {
      resources: [resource(1), resource(2)],
      subChapters: [
        {
          resources: [resource(3, {}, 'file'), resource(4)],
          subChapters: [{ resources: [resource(5)] }],
        },
        { resources: [resource(6)] },
      ],
    };
    // Of ids 1 to 6, 2 is already on the device and 3 is a file. The rest keep tree order: the
    // chapter's own lessons, then each sub-chapter with its nested ones before the next, so 5
    // comes before 6.
    expect((await t.opener.chapterDownloadList(chapter)).map((r) => r.resourceId)).toEqual([
      1, 4, 5, 6,
    ]);
  });
});
