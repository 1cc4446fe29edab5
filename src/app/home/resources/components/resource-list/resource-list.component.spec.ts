/*
 * Tests the list through its rendered DOM, together with the plain function that picks what to
 * show. A shared render function builds the component around scripted loads and fake platform
 * services, and hands back the handles a test needs. A typical test enters the screen by calling
 * the Ionic hook itself, answers or fails a load by its number, settles, and then reads the DOM.
 * Loads are numbered from 0 in the order they were started, so an extra entry, pull or retry
 * shifts the numbers that follow.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceService } from '../../../../+core/device/device.service';
import { ToastService } from '../../../../+core/notify/toast.service';
import { provideEnglish } from '../../../../+core/notify/testing/fake-overlays';
import { DebugConsole } from '../../../../+core/platform/debug-console';
import { DesktopShell } from '../../../../+core/platform/desktop-shell';
import { PlatformInfo } from '../../../../+core/platform/platform-info';
import { SystemBrowser } from '../../../../+core/platform/system-browser';
import { FakeDebugConsole } from '../../../../+core/platform/testing/fake-debug-console';
import { FakeDesktopShell } from '../../../../+core/platform/testing/fake-desktop-shell';
import { FakePlatformInfo } from '../../../../+core/platform/testing/fake-platform-info';
import { FakeSystemBrowser } from '../../../../+core/platform/testing/fake-system-browser';
import { Collection, Section } from '../../../../+core/resources/course.model';
import { CourseService } from '../../../../+core/resources/course.service';
import { ServerProvider } from '../../../../+core/server/server.provider';
import { SubscriptionStorageService } from '../../../../+core/utils/subscription-storage.service';
import { ScriptedLoads } from '../../testing/scripted-loads';
import type { CacheRead } from '../../../../+core/utils/cache.service';
import { map } from 'rxjs';
import { RESOURCE_IMAGE_NOT_FOUND } from './collection-icon';
import { ResourceListComponent } from './resource-list.component';
import { resourceListDisplay } from './resource-list-display';

/**
 * The description carries markup and an ampersand, so a test can tell text from rendered HTML.
 */
const collection = (id: number, title: string, iconUrl = ''): Collection =>
  ({ id, title, iconUrl, description: `<b>${title}</b> & more` }) as Collection;
/**
 * The sections with ids 3 and 4, one with an empty list and one with no list, get no header, so
 * the full set shows Mathematics and Languages. SECTIONS[3] is Languages; sent alone, it makes an
 * answer that can be told from the full one.
 */
const SECTIONS: Section[] = [
  {
    id: 1,
    title: 'Mathematics',
    collections: [collection(101, 'Fractions', 'media/f.png'), collection(102, 'Geometry')],
  },
  { id: 3, title: 'Hidden', collections: [] },
  { id: 4, title: 'No list' } as Section,
  {
    id: 2,
    title: 'Languages',
    collections: [collection(201, 'Reading'), collection(202, 'Writing')],
  },
];

/**
 * A finished read: not waiting, slow or offline, so no stored-copy note is expected with it. A
 * null value stands for nothing stored.
 */
const answered = (value: Section[] | null): CacheRead<Section[]> => ({
  value,
  source: value === null ? 'stored' : 'server',
  waiting: false,
  slow: false,
  offline: false,
});

