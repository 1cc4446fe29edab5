/*
 * Checks how an external link or file is turned into a decision of the lesson page: leave, perhaps
 * with a message, or show a stored copy. setup() fixes the two things the decision depends on
 * besides the redirect, namely the connection and what the file cache returns, and hands back a
 * spy for links opened outside the app. The first table covers the ways of leaving, a single test
 * covers showing, and the last table checks externalRedirectOf, which derives the redirect from a
 * lesson.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../../+core/device/device.service';
import { LumoPlayerFileSystemService } from '../../../+core/providers/player/lumo-player-file-system.service';
import { RoutingService } from '../../../+core/routing/routing.service';
import { EXTERNAL_FILE_SOURCE, ExternalResourceRedirect } from '../external-file';
import { Resource } from '../../../+core/resources/course.model';
import { LessonExternalResourceService } from './lesson-external-resource.service';
import { externalRedirectOf } from './lesson-page-context.service';

/**
 * An image file is a kind the page can show, so this record gets as far as asking the file cache;
 * the variants below change just the fields that send it elsewhere.
 */
const CHART: ExternalResourceRedirect = {
  id: '5003',
  name: 'chart.png',
  type: 'file',
  detectedType: 'image',
  contentType: 'image/png',
  link: 'https://example.org/chart.png',
};
/**
 * The empty detectedType shows that the type 'url_link' is enough to have it handled as a link.
 */
const LINK: ExternalResourceRedirect = { ...CHART, type: 'url_link', detectedType: '' };
/** A file known by its course record alone: its details were never read. */
const UNREAD: ExternalResourceRedirect = {
  ...CHART,
  name: '',
  detectedType: null,
  contentType: null,
};

/**
 * An Error as online makes the connection check itself fail; stored is the path the file cache
 * answers with, null when it has no file to give.
 */
function setup(online: boolean | Error, stored: string | null) {
  const openLink = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      LessonExternalResourceService,
      { provide: RoutingService, useValue: { openLink } },
      { provide: EXTERNAL_FILE_SOURCE, useValue: { fetchFile: async () => stored } },
      {
        provide: LumoPlayerFileSystemService,
        useValue: { getLocation: async (path: string) => `http://app/fs/${path}` },
      },
      {
        provide: DeviceService,
        useValue: {
          isConnected: async () => {
            // The service catches this rejection and counts it as offline, hence the online-only
            // message in that row.
            if (online instanceof Error) throw online;
            return online;
          },
        },
      },
    ],
  });
  return { service: TestBed.inject(LessonExternalResourceService), openLink };
}

describe('LessonExternalResourceService', () => {
  // The order of the checks shows in the rows: a pdf is refused as unsupported even offline,
  // because its kind is tested before the network is asked. With an unknown kind the connection
  // decides, and the cache is not consulted.
  it.each<[string, ExternalResourceRedirect, boolean | Error, string | null, string | undefined]>([
    [
      'a file not on the device, offline',
      CHART,
      false,
      null,
      'home.resources.lesson.online-only-file',
    ],
    ['a file that could not be had online', CHART, true, null, 'common.oops'],
    [
      'a file, when the network cannot be asked',
      CHART,
      new Error('no'),
      null,
      'home.resources.lesson.online-only-file',
    ],
    [
      'a file never opened online, offline',
      UNREAD,
      false,
      null,
      'home.resources.lesson.online-only-file',
    ],
    [
      'a file whose kind the server does not give, online',
      UNREAD,
      true,
      null,
      'common.file_not_supported',
    ],
    [
      'a file of a kind not shown',
      { ...CHART, detectedType: 'pdf' },
      false,
      null,
      'common.file_not_supported',
    ],
    ['a link, offline', LINK, false, null, 'home.resources.lesson.online-only-resource'],
    ['a link, online', LINK, true, null, undefined],
  ])('%s: leaves with its message', async (_, redirect, online, stored, message) => {
    const t = setup(online, stored);
    // The message key is added only when a row has one; a url in the result would fail the
    // comparison.
    expect(await t.service.show(redirect)).toEqual({
      leave: true,
      ...(message ? { message } : {}),
    });
    // Compared by identity, which works because the table passes the LINK object itself. An
    // offline link must not be opened, so the count is 1 for the online link alone.
    expect(t.openLink).toHaveBeenCalledTimes(redirect === LINK && online === true ? 1 : 0);
  });

  it('offline, a file on the device is shown from its copy', async () => {
    const t = setup(false, 'files/file/5003/chart.png');
    const shown = await t.service.show(CHART);
    expect(shown.leave).toBe(false);
    // Angular's trusted URL object turns into a string with explanatory text around the address,
    // so the test looks for the address inside it instead of comparing for equality.
    expect(String(shown.url)).toContain('http://app/fs/files/file/5003/chart.png');
  });

  it.each<[string, Partial<Resource>, Partial<ExternalResourceRedirect> | null]>([
    ['a lesson', { resourceDetails: { resourceType: 'lesson' } as never }, null],
    [
      'a file known by its course record only',
      { resourceDetails: { resourceType: 'file', resourceUrl: 'https://e.org/c.png' } as never },
      { id: '5003', type: 'file', name: '', detectedType: null, link: 'https://e.org/c.png' },
    ],
    [
      'a link with its details',
      { resourceDetails: { resourceType: 'url_link' } as never, redirect: LINK },
      LINK,
    ],
    ['a lesson with a redirect record', { redirect: { ...LINK, type: 'lesson' } }, null],
  ])('%s: how the page takes it', (_, over, expected) => {
    // The number 5003 is expected back as the string '5003' in the row built from the course
    // record.
    const lesson = { resourceId: 5003, ...over } as Resource;
    const redirect = externalRedirectOf(lesson);
    // toMatchObject compares only the fields a row lists, so other fields of the redirect, such as
    // contentType, are left unchecked there.
    if (expected === null) expect(redirect).toBeNull();
    else expect(redirect).toMatchObject(expected);
  });
});
