/*
 * Tests LessonAvailabilityService against stubbed device, downloader, lesson and user services, so
 * no real network or disk is involved. setup() turns a small state object into those stubs and
 * returns the service, while lesson() builds the resource to download. One group checks the reason
 * downloadRefusal() gives, or its absence; the other checks the flags that flags() reports.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../../+core/device/device.service';
import { provideEnglish } from '../../../+core/notify/testing/fake-overlays';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { CourseImporter, Resource } from '../../../+core/resources/course.model';
import { LessonService } from '../../../+core/resources/lesson.service';
import { UserService } from '../../../+core/user/user.service';
import { LessonAvailabilityService } from './lesson-availability.service';

/**
 * Omitted fields describe an easy case: online counts as true, freeBytes as Infinity and
 * downloaded as false.
 */
function setup(state: {
  online?: boolean;
  wifi?: boolean;
  mode?: string;
  freeBytes?: number;
  downloaded?: boolean;
}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      {
        provide: DeviceService,
        useValue: {
          isConnected: async () => state.online ?? true,
          // An exact fit is enough, as only a larger size fails: 5,000,000 bytes pass with
          // 6,000,000 free and fail with 4,000,000.
          isEnoughFreeSpace: async (size: number) => ({
            success: !(size > (state.freeBytes ?? Infinity)),
            disk: { isSupported: true, bytesText: `${state.freeBytes} bytes` },
          }),
          getSize: (n: number) => `${n} bytes`,
        },
      },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          // Fails only for mode "wifi" without wifi set to true; an omitted mode passes just as
          // "any" does.
          isValidConnectionMode: async () => state.mode !== 'wifi' || state.wifi === true,
          isLessonDownloadPossible: async () => !state.downloaded,
          isLessonUpdatePossible: async () => false,
        },
      },
      {
        provide: LessonService,
        useValue: {
          isDownloaded: async () => !!state.downloaded,
          isLessonOfflinePlayPossible: async () => !!state.downloaded,
          // Requires a lesson not yet downloaded, while offline play requires a downloaded one, so
          // the two flags are never true together.
          isLessonOnlinePlayPossible: async () => (state.online ?? true) && !state.downloaded,
        },
      },
      {
        provide: UserService,
        useValue: { getSettings: async () => ({ downloadMode: state.mode }) },
      },
    ],
  });
  return TestBed.inject(LessonAvailabilityService);
}

/**
 * The two sizes are separate because the V1 rows carry their bytes in the package and the V2 row
 * in the lesson itself.
 */
function lesson(importedBy: CourseImporter, size: number, packageSize: number): Resource {
  return {
    courseId: 12,
    resourceId: 678,
    courseResourceId: 345,
    importedBy,
    size,
    package: { packageId: 77, packageSize, contentId: 88 },
    resourceDetails: { title: 'Fractions' },
  } as Resource;
}

describe('LessonAvailabilityService: whether a download may start', () => {
  it.each([
    // the lesson, its own size, its package's size, the free bytes: the download starts
    ['a zip lesson that fits', CourseImporter.V1, 0, 5_000_000, 6_000_000, true],
    ['a zip lesson that does not fit', CourseImporter.V1, 0, 5_000_000, 4_000_000, false],
    ['a file-list lesson that does not fit', CourseImporter.V2, 5_000_000, 0, 4_000_000, false],
  ])('tests the free space for %s', async (_n, importedBy, size, packageSize, free, starts) => {
    const refusal = await setup({ freeBytes: free }).downloadRefusal(
      lesson(importedBy, size, packageSize),
    );
    // Putting the key in a list lets one assertion cover both outcomes: an empty list means no
    // refusal.
    expect(refusal ? [refusal.key] : []).toEqual(starts ? [] : ['common.no_enough_space']);
  });

  it.each([
    ['offline', { online: false }, 'common.not_connected'],
    [
      '"Wi-Fi only" on another connection',
      { mode: 'wifi', wifi: false },
      'common.invalid_connection_mode',
    ],
    ['"Wi-Fi only" on Wi-Fi', { mode: 'wifi', wifi: true }, null],
    ['"any" on any connection', { mode: 'any' }, null],
  ])('%s', async (_n, state, key) => {
    // No freeBytes is set, so the 10 bytes fit and only the connection can cause a refusal.
    const refusal = await setup(state).downloadRefusal(lesson(CourseImporter.V1, 0, 10));
    expect(refusal?.key ?? null).toBe(key);
  });

  it('names the connection mode in words', async () => {
    const refusal = await setup({ mode: 'wifi', wifi: false }).downloadRefusal(
      lesson(CourseImporter.V1, 0, 10),
    );
    // The message receives the wording for the user, not the stored value "wifi", which is why
    // setup() provides the English texts.
    expect(refusal?.params).toEqual({ connectionMode: 'Wi-Fi only' });
  });
});

describe('LessonAvailabilityService: what a lesson allows', () => {
  it.each([
    [true, false, { isLessonOnlinePlayPossible: true, isLessonDownloadPossible: true }],
    [false, false, { isLessonOnlinePlayPossible: false, isConnected: false }],
    [true, true, { isLessonOfflinePlayPossible: true, isLessonDownloadPossible: false }],
  ])('online %s, downloaded %s', async (online, downloaded, expected) => {
    // The callback's 10 comes back through the stubbed getSize() as "10 bytes". Flags that a row
    // does not list go unchecked.
    const flags = await setup({ online, downloaded }).flags(12, 678, 2, () => 10);
    expect(flags).toMatchObject({ ...expected, isDownloaded: downloaded, lessonSize: '10 bytes' });
  });
});