async function render(options: { desktop?: boolean; url?: string; online?: boolean } = {}) {
  const toasts: string[] = [];
  // a bare list stands for the server's answer; a read is handed on as it is
  const loads = new ScriptedLoads<Section[] | null | CacheRead<Section[]>>();
  // The method is added to the loads object itself, so a test answers through the same object the
  // component subscribes to.
  const courses = Object.assign(loads, {
    // Each call starts a further load. Null and arrays are wrapped as finished reads, while any
    // other object is taken to be a read already and passes unchanged; null needs its own check
    // because Array.isArray(null) is false.
    watchCourses: () =>
      loads
        .load()
        .pipe(map((value) => (value !== null && !Array.isArray(value) ? value : answered(value)))),
  });
  const browser = new FakeSystemBrowser();
  const shell = new FakeDesktopShell();
  const forward: string[] = [];
  // The two addresses differ so that a test can tell which one was used: pictures resolve against
  // api, handed over as baseUrl, and the empty card's button opens address.
  const server = { api: 'https://school.example/', address: 'https://school.example/web' };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideEnglish(),
      provideRouter([]),
      { provide: CourseService, useValue: courses },
      {
        provide: DeviceService,
        useValue: {
          isDesktop: () => !!options.desktop,
          // Online unless a test says otherwise. With ?? an explicit false is kept; || would turn
          // it into true and no offline toast would come.
          isConnected: async () => options.online ?? true,
        },
      },
      { provide: ToastService, useValue: { toast: async (key: string) => toasts.push(key) } },
      {
        provide: ServerProvider,
        useValue: { baseUrl: server.api, getCurrentServer: async () => server },
      },
      { provide: SystemBrowser, useValue: browser },
      { provide: DesktopShell, useValue: shell },
      {
        provide: NavController,
        useValue: { navigateForward: async (url: string) => forward.push(url) },
      },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
    ],
  });
  // The router has no routes and does not navigate here, so its url is replaced to stand for the
  // screen the user is on.
  vi.spyOn(TestBed.inject(Router), 'url', 'get').mockReturnValue(
    options.url ?? '/app/home/resources',
  );
  const fixture = TestBed.createComponent(ResourceListComponent);
  const screen = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Renders what has changed, then waits for pending asynchronous work. The DOM read before this
  // would still show the previous state.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Renders the initial state, with isLoading true and no load started yet: nothing in this
  // fixture calls ionViewWillEnter, so the tests do.
  await settle();
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent!.trim());
  return { courses, browser, shell, forward, screen, element, settle, texts, toasts };
}

