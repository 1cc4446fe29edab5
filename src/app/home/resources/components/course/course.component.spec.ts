import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, map } from 'rxjs';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceService } from '../../../../+core/device/device.service';
import { LoadingService } from '../../../../+core/notify/loading.service';
import { provideEnglish } from '../../../../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../../../../+core/platform/debug-console';
import { PlatformInfo } from '../../../../+core/platform/platform-info';
import { FakeDebugConsole } from '../../../../+core/platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../../../+core/platform/testing/fake-platform-info';
import { UiService } from '../../../../+core/providers/ui.service';
import { CourseModel, Resource, ResourceType } from '../../../../+core/resources/course.model';
import { CourseService } from '../../../../+core/resources/course.service';
import { RoutingService } from '../../../../+core/routing/routing.service';
import type { CacheRead } from '../../../../+core/utils/cache.service';
import { ScriptedLoads } from '../../testing/scripted-loads';
import { CourseItemComponent } from './course-item.component';
import { CourseComponent, ROWS_PER_STEP } from './course.component';
import {
  CourseDownloadOpener,
  CourseDownloadRequest,
} from './course-download/course-download.opener';
import { ChapterLessons, chapterLessons } from './course-download/downloadable-lessons';
import {
  LessonDirectStartService,
  LessonPagePlace,
} from '../../../lesson/services/lesson-direct-start.service';

/**
 * Fills the routes of the lesson page and of the resource list, so a tap or Back can really
 * navigate without either page being built.
 */
@Component({ template: '<p class="lesson-page">lesson</p>' })
class LessonStandIn {}

/**
 * The two ids differ by 4000 so that an address shows which one went where: for item 1005 the path
 * carries 1005 and the query 5005. A null score makes the whole score record null, not a record
 * holding null.
 */
const resource = (
  id: number,
  parentChapter: number | null,
  type: string,
  score: number | null,
  isDownloaded = false,
): Resource =>
  ({
    courseResourceId: id,
    resourceId: id + 4000,
    courseId: 101,
    parentChapter,
    isDownloaded,
    size: 100,
    resourceDetails: {
      title: `Item ${id}`,
      resourceType: type,
      score: score === null ? null : { score },
    },
  }) as unknown as Resource;

/**
 * Each call makes new records, because tests change them, for example by marking downloads or
 * adding resources. Outside the chapters stand a file, a lesson without a score and a stored
 * lesson; chapters 11, 12 and 13 nest with one resource each, and 14 has none, so it is not drawn.
 */
function course(): CourseModel {
  return {
    id: 101,
    title: 'Fractions',
    chapters: [
      { id: 11, parentId: null, title: 'Numbers', checksCount: 0 },
      { id: 12, parentId: 11, title: 'Parts', checksCount: 0 },
      { id: 13, parentId: 12, title: 'Halves', checksCount: 0 },
      { id: 14, parentId: null, title: 'Empty', checksCount: 0 },
    ],
    resources: [
      resource(1001, 13, ResourceType.Lesson, 0.5),
      resource(1002, 12, ResourceType.Lesson, 0.856, true),
      {
        ...resource(1003, 11, ResourceType.Url, null),
        resourceDetails: {
          title: 'Item 1003',
          resourceType: ResourceType.Url,
          resourceUrl: 'https://example.org/fractions',
        },
      } as Resource,
      resource(1004, null, ResourceType.File, 0.3),
      resource(1005, null, ResourceType.Lesson, null),
      resource(1006, null, ResourceType.Lesson, 0.5, true),
    ],
  };
}

const ALL_OPEN = ['-11', '-11-12', '-11-12-13'];

type Loaded = CourseModel | CacheRead<CourseModel>;
/**
 * A server answer with nothing pending. Tests spread it and override single fields to make a
 * stored, slow, offline or failed read.
 */
const answered = (value: CourseModel): CacheRead<CourseModel> => ({
  value,
  source: 'server',
  waiting: false,
  slow: false,
  offline: false,
});

