/*
 * Runs `LessonDirectStartService` against stubs that write each step to one shared log, so the
 * order of steps is checked as well as their outcome. `start` begins loading the scripts, reads
 * the lesson, then either stores the context and navigates, or drops the scripts and answers null
 * or false. The addon refresh runs on after `start` has returned, so its test must let pending
 * promises finish and emit the resize itself.
 */
import '@angular/compiler';
import { Router } from '@angular/router';
import { of, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../../+core/api/testing/root-injector';
import { LessonContext } from '../../../+core/providers/player/lesson-context.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { LessonAvailabilityService } from './lesson-availability.service';
import { LessonDirectStartService, LessonPagePlace } from './lesson-direct-start.service';
import { LessonDownloadService } from './lesson-download.service';
import { LessonNavigationService } from './lesson-navigation.service';
import { LessonEntry, LessonPageContextService } from './lesson-page-context.service';

/**
 * Also the router stub's starting address, which `prepare` compares with the address after the
 * read.
 */
const COURSE = '/app/home/resources/101/courses';
const PAGE: LessonPagePlace = {
  address: `${COURSE}/1001?source=resource&pageId=&courseId=101&resourceId=5001`,
  collectionId: 101,
  courseResourceId: 1001,
  query: { source: 'resource', pageId: '', courseId: '101', resourceId: '5001' },
};

/**
 * With these defaults no check in `prepare` turns the lesson away; each refusal case changes a
 * single condition.
 */
function lessonContext(overrides: Partial<LessonContext> = {}): LessonContext {
  return {
    courseId: 101,
    resourceId: 5001,
    courseResourceId: 1001,
    source: 'resource',
    onlineOnly: false,
    singleAccess: false,
    readonly: false,
    ...overrides,
  } as LessonContext;
}

/**
 * Without options the whole player is installed, the lesson is found and the user stays on the
 * course list, so `start` goes through to the navigation.
 */
function setup(options: { whole?: boolean; entry?: Partial<LessonEntry>; movesOn?: boolean } = {}) {
  const log: string[] = [];
  const resized = new Subject<unknown>();
  const router = {
    url: COURSE,
    // No navigation is under way, so in the `movesOn` case the changed address alone makes
    // `prepare` give up.
    currentNavigation: () => null,
    navigateByUrl: async (url: string, extras: unknown) => {
      log.push(`navigate ${url} ${JSON.stringify(extras)}`);
      return true;
    },
  };
  const contexts = {
    build: async (request: { pageAddress: string; id: number; courseResourceId: number }) => {
      log.push(`build ${request.pageAddress} ${request.id} ${request.courseResourceId}`);
      // the user taps elsewhere while the lesson is read
      if (options.movesOn) router.url = '/app/home/settings';
      // `options.entry` is spread last, so a case can replace the context, set a redirect or add
      // `storedWhileWaiting`.
      return {
        lesson: undefined,
        context: lessonContext(),
        redirect: null,
        lessonStart: undefined,
        ...options.entry,
      };
    },
    setContext: async (context: LessonContext) =>
      void log.push(`store ${context.courseResourceId}`),
  };
  const injector = rootInjector([
    { provide: Router, useValue: router },
    { provide: LessonPageContextService, useValue: contexts },
    {
      provide: LumoPlayerDownloaderService,
      useValue: { isInstalledPlayerWhole: async () => options.whole ?? true },
    },
    {
      provide: LumoPlayerService,
      useValue: {
        onResize$: resized,
        preloadScripts: () => void log.push('scripts'),
        clearDynamicResources: () => void log.push('scripts dropped'),
      },
    },
    { provide: LessonAvailabilityService, useValue: { isConnected: async () => true } },
    {
      provide: LessonDownloadService,
      useValue: {
        updateAddons: (courseId: number, resourceId: number) => {
          log.push(`addons ${courseId}_${resourceId}`);
          return of([]);
        },
      },
    },
    { provide: LessonNavigationService, useValue: { tell: async (key: string) => log.push(key) } },
    { provide: LoggerService, useValue: { warn: () => undefined, error: () => undefined } },
  ]);
  // Passes twenty microtask turns, enough for the unawaited addon refresh to move on. It does not
  // wait for timers, so the refresh's time limit is not what lets it proceed.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { service: injector.get(LessonDirectStartService), log, resized, settle };
}

describe('a stored lesson started from its course row', () => {
  it('stores its context, then opens the player view above its page, and refreshes its addons once the first page is laid out', async () => {
    const { service, log, resized, settle } = setup();
    expect(await service.start(PAGE)).toBe(true);
    await settle();
    // The exact list also shows that no addon refresh has started: it still waits for the first
    // resize. The player view's address gets "/scene" after the path and before the unchanged
    // query.
    expect(log).toEqual([
      // the player's scripts load beside the lesson's read
      'scripts',
      `build ${PAGE.address} 101 1001`,
      'store 1001',
      `navigate ${COURSE}/1001/scene?source=resource&pageId=&courseId=101&resourceId=5001 {"state":{"rowOpening":true}}`,
    ]);
    // A `Subject` replays nothing, so this must come after `start`, when the refresh is already
    // subscribed.
    resized.next({});
    await settle();
    expect(log.at(-1)).toBe('addons 101_5001');
  });

  // Null means that the page has to take over. The last case depends on `readonly` being false,
  // since a read-only lesson with single access would open directly.
  it.each([
    ['no whole player is on the device', { whole: false }],
    ['the lesson was not found', { entry: { context: null } }],
    ['it is a file', { entry: { redirect: { type: 'file' } as LessonEntry['redirect'] } }],
    ['it plays online only', { entry: { context: lessonContext({ onlineOnly: true }) } }],
    ['it asks before it opens', { entry: { context: lessonContext({ singleAccess: true }) } }],
  ])('leaves the lesson to its page, storing no context, when %s', async (_case, options) => {
    const { service, log } = setup(options);
    expect(await service.start(PAGE)).toBeNull();
    // The build is logged even without a whole player because both checks start together. Neither
    // "store" nor "navigate" may appear, and the preloaded scripts are dropped.
    expect(log).toEqual(['scripts', `build ${PAGE.address} 101 1001`, 'scripts dropped']);
  });

  it('follows the tap no more when the user went elsewhere meanwhile', async () => {
    const { service, log } = setup({ movesOn: true });
    // False and not null: the lesson could have opened, but the address changed during the read,
    // so the caller must not open the page either.
    expect(await service.start(PAGE)).toBe(false);
    expect(log).toEqual(['scripts', `build ${PAGE.address} 101 1001`, 'scripts dropped']);
  });

  it('tells that the lesson is the stored copy when the server kept it waiting', async () => {
    const { service, log } = setup({ entry: { storedWhileWaiting: true } });
    await service.start(PAGE);
    // The note is sent without being awaited, so the opening does not depend on it; the test asks
    // just that its key was told.
    expect(log).toContain('home.resources.lesson.stored_copy');
  });
});