describe('what the My Content list shows', () => {
  // The section without collections still makes a list of length 1, hence 'rows', although the row
  // component then draws no header for it. Null while loading gives 'loading', as that rule is
  // asked first.
  it.each([
    ['loading', true, SECTIONS, 'loading'],
    ['loading, whatever is held', true, null, 'loading'],
    ['no sections', false, [], 'empty'],
    ['sections without collections', false, [{ id: 3, title: 'Hidden', collections: [] }], 'rows'],
    ['sections', false, SECTIONS, 'rows'],
    ['no answer and nothing stored', false, null, 'failed'],
  ] as const)('%s: %s', (_, isLoading, sections, shown) => {
    expect(resourceListDisplay(isLoading, sections as Section[] | null)).toBe(shown);
  });

  it('shows the placeholder until the first answer, then a header per section with collections and its rows', async () => {
    const { screen, courses, settle, element, texts } = await render();
    screen.ionViewWillEnter();
    await settle();
    // Matches the length of PLACEHOLDER_ROWS; the skeleton's header is not an ion-item and does
    // not count.
    expect(element.querySelectorAll('.resources-placeholder ion-item')).toHaveLength(4);
    courses.answer(0, SECTIONS);
    await settle();
    expect(element.querySelector('.resources-placeholder')).toBeNull();
    // querySelectorAll returns nodes in document order, so one flat list proves both the titles
    // and which header they stand under.
    expect(texts('.section-header, .collection-title')).toEqual([
      'Mathematics',
      'Fractions',
      'Geometry',
      'Languages',
      'Reading',
      'Writing',
    ]);
    // the description is text, never markup
    expect(texts('.collection-description')[0]).toBe('<b>Fractions</b> & more');
  });

  it.each([
    [
      'the empty card for an empty list',
      [] as Section[] | null,
      ['Currently you have no content selected or purchased.'],
    ],
    [
      'a message and a retry without an answer or a stored list',
      null,
      [
        'Your content could not be loaded: the server did not answer, and no copy of it is stored on this device.',
        'Try again',
      ],
    ],
  ])('shows %s', async (_, answer, shown) => {
    const { screen, courses, settle, element, texts } = await render();
    screen.ionViewWillEnter();
    courses.answer(0, answer);
    await settle();
    // The selector covers the empty card and the failure message at once, so equality also proves
    // that the other one is absent. One button is expected because withBack is false by default.
    expect(
      texts('#resources-empty-title, #resources-load-failed p, #resources-load-failed ion-button'),
    ).toEqual(shown);
    expect(element.querySelector('app-resource-list-row')).toBeNull();
    // The pull control stands outside the switch, so the user can pull again from an empty or a
    // failed screen too.
    expect(element.querySelector('ion-refresher')).not.toBeNull();
  });

  it('draws the stored rows before the answer, notes a server that keeps them waiting, then shows the answer', async () => {
    const { screen, courses, settle, texts, element } = await render();
    screen.ionViewWillEnter();
    // The server's answer is still awaited but not yet slow, so the rows appear without a note.
    const stored = { ...answered([SECTIONS[3]]), source: 'stored' as const, waiting: true };
    courses.loads[0].answer.next(stored);
    await settle();
    expect(texts('.section-header')).toEqual(['Languages']);
    expect(element.querySelector('#resources-stored-note')).toBeNull();
    // The same rows with slow set: this flag alone brings the note up.
    courses.loads[0].answer.next({ ...stored, slow: true });
    await settle();
    expect(texts('#resources-stored-note')).toEqual([
      'The server is not answering yet. This is the copy stored on this device; it is brought up to date when the answer comes.',
    ]);
    // All three reads arrive through load 0. The last has slow false and comes from the server,
    // which clears the note as well as replacing the rows.
    courses.answer(0, SECTIONS);
    await settle();
    expect(texts('.section-header')).toEqual(['Mathematics', 'Languages']);
    expect(element.querySelector('#resources-stored-note')).toBeNull();
  });

  it.each([
    [
      { offline: true },
      'You are offline, and no copy of your content is stored on this device yet.',
    ],
    [
      { failure: { name: 'HttpErrorResponse', status: 503 } },
      'Your content could not be loaded: the server did not answer, and no copy of it is stored on this device.',
    ],
  ])('with nothing stored names the cause (%o)', async (end, message) => {
    const { screen, courses, settle, texts } = await render();
    screen.ionViewWillEnter();
    // The case is spread last, so its offline: true replaces the false from answered(null), while
    // failure is added as a further field.
    courses.answer(0, { ...answered(null), ...end });
    await settle();
    expect(texts('#resources-load-failed p')).toEqual([message]);
  });

  it('retries a failed load into the list', async () => {
    const { screen, courses, settle, element, texts } = await render();
    screen.ionViewWillEnter();
    courses.answer(0, null);
    await settle();
    element.querySelector<HTMLElement>('#resources-load-failed .load-failed-retry')!.click();
    await settle();
    // Sections is still null at this point; the placeholder comes back because retry sets
    // isLoading before it loads.
    expect(element.querySelector('.resources-placeholder')).not.toBeNull();
    // The retry started a second load, hence number 1.
    courses.answer(1, SECTIONS);
    await settle();
    expect(texts('.section-header')).toEqual(['Mathematics', 'Languages']);
  });

  it('lets a newer load cancel the older, whose answer never shows', async () => {
    const { screen, courses, settle, texts } = await render();
    screen.ionViewWillEnter();
    // A second entry with no answer in between: load unsubscribes load 0 before it starts load 1.
    screen.ionViewWillEnter();
    expect(courses.loads.map((load) => load.cancelled)).toEqual([true, false]);
    courses.answer(1, [SECTIONS[3]]);
    // The older answer is sent last. If it still reached the component, Mathematics would show as
    // well.
    courses.answer(0, SECTIONS);
    await settle();
    expect(texts('.section-header')).toEqual(['Languages']);
  });

  it('closes the pull control however its load ends, and a failure keeps the rows', async () => {
    const { screen, courses, settle, texts } = await render();
    const completed: string[] = [];
    // The event is cut down to the one call refresh makes on it, and the names record the order in
    // which the controls closed.
    const pull = (name: string) =>
      screen.refresh({ target: { complete: () => completed.push(name) } });
    screen.ionViewWillEnter();
    courses.answer(0, SECTIONS);
    pull('answered');
    courses.answer(1, [SECTIONS[3]]);
    // Load 2 is never answered. The next pull unsubscribes it, and finalize closes its control on
    // that path too, which is why 'overtaken' comes before 'failed'.
    pull('overtaken');
    pull('failed');
    // Loads 0 to 3 are the entry and the three pulls, so this ends the last pull.
    courses.fail(3, new Error('unreadable store'));
    await settle();
    expect(completed).toEqual(['answered', 'overtaken', 'failed']);
    // The error branch leaves sections alone, so the rows of load 1 remain.
    expect(texts('.section-header')).toEqual(['Languages']);
    expect(screen.isLoading).toBe(false);
  });

  it.each([
    [false, ['common.offline_refresh']],
    [true, []],
  ])('a pull while online %s says that the stored list is shown offline', async (online, said) => {
    const { screen, courses, settle, texts, toasts } = await render({ online });
    screen.ionViewWillEnter();
    courses.answer(0, SECTIONS);
    screen.refresh({ target: { complete: () => undefined } });
    courses.answer(1, SECTIONS);
    // Refresh does not wait for its connectivity check, so the toast is there only once pending
    // promises have run.
    await settle();
    // ToastService is replaced, so what is recorded is the translation key and not the text.
    expect(toasts).toEqual(said);
    expect(texts('.section-header')).toEqual(['Mathematics', 'Languages']);
  });

  it('registers each load so that sign-out cancels it', async () => {
    const { screen, courses } = await render();
    screen.ionViewWillEnter();
    TestBed.inject(SubscriptionStorageService).unsubscribeAll();
    expect(courses.loads[0].cancelled).toBe(true);
  });

  it('a first load that fails leaves neither placeholder nor card', async () => {
    const { screen, courses, settle, element } = await render();
    screen.ionViewWillEnter();
    courses.fail(0, new Error('no server answer'));
    await settle();
    // Null, unlike an empty list, makes the display 'failed' once loading has ended, so the empty
    // card must not appear.
    expect(screen.sections).toBeNull();
    expect(
      element.querySelector(
        '.resources-placeholder, app-resource-list-empty, app-resource-list-row',
      ),
    ).toBeNull();
  });
});

