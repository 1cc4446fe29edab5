// @vitest-environment jsdom
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ToastService } from '../../notify/toast.service';
import { FileStore } from '../../platform/file-store';
import { FakeFileStore } from '../../platform/testing/fake-file-store';
import { CourseService } from '../../resources/course.service';
import { LessonService } from '../../resources/lesson.service';
import { CourseContentTestBed } from '../../resources/testing/course-content-test-bed';
import { FakeConnectivity } from '../../synchronization/testing/synchronization-test-bed';
import { DownloadedLessonsService } from './downloaded-lessons.service';

const A = 'https://a.example/';
const B = 'https://b.example/';

/** Course 101 of the stand-in stored on server A, lesson 5001 downloaded there. */
async function downloadedOnA() {
  const store = new FakeFileStore();
  const device = Object.assign(new FakeConnectivity(), {
    isDesktop: () => false,
    isPhone: () => false,
  });
  const bed = new CourseContentTestBed(undefined, device, undefined, undefined, undefined, [
    { provide: FileStore, useValue: store },
    { provide: ToastService, useValue: { toast: async () => undefined } },
  ]);
  bed.platform.serveFixture();
  await lastValueFrom(bed.get(CourseService).loadCourseById(101));
  await lastValueFrom(bed.get(LessonService).setLessonAsDownloaded(101, 5001));
  // Written straight into the store under `<course>_<lesson>`, so the deletion tests have a real
  // file to find.
  await store.write('data-lessons/101_5001/pages/main.xml', new Blob(['<lesson/>']));
  return { bed, store, lessons: bed.get(LessonService) };
}

describe('deleting all lessons', () => {
  // Each case is what happens on server B before the deletion: nothing at all, or loading a course
  // with the same ids.
  it.each<[string, (bed: CourseContentTestBed) => Promise<unknown>]>([
    ['while another server is current', async () => undefined],
    [
      // that server's course replaced the record, so the copy is marked nowhere
      "after another server's course of the same ids was stored",
      (bed) => lastValueFrom(bed.get(CourseService).loadCourseById(101)),
    ],
  ])('leaves no lesson downloaded on one server behind, %s', async (_, onB) => {
    const { bed, store, lessons } = await downloadedOnA();
    bed.servers.baseUrl = B;
    await onB(bed);
    await bed.get(DownloadedLessonsService).deleteLessons();
    // Looks at the files themselves, because the marks of the current server cannot tell what
    // another server's download left on the device.
    expect([...store.files.keys()].filter((p) => p.startsWith('data-lessons/'))).toEqual([]);
    bed.servers.baseUrl = A;
    expect(await lessons.isDownloaded(101, 5001)).toBe(false);
    // `onB.length` is the number of parameters the case's function declares: 0 for the first case,
    // which expects the notification, and 1 for the second, which expects none. Adding or dropping
    // a parameter there changes what is expected here.
    expect(bed.notifications.posted).toEqual(onB.length ? [] : ['delete_all_lessons']);
  });
});

describe('a download over the copy another server left', () => {
  it("says what it replaces, and each server's mark then tells whose copy is there", async () => {
    const { bed, store, lessons } = await downloadedOnA();
    const downloaded = bed.get(DownloadedLessonsService);
    // Stages a complete download where `INCOMING_ROOT` puts it, ready to be moved to
    // `data-lessons/101_5001`. Each `swapIn` below gets its own staged copy first.
    const incoming = () =>
      store.write('downloads-incoming/data-lessons/101_5001/pages/main.xml', new Blob(['<b/>']));
    // Carries just the title and the version: the title comes back as `name` in the notification,
    // and version 3 is read back as the text "3".
    const lesson = { resourceDetails: { title: 'Halves', version: 3 } } as never;
    // A downloads again (its copy recorded as A's), then B loads the same ids and downloads
    await incoming();
    await downloaded.swapIn(101, 5001, lesson);
    // Only the latest notification is compared, as those of earlier steps stay in the list.
    expect(bed.notifications.posted.at(-1)).toBe('delete_lesson');
    bed.servers.baseUrl = B;
    // Server B's course has to be loaded before the swap, so that its own record of lesson 5001 is
    // there to be marked.
    await lastValueFrom(bed.get(CourseService).loadCourseById(101));
    await incoming();
    await downloaded.swapIn(101, 5001, lesson);
    expect(bed.notifications.posted.at(-1)).toBe('download_replaced');
    expect(bed.notifications.params.at(-1)).toEqual({ name: 'Halves', server: 'a.example' });
    expect(await lessons.isDownloaded(101, 5001)).toBe(true);
    expect(await downloaded.getDownloadedVersion(101, 5001)).toBe('3');
    // B's own copy replaced by B says nothing more; A's mark is gone with A's copy
    await incoming();
    await downloaded.swapIn(101, 5001, lesson);
    expect(bed.notifications.posted.at(-1)).toBe('delete_lesson');
    // Back on A, the same ids must read as not downloaded although files still lie in the folder,
    // since those are now B's.
    bed.servers.baseUrl = A;
    expect(await lessons.isDownloaded(101, 5001)).toBe(false);
  });
});