async function setup(
  options: { connected?: boolean; expanded?: string[]; startFails?: boolean } = {},
) {
  const scripted = new ScriptedLoads<Loaded>();
  const loads = scripted.loads;
  const saved: [string[], string[]][] = [];
  const overlay: string[] = [];
  // a bare course stands for the server's prompt answer
  const courses = {
    // A bare course has no source field, so it is wrapped; a full read passes through unchanged,
    // which lets a test control waiting, offline and failure itself.
    watchCourseById: (id: unknown) =>
      scripted.load(id).pipe(map((value) => ('source' in value ? value : answered(value)))),
  };
  const downloads: CourseDownloadRequest[] = [];
  const links: string[] = [];
  const opener = {
    open: async (request: CourseDownloadRequest) => void downloads.push(request),
    chapterDownloadList: async (chapter: ChapterLessons) => chapterLessons(chapter),
    connection$: () => online,
  };
  // The opener above mentions this before it is declared, which works because connection$ runs
  // only once the screen exists. A BehaviorSubject hands its current value to a new subscriber, so
  // the starting state is known at once.
  const online = new BehaviorSubject(options.connected ?? true);
  // the player view's side of a stored lesson started from its row
  const starts: LessonPagePlace[] = [];
  const direct = {
    start: async (place: LessonPagePlace) => {
      // The throw comes before the push, so a refused start leaves starts empty.
      if (options.startFails) throw new Error('storage refused');
      starts.push(place);
      return true;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([
        {
          path: 'app/home/resources/:courseId',
          children: [
            { path: 'courses', component: CourseComponent },
            { path: 'courses/:lessonId', component: LessonStandIn },
          ],
        },
        { path: 'app/home/resources', component: LessonStandIn },
      ]),
      { provide: CourseService, useValue: courses },
      { provide: CourseDownloadOpener, useValue: opener },
      { provide: LessonDirectStartService, useValue: direct },
      { provide: RoutingService, useValue: { openLink: (link: string) => void links.push(link) } },
      {
        provide: UiService,
        useValue: {
          // The remembered state: just the expanded paths vary between tests, and the collapsed
          // list stays empty. Saves are recorded as pairs of open and closed paths and are not fed
          // back into these reads.
          getExpandedCourses: async () => options.expanded ?? [],
          getCollapsedCourses: async () => [],
          setCoursesHierarchyState: async (e: string[], c: string[]) => void saved.push([e, c]),
        },
      },
      {
        provide: DeviceService,
        useValue: {
          isDesktop: () => false,
          isConnected: async () => options.connected ?? true,
          getSize: (size: number) => DeviceService.getSize(size),
        },
      },
      {
        provide: LoadingService,
        useValue: {
          holdForNextScreen: () => void overlay.push('hold'),
          releaseHeld: () => void overlay.push('release'),
        },
      },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Navigation alone does not run Ionic's page hooks here, which is why tests call
  // ionViewWillEnter and ionViewDidLeave themselves. Passing the class makes the harness fail if
  // another component is shown.
  const screen = await harness.navigateByUrl('/app/home/resources/101/courses', CourseComponent);
  const router = TestBed.inject(Router);
  const element = harness.routeNativeElement as HTMLElement;
  // The zero timeout lets promises already pending resolve. The first change detection draws their
  // result, whenStable waits for work that drawing started, and the second draws what came of it.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    harness.detectChanges();
    await harness.fixture.whenStable();
    harness.detectChanges();
  };
  // a row's title and badge, as the user reads them
  const rowTexts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((row) =>
      [...row.querySelectorAll('.resource-title, .resource-score')]
        .map((node) => node.textContent!.trim())
        .join(' '),
    );
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );
  // Answers the newest load, so it also serves for a second entry. The load must have been started
  // by the time ionViewWillEnter returns, or the index would point at an older one.
  const enter = async (answer: CourseModel = course()) => {
    screen.ionViewWillEnter();
    scripted.answer(loads.length - 1, answer);
    await settle();
  };
  // The rows of a chapter that has not been opened are not in the page, so this yields null for
  // them despite the assertion; tests that tap chapter rows open the chapters first through
  // ALL_OPEN.
  const row = (id: number) =>
    element.querySelector<HTMLElement>(`[data-course-resource-id="${id}"]`)!;
  return {
    screen,
    loads,
    scripted,
    saved,
    overlay,
    router,
    element,
    settle,
    texts,
    rowTexts,
    enter,
    row,
    harness,
    downloads,
    links,
    online,
    starts,
  };
}

/** Waits until the router has settled on a new address. */
async function navigated(router: Router, from: string): Promise<string> {
  // Gives up after 50 turns of 10 ms, about half a second, and returns the address as it stands,
  // so a navigation that never happens fails in the caller's comparison instead of hanging. The
  // old address must be read before the tap.
  for (let i = 0; i < 50 && router.url === from; i++) await new Promise((r) => setTimeout(r, 10));
  return router.url;
}