describe('the collection rows', () => {
  async function withRows(url?: string) {
    const view = await render({ url });
    view.screen.ionViewWillEnter();
    view.courses.answer(0, SECTIONS);
    await view.settle();
    return view;
  }

  it('show each picture from the server, the placeholder without one or when it fails to load', async () => {
    const { element, texts } = await withRows();
    const images = [...element.querySelectorAll<HTMLImageElement>('.collection-icon img')];
    // The attribute holds the address as it was bound; the src property would give the placeholder
    // as a full address.
    expect(images.map((image) => image.getAttribute('src'))).toEqual([
      'https://school.example/media/f.png',
      RESOURCE_IMAGE_NOT_FOUND,
      RESOURCE_IMAGE_NOT_FOUND,
      RESOURCE_IMAGE_NOT_FOUND,
    ]);
    // The event is raised by hand, which runs the template's error handler without a real failed
    // request.
    images[0].dispatchEvent(new Event('error'));
    expect(images[0].src).toContain(RESOURCE_IMAGE_NOT_FOUND);
    // a picture of the course says nothing the title does not: a screen reader skips it
    expect(images[0].alt).toBe('');
    expect(texts('.collection-title')[0]).toBe('Fractions');
  });

  it.each([
    ['the list', '/app/home/resources'],
    ['the search screen', '/app/home/search'],
  ])('lead from %s to the course under My Content', async (_, url) => {
    const { element, forward } = await withRows(url);
    element.querySelector<HTMLElement>('[data-collection-id="201"]')!.click();
    // Appending to the current address would give /app/home/search/201/courses in the second case;
    // the search segment has to be replaced by resources.
    expect(forward).toEqual(['/app/home/resources/201/courses']);
  });
});

describe('the empty card', () => {
  it.each([
    ['a phone', false, 'browser'],
    ['the desktop shell', true, 'shell'],
  ])(
    'on %s opens the collections page of the current server outside the app',
    async (_, desktop, opener) => {
      const view = await render({ desktop });
      view.screen.ionViewWillEnter();
      view.courses.answer(0, []);
      await view.settle();
      view.element.querySelector<HTMLElement>('#resources-empty-button')!.click();
      // The click handler awaits the current server before it opens the link, so right after the
      // click nothing has been opened yet.
      await view.settle();
      const opened = opener === 'shell' ? view.shell.opened : view.browser.external;
      // Exact equality proves a single opening, and the /web part shows that address was used and
      // not api.
      expect(opened).toEqual(['https://school.example/web/structure']);
      // The class that centres the card vertically is set on the desktop alone.
      expect(view.element.querySelector('.resources-empty-desktop') !== null).toBe(desktop);
    },
  );
});
