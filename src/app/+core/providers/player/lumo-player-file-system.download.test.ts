/*
 * Checks how `download` fetches an address and hands the file to the user on four platforms, and
 * which toast follows. `setup` builds the real service over fakes that share two records: `log`
 * for toasts and notifications, `fetched` for requested addresses. A test awaits `download`, then
 * `settle`, and only then compares the records, so work still queued when the promise resolves is
 * counted too.
 */
import '@angular/compiler';
import { HttpClient, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { DeviceService } from '../../device/device.service';
import { NotificationService } from '../../notify/notification.service';
import { ToastService } from '../../notify/toast.service';
import { FileStore } from '../../platform/file-store';
import { FakeFileStore } from '../../platform/testing/fake-file-store';
import { FakeUserFiles } from '../../platform/testing/fake-user-files';
import { UserFiles } from '../../platform/user-files';
import { LoggerService } from '../../utils/logger.service';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';

type Platform = 'desktop' | 'browser' | 'android' | 'ios';
/**
 * 'unreachable' becomes an error with status 0, which is how Angular's HttpClient reports a
 * request that got no response.
 */
type Answer = { status: number; body?: string } | 'unreachable';

function setup(platform: Platform, answer: Answer = { status: 200, body: '%PDF-1' }) {
  const log: string[] = [];
  const fetched: string[] = [];
  const files = new FakeUserFiles();
  // Imitates HttpClient in that a status outside 200 to 299 arrives as an error, not as a
  // response: 404 takes the `throwError` branch, 200 the `of` branch.
  const http = {
    get: (url: string) => {
      fetched.push(url);
      if (answer === 'unreachable')
        return throwError(() => new HttpErrorResponse({ status: 0, url }));
      if (answer.status < 200 || answer.status > 299)
        return throwError(() => new HttpErrorResponse({ status: answer.status, url }));
      return of(new HttpResponse({ status: answer.status, body: new Blob([answer.body ?? '']) }));
    },
  };
  // A browser answers to the platform name 'desktop', while the desktop shell answers to
  // 'electron'. `isDesktop()` is true for the shell alone, so the two checks are not
  // interchangeable.
  const names: Record<Platform, string[]> = {
    desktop: ['electron'],
    browser: ['desktop'],
    android: ['android'],
    ios: ['ios', 'iphone'],
  };
  const device = {
    isDesktop: () => platform === 'desktop',
    isPhone: () => platform !== 'desktop',
    is: (name: string) => names[platform].includes(name),
    isAny: (list: string[]) => list.some((name) => names[platform].includes(name)),
  };
  const injector = rootInjector([
    { provide: FileStore, useValue: new FakeFileStore() },
    { provide: UserFiles, useValue: files },
    { provide: HttpClient, useValue: http },
    { provide: DeviceService, useValue: device },
    {
      provide: ToastService,
      useValue: { toast: async (key: string) => void log.push(`toast ${key}`) },
    },
    {
      provide: NotificationService,
      useValue: {
        notify: async (type: string, params: { path: string }) =>
          void log.push(`notify ${type} ${params.path}`),
      },
    },
    {
      provide: LoggerService,
      useValue: { info: () => undefined, warn: () => undefined, error: () => undefined },
    },
  ]);
  const service = injector.get(LumoPlayerFileSystemService);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { service, files, log, fetched, settle };
}

/**
 * The saved name is expected to be decoded and free of the query: `Report%20Q1.pdf?x=1` becomes
 * `Report Q1.pdf`. The 6 in the expected calls is the length of the default body, `%PDF-1`.
 */
const REPORT = 'https://cdn.example/docs/Report%20Q1.pdf?x=1';

describe('saving a file a lesson names for the user', () => {
  it.each([
    ['the desktop shell', 'desktop', ['saveAs Report Q1.pdf 6']],
    ['a browser', 'browser', ['saveAs Report Q1.pdf 6']],
    [
      'Android',
      'android',
      [
        'createFolder Download',
        'saveToDownloads Report Q1.pdf memory://data-lessons-files/Report Q1.pdf',
        'open memory://data-lessons-files/Report Q1.pdf ""',
      ],
    ],
    ['iOS', 'ios', ['writeToCache Report Q1.pdf 6', 'open file:///cache/Report Q1.pdf ""']],
  ] as const)('on %s, and says so', async (_name, platform, calls) => {
    const { service, files, log, settle } = setup(platform);
    await service.download(REPORT);
    await settle();
    expect(files.calls).toEqual(calls);
    // Looks at the last entry alone, because Android may log a notification before the toast.
    expect(log.at(-1)).toBe('toast common.save_file_confirm');
  });

  it('on Android uses an existing downloads folder and posts the placed address', async () => {
    const { service, files, log, settle } = setup('android');
    // A downloads folder under a localised name has to be recognised, or a second one would be
    // created beside it.
    files.folders.add('Pobrane');
    await service.download(REPORT);
    await settle();
    expect(files.calls.some((call) => call.startsWith('createFolder'))).toBe(false);
    expect(log).toEqual([
      'notify download_file content://downloads/Report Q1.pdf',
      'toast common.save_file_confirm',
    ]);
  });

  // The cast keeps 'unreachable' as a literal; inferred as a plain string it would not fit
  // `Answer`.
  it.each([
    ['an error page', { status: 404, body: '<html>Not found</html>' }],
    ['a server failure', { status: 500 }],
    ['no answer at all', 'unreachable'],
  ] as [string, Answer][])('saves nothing for %s and says so', async (_name, answer) => {
    const { service, files, log, settle } = setup('desktop', answer);
    await service.download(REPORT);
    await settle();
    expect(files.calls).toEqual([]);
    expect(log).toEqual(['toast common.save_file_failed']);
  });

  it('says so when the platform fails to keep the file', async () => {
    const { service, files, log, settle } = setup('android');
    // The whole log is compared below, so a notification or a confirming toast after the failed
    // step would break the test.
    files.failOn = 'saveToDownloads';
    await service.download(REPORT);
    await settle();
    expect(log).toEqual(['toast common.save_file_failed']);
  });

  it('saves only the last of the addresses asked for in the same moment', async () => {
    const { service, fetched, settle } = setup('desktop');
    // Both calls start before either is awaited. The first address must not even be requested, and
    // its promise must still resolve, or `Promise.all` would not finish.
    await Promise.all([service.download('https://a.example/1.pdf'), service.download(REPORT)]);
    await settle();
    expect(fetched).toEqual([REPORT]);
  });
});
