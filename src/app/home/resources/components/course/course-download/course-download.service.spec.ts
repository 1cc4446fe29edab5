/*
 * Checks how a download failure is turned into the error the dialog shows. Each table row pairs a
 * raw failure with a connection state; a fresh service gets both through `processError`, and the
 * error that comes out is compared by kind, message, lesson title and detail. The notices posted
 * on the way are gathered in an array shared between the stub and the test.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceService } from '../../../../../+core/device/device.service';
import { NotificationService } from '../../../../../+core/notify/notification.service';
import { ToastService } from '../../../../../+core/notify/toast.service';
import { DebugConsole } from '../../../../../+core/platform/debug-console';
import { FakeDebugConsole } from '../../../../../+core/platform/testing/fake-debug-console';
import { DownloadNetworkLostError } from '../../../../../+core/providers/player/network-loss';
import { LumoPlayerDownloaderService } from '../../../../../+core/providers/player/lumo-player-downloader.service';
import { Resource } from '../../../../../+core/resources/course.model';
import { LessonService } from '../../../../../+core/resources/lesson.service';
import { LoggerService } from '../../../../../+core/utils/logger.service';
import { CourseDownloadError } from './course-download.model';
import { CourseDownloadService } from './course-download.service';

function setup(online: boolean) {
  const notices: unknown[] = [];
  // The empty stubs only satisfy the service's `inject` calls; `processError` itself uses just the
  // device and the notifications.
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: { isConnected: async () => online } },
      {
        provide: NotificationService,
        useValue: { notify: async (type: string) => void notices.push(type) },
      },
      { provide: ToastService, useValue: {} },
      { provide: LumoPlayerDownloaderService, useValue: {} },
      { provide: LessonService, useValue: {} },
      { provide: LoggerService, useValue: { info: () => undefined, error: () => undefined } },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
    ],
  });
  return { service: TestBed.inject(CourseDownloadService), notices };
}

const halves = { resourceDetails: { title: 'Halves' } } as unknown as Resource;
/**
 * Compared with undefined, not by truthiness, so that status 0 is kept on the error: it means no
 * answer came.
 */
const failure = (message: string, status?: number) =>
  Object.assign(new Error(message), status === undefined ? {} : { status });

describe('CourseDownloadService', () => {
  // Columns after the name: error, online, kind, message, detail, notices. Status 0 gives
  // connection-lost even while online, whereas a failure without a status depends on the device:
  // offline it is connection-lost, online it is other with its own message as detail.
  it.each<[string, unknown, boolean, string, string, string, unknown[]]>([
    ['a refused access', failure('Unauthorized', 401), true, 'forbidden', '401', '', []],
    [
      'a full disk, also posted as a notice',
      failure('ENOSPC: no space left on device'),
      true,
      'out-of-space',
      'Out of disk space',
      '',
      ['download_out_of_space'],
    ],
    ['a server failure', failure('Bad gateway', 502), true, 'other', '502', 'Bad gateway', []],
    ['no answer at all', failure('Unknown Error', 0), true, 'connection-lost', '0', '', []],
    ['a failure offline', failure('Failed to fetch'), false, 'connection-lost', '', '', []],
    [
      'a transfer ended by the network going away',
      new DownloadNetworkLostError('Halves'),
      true,
      'connection-lost',
      '',
      '',
      [],
    ],
    ['a failure online', failure('Not a Blob'), true, 'other', '', 'Not a Blob', []],
  ])('names %s as what stopped the run', async (_, error, online, kind, text, detail, notices) => {
    const t = setup(online);
    // The stream never emits a value, so the rejection is caught and becomes the value under test.
    const named = await firstValueFrom(t.service.processError(error, halves)).catch(
      (e: unknown) => e,
    );
    expect(named).toBeInstanceOf(CourseDownloadError);
    expect(named).toMatchObject({ kind, message: text, lessonTitle: 'Halves', detail });
    // Exact equality, so the rows with an empty list also prove that no notice was posted.
    expect(t.notices).toEqual(notices);
  });
});