describe('the course screen', () => {
  it('shows placeholder lines until the course is there, then its title, outside resources and chapters', async () => {
    const { screen, element, texts, loads, settle } = await setup();
    screen.ionViewWillEnter();
    await settle();
    expect(element.querySelectorAll('.course-placeholder ion-skeleton-text')).toHaveLength(15);
    expect(loads[0].args).toEqual(['101']);
    loads[0].answer.next(course());
    await settle();
    expect(texts('#course-title')).toEqual(['Fractions']);
    expect(texts('.course-resources .resource-title')).toEqual([
      'Item 1004',
      'Item 1005',
      'Item 1006',
    ]);
    // Titles of nested chapters are in the page even while their parents are closed; Empty is
    // missing because it has no content.
    expect(texts('.chapter-title')).toEqual(['Numbers', 'Parts', 'Halves']);
    expect(element.querySelector('.course-placeholder')).toBeNull();
  });

  it('draws the first rows of a long course, the next ones as the user scrolls, then its chapters', async () => {
    const { screen, element, enter, settle } = await setup();
    const long = course();
    // The total is two full steps and a rest of 7, so the second scroll ends on a partial step.
    // The course already has three resources outside its chapters, hence count - 3 are added.
    const count = ROWS_PER_STEP * 2 + 7;
    long.resources!.push(
      ...Array.from({ length: count - 3 }, (_, i) =>
        resource(2000 + i, null, ResourceType.Lesson, null),
      ),
    );
    await enter(long);
    const rows = () => element.querySelectorAll('.course-resources .resource-row').length;
    const chapters = () => element.querySelectorAll('ion-accordion.chapter').length;
    // Chapters stay out until the last outside row is drawn, since they stand below these rows.
    expect([rows(), chapters()]).toEqual([ROWS_PER_STEP, 0]);
    const scroll = element.querySelector('ion-infinite-scroll')!;
    for (const expected of [ROWS_PER_STEP * 2, count]) {
      screen.showMoreRows({ target: scroll } as unknown as Event);
      await settle();
      expect(rows()).toBe(expected);
    }
    expect(chapters()).toBe(3);
    expect(
      scroll.hasAttribute('disabled') || (scroll as HTMLIonInfiniteScrollElement).disabled,
    ).toBe(true);
    // a reload on the next entry keeps what the user has scrolled through
    await enter(long);
    expect(rows()).toBe(count);
  });

  it('writes the score as every screen does, on lessons only: a link or a file has none', async () => {
    const { rowTexts, enter } = await setup({ expanded: ALL_OPEN });
    await enter();
    // 1004 is a file, so its 0.3 is not shown, while lesson 1005 without a score reads 0 %.
    expect(rowTexts('.course-resources .resource-row')).toEqual([
      'Item 1004',
      'Item 1005 Score: 0 %',
      'Item 1006 Score: 50 %',
    ]);
    // Rows come in page order, a chapter's own before those of its subchapters: 1003 in 11, 1002
    // in 12, 1001 in 13. The 0.856 of 1002 is rounded to 86 %.
    expect(rowTexts('.chapter-content .resource-row')).toEqual([
      'Item 1003',
      'Item 1002 Score: 86 %',
      'Item 1001 Score: 50 %',
    ]);
  });

  it('counts what is not downloaded and its size', async () => {
    const { screen, enter } = await setup();
    await enter();
    // links and files open outside the player: they are not downloaded
    expect(screen.lessonsToDownload.map((r) => r.courseResourceId)).toEqual([1001, 1005]);
    // Lessons 1001 and 1005 have 100 bytes each; 1002 and 1006 are on the device already and do
    // not count.
    expect([screen.courseSize, screen.courseSizeText, screen.isCourseDownloadPossible]).toEqual([
      200,
      '200 bytes',
      true,
    ]);
  });

  it('offline, the download button says why and cannot be tapped until the network is back', async () => {
    const { enter, element, settle, downloads, online } = await setup({ connected: false });
    await enter();
    const button = () => element.querySelector<HTMLIonButtonElement>('#course-download')!;
    expect(button().disabled).toBe(true);
    expect(button().textContent).toContain('Offline: connect to download');
    // isConnected still answers false in this test, so the button can come back only by way of the
    // connection stream.
    online.next(true);
    await settle();
    expect(button().disabled).toBe(false);
    button().click();
    await settle();
    expect(downloads).toHaveLength(1);
  });

  it('downloads the lessons not on the device, and drops the button once all are there', async () => {
    const { screen, enter, element, settle, downloads } = await setup();
    await enter();
    element.querySelector<HTMLElement>('#course-download')!.click();
    await settle();
    expect(downloads).toHaveLength(1);
    expect(downloads[0].course).toBe(screen.course);
    expect(downloads[0].resourcesToDownload.map((r) => r.courseResourceId)).toEqual([1001, 1005]);
    // the dialog marks the shared records, then closes
    downloads[0].resourcesToDownload.forEach((r) => (r.isDownloaded = true));
    // With 1001 and 1005 marked, nothing is left to download. The button must go after this
    // callback without a new answer from the server.
    await downloads[0].onDownloadCompleted();
    await settle();
    expect(element.querySelector('#course-download')).toBeNull();
  });

  // Item 1005 is not on the device and 1006 is. The row itself is not tried for 1006 here, since a
  // stored lesson starts its player view without a navigation.
  it.each([
    // the Tesvan edition: the row starts the lesson, the status control shows its page
    ['a tap on the row', '.resource-title', 1005, 'true'],
    ['a tap on the status picture', '.resource-status', 1005, 'false'],
    ['a tap on the status icon of a downloaded lesson', '.resource-status', 1006, 'false'],
  ])('%s opens the lesson page with the query in its order', async (_, part, id, open) => {
    const { router, enter, row } = await setup();
    await enter();
    const before = router.url;
    row(id).querySelector<HTMLElement>(part)!.click();
    expect(await navigated(router, before)).toBe(
      `/app/home/resources/101/courses/${id}?source=resource&pageId=&open=${open}&courseId=101&resourceId=${id + 4000}`,
    );
  });

  it('opens the chapters remembered open and no other', async () => {
    const { element, enter } = await setup({ expanded: ['-11', '-11-12-13'] });
    await enter();
    const open = [...element.querySelectorAll('ion-accordion-group')].map(
      (group) => (group as HTMLIonAccordionGroupElement).value,
    );
    // Each group holds just the open paths of its own level, outermost first. 13 is remembered
    // open inside the closed 12, and neither changes the other.
    expect(open).toEqual([['-11'], [], ['-11-12-13']]);
  });

  it('cancels the running load when it is left or entered again, and keeps the content on a failed reload', async () => {
    const { screen, loads, scripted, enter, texts, settle } = await setup();
    await enter();
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    screen.ionViewDidLeave();
    // The first load was answered and so is not cancelled, the second is cancelled by the third
    // entry and the third by leaving. The failure below then goes to index 3, the fourth load.
    expect(loads.map((load) => load.cancelled)).toEqual([false, true, true]);
    screen.ionViewWillEnter();
    scripted.fail(3, new Error('unreadable store'));
    await settle();
    expect(texts('#course-title')).toEqual(['Fractions']);
  });

  it('while the server keeps it waiting, shows the stored copy with a note, then the answer without it', async () => {
    const { screen, loads, element, settle, texts } = await setup();
    screen.ionViewWillEnter();
    const stored: CacheRead<CourseModel> = {
      ...answered({ ...course(), title: 'Fractions (stored)' }),
      source: 'stored',
      waiting: true,
      slow: true,
    };
    loads[0].answer.next(stored);
    await settle();
    expect(texts('#course-title')).toEqual(['Fractions (stored)']);
    expect(texts('#course-stored-note')).toEqual([
      'The server is not answering yet. This is the copy stored on this device; it is brought up to date when the answer comes.',
    ]);
    // slow is still true while waiting is now false, so the note has to follow waiting, not slow
    // alone.
    loads[0].answer.next({ ...answered(course()), slow: true });
    loads[0].answer.complete();
    await settle();
    expect(texts('#course-title')).toEqual(['Fractions']);
    expect(element.querySelector('#course-stored-note')).toBeNull();
  });

  // Each case acts on load 0 in its own way: an error, an empty read with a timeout, an empty read
  // while offline, and an empty read with status 404. An empty object stands for no course found.
  // The thrown error and the 404 share the alert icon, the other two the offline cloud.
  it.each([
    [
      'fails',
      (s: ScriptedLoads<Loaded>) => s.fail(0, new Error('unreadable store')),
      'This course could not be opened on this device.',
      'alert-circle-outline',
    ],
    [
      'finds nothing stored and no answer',
      (s: ScriptedLoads<Loaded>) =>
        s.answer(0, { ...answered({}), source: 'stored', failure: { name: 'TimeoutError' } }),
      'This course could not be loaded: the server did not answer, and no copy of it is stored on this device.',
      'cloud-offline-outline',
    ],
    [
      'finds nothing stored, offline',
      (s: ScriptedLoads<Loaded>) =>
        s.answer(0, { ...answered({}), source: 'stored', offline: true }),
      'You are offline, and no copy of this course is stored on this device.',
      'cloud-offline-outline',
    ],
    [
      'is answered 404 with nothing stored',
      (s: ScriptedLoads<Loaded>) =>
        s.answer(0, {
          ...answered({}),
          source: 'stored',
          failure: { name: 'HttpErrorResponse', status: 404 },
        }),
      'The server has no such course: it may have been removed, or it is no longer in your content.',
      'alert-circle-outline',
    ],
  ])(
    'a first load that %s says so, retries into the course, and Back leads to My Content',
    async (_, firstLoad, message, iconName) => {
      const { screen, scripted, loads, element, settle, texts, router } = await setup();
      screen.ionViewWillEnter();
      // Must follow ionViewWillEnter, as the case addresses load 0, which does not exist before.
      firstLoad(scripted);
      await settle();
      expect(element.querySelector('.course-placeholder')).toBeNull();
      expect(texts('#course-load-failed [role="alert"] p')).toEqual([message]);
      const icon = element.querySelector('#course-load-failed ion-icon') as HTMLIonIconElement;
      expect(icon.name).toBe(iconName);
      expect(texts('#course-load-failed ion-button')).toEqual(['Try again', 'Back']);
      element.querySelector<HTMLElement>('#course-load-failed .load-failed-retry')!.click();
      await settle();
      expect(element.querySelector('.course-placeholder')).not.toBeNull();
      scripted.answer(loads.length - 1, course());
      await settle();
      expect(texts('#course-title')).toEqual(['Fractions']);
      expect(element.querySelector('#course-load-failed')).toBeNull();
      // a failure after content keeps the content; Back from a failure leaves for the list
      screen.ionViewWillEnter();
      // An empty answer stands for a reload that found nothing; the title from the load before
      // must stay.
      scripted.answer(loads.length - 1, {});
      await settle();
      expect(texts('#course-title')).toEqual(['Fractions']);
      expect(await screen.back()).toBe(true);
      expect(await navigated(router, '/app/home/resources/101/courses')).toBe(
        '/app/home/resources',
      );
    },
  );
});

describe('the chapter accordion', () => {
  it('downloads a chapter with its sub-chapters from its icon, without opening or closing it', async () => {
    const { enter, element, settle, downloads, saved } = await setup();
    await enter();
    const icon = element.querySelector<HTMLElement>('[data-path="-11"] .chapter-status')!;
    icon.click();
    await settle();
    expect(downloads).toHaveLength(1);
    expect(downloads[0].course).toBeNull();
    expect(downloads[0].chapter?.title).toBe('Numbers');
    expect(downloads[0].resourcesToDownload.map((r) => r.courseResourceId)).toEqual([1002, 1001]);
    // The tap must not reach the accordion: a toggle would have saved a state.
    expect(saved).toEqual([]);
  });

  async function accordion(options: { connected?: boolean; startFails?: boolean } = {}) {
    const view = await setup({ ...options, expanded: ALL_OPEN });
    await view.enter();
    // Document order puts the outer group first: index 0 holds 11, index 1 holds 12 and index 2
    // holds 13.
    const levels = [...view.element.querySelectorAll('ion-accordion-group')];
    return { ...view, levels };
  }

  it('makes the rows of a closed chapter when it first opens, and keeps them', async () => {
    const view = await setup();
    await view.enter();
    const level = view.element.querySelector('ion-accordion-group')!;
    const rows = () => view.rowTexts('[data-path="-11"] > .chapter-content > app-resource-row');
    expect(rows()).toEqual([]);
    // Opens the chapter, then closes it with an empty list. The row must be there both times:
    // closing does not remove what was made.
    for (const value of [['-11'], []]) {
      level.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
      await view.settle();
      expect(rows()).toEqual(['Item 1003']);
    }
  });

  it('saves the open and closed chapters of its own level only', async () => {
    const { levels, saved } = await accordion();
    // Sends the event by hand, so that the value can take three shapes: a list, a single path, or
    // null for nothing open.
    const change = (group: Element, value: string[] | string | null) =>
      group.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
    change(levels[0], ['-11']);
    change(levels[1], '-11-12');
    change(levels[2], null);
    // Each change saves at once, with one pair of open and closed paths. Null at the innermost
    // level moves -11-12-13 to the closed side, and no pair mentions a path of another level.
    expect(saved).toEqual([
      [['-11'], []],
      [['-11-12'], []],
      [[], ['-11-12-13']],
    ]);
  });

  // 1001 is not on the device: online its row asks the lesson page to start it, offline it just
  // opens the page. The status control of the stored 1002 gives open=false as well.
  it.each([
    // connected, tapped part, resource, open value
    [true, '.resource-title', 1001, 'true'],
    [false, '.resource-title', 1001, 'false'],
    [false, '.resource-status', 1002, 'false'],
  ])(
    'online %s, a tap on %s of %s opens with open=%s, its busy overlay held for the lesson page to end',
    async (connected, part, id, open) => {
      const { router, row, overlay } = await accordion({ connected });
      const before = router.url;
      row(id).querySelector<HTMLElement>(part)!.click();
      expect(await navigated(router, before)).toBe(
        `/app/home/resources/101/courses/${id}?source=resource&pageId=&open=${open}&courseId=101&resourceId=${id + 4000}`,
      );
      // Gives the code after the navigation a turn to run, so a release made there would be seen.
      await new Promise((r) => setTimeout(r, 0));
      expect(overlay).toEqual(['hold']);
    },
  );

  it.each([true, false])(
    'online %s, a tap on the row of a stored lesson starts its player view without the lesson page',
    async (connected) => {
      const { router, row, overlay, starts } = await accordion({ connected });
      const before = router.url;
      row(1002).querySelector<HTMLElement>('.resource-title')!.click();
      await vi.waitFor(() => expect(starts).toHaveLength(1));
      // The address for the player view has no open parameter. The query repeats its parameters as
      // text values, while the two ids beside it are numbers.
      expect(starts[0]).toEqual({
        address:
          '/app/home/resources/101/courses/1002?source=resource&pageId=&courseId=101&resourceId=5002',
        collectionId: 101,
        courseResourceId: 1002,
        query: { source: 'resource', pageId: '', courseId: '101', resourceId: '5002' },
      });
      await new Promise((r) => setTimeout(r, 20));
      // the player view, stood in for here, ends the overlay
      expect([router.url, overlay]).toEqual([before, ['hold']]);
    },
  );

  it('opens the lesson page, which starts the lesson itself, when the start from the row fails', async () => {
    const { router, row, starts } = await accordion({ startFails: true });
    const before = router.url;
    row(1002).querySelector<HTMLElement>('.resource-title')!.click();
    expect(await navigated(router, before)).toBe(
      '/app/home/resources/101/courses/1002?source=resource&pageId=&open=true&courseId=101&resourceId=5002',
    );
    expect(starts).toEqual([]);
  });

  it.each(['.resource-title', '.resource-status'])(
    'a tap on %s of a link opens its address outside the app, at once and without the lesson page',
    async (part) => {
      const { router, row, overlay, links } = await accordion();
      const before = router.url;
      row(1003).querySelector<HTMLElement>(part)!.click();
      // Read without any wait, so the link must be opened within the click itself.
      expect(links).toEqual(['https://example.org/fractions']);
      await new Promise((r) => setTimeout(r, 20));
      expect([router.url, overlay]).toEqual([before, []]);
    },
  );

  it('ends the overlay it holds when the navigation fails', async () => {
    const { overlay, router, harness } = await accordion();
    // Set after accordion has finished, so just the navigation under test is refused.
    vi.spyOn(router, 'navigate').mockRejectedValue(new Error('guard refused'));
    const item = harness.fixture.debugElement.query(By.directive(CourseItemComponent));
    // Called directly and awaited, so the release has happened by the time the calls are compared.
    // Resource 1001 is not on the device and thus takes the way through the router.
    await (item.componentInstance as CourseItemComponent).openResource(
      null,
      course().resources![0],
      true,
    );
    expect(overlay).toEqual(['hold', 'release']);
  });
});
