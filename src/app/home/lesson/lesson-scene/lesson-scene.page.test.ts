/*
 * Drives the player view as a plain class, without rendering its template. One helper builds a
 * lesson context, another surrounds a new scene with fakes, and the tests then enter it, leave it
 * or raise page events. Several fakes write to one log, so the order of steps across services can
 * be compared. A save stays pending until the test ends it, so a test that awaits a leave must
 * settle first, then end the save. A last table checks the matching of addresses and contexts by
 * itself. The compiler import stands first so that Angular can compile declarations at run time.
 */
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { ElementRef, runInInjectionContext } from '@angular/core';
import { Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../../+core/api/testing/root-injector';
import { STUDENT_ASSIGNMENT_LESSONS } from '../../../+core/assignments/student-assignments/student-assignment-lessons';
import { FakeStudentAssignmentLessons } from '../../../+core/assignments/student-assignments/testing/fake-student-assignment-lessons';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { AppReloader } from '../../../+core/platform/app-reloader';
import { PlayerPage } from '../../../+core/platform/player-page';
import { FakeAppReloader } from '../../../+core/platform/testing/fake-app-reloader';
import { FakePlayerPage } from '../../../+core/platform/testing/fake-player-page';
import { LessonContext } from '../../../+core/providers/player/lesson-context.model';
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';
import { PlayerResultsService } from '../../../+core/providers/player/player-results.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { TopMenuComponent } from '../../navigation/top-menu/top-menu.component';
import { LessonScene } from './lesson-scene.page';
import { isLessonOfAddress, ROW_OPENING } from './scene-address';

/**
 * Gives a writable course lesson whose number, 42, is the one in the fake router's address, so by
 * default the scene accepts it. Overrides are merged at the top level alone: passing a
 * `playerContext` replaces the whole object, location included.
 */
function lessonContext(overrides: Partial<LessonContext> = {}): LessonContext {
  return {
    source: 'resource',
    courseId: 1,
    resourceId: 7,
    courseResourceId: 42,
    studentAssignmentId: null,
    readonly: false,
    playerContext: {
      isCleanRequested: false,
      location: {
        pageId: '',
        pageNumber: '',
        stackRedirect: false,
        stackRedirectType: null,
        stackRedirectLocation: null,
      },
    },
    ...overrides,
  } as LessonContext;
}

function setup(
  stored: LessonContext | null,
  options: {
    /**
     * Nothing but `false` makes the player fail; left out, it starts.
     */
    runs?: boolean;
    /**
     * With `false` the test must send the layout through `host.onResize$` itself; otherwise a
     * started player keeps the overlay up until the 3000 ms timer ends.
     */
    laysOut?: boolean;
    /**
     * The scene reads this navigation state while it is being constructed, so it has to be given
     * here and cannot be set afterwards.
     */
    state?: Record<string, unknown>;
  } = {},
) {
  // Shared by the host, the results, the loader and the navigation, so that one comparison proves
  // their order, such as run, save, close lesson, back.
  const log: string[] = [];
  /** The busy overlay's hold and release, as the view asks for them. */
  const overlay: string[] = [];
  // Cloned here and in the host's methods, so the scene cannot change what is stored by altering
  // an object it was handed.
  let context = stored ? structuredClone(stored) : null;
  const host = {
    isInitialized: false,
    onResize$: new Subject(),
    getContext: async () => (context ? structuredClone(context) : null),
    entries: 0,
    // Each stored context raises the count that `contextGeneration` reports; the scene notes that
    // count on loading and gives it back when it closes.
    setContext: async (next: LessonContext) => {
      host.entries++;
      context = structuredClone(next);
    },
    // The callback alters the stored object in place and the caller gets a copy. With nothing
    // stored the callback is skipped and null comes back.
    updateContext: async (change: (stored: LessonContext) => void) => {
      if (context) change(context);
      return structuredClone(context);
    },
    contextGeneration: () => host.entries,
    // Clears unless a context was stored since the given count: a scene that loaded at 0 leaves
    // the context alone once the count is 1.
    clearPlayerContext: async (since?: number) => {
      if (since === undefined || since === host.entries) context = null;
    },
    // Logged before the failure is thrown, so a failed load still shows 'run'.
    run: async () => {
      log.push('run');
      if (options.runs === false) throw new Error('no player');
      host.isInitialized = true;
      // the first page's layout, a moment after the player took the lesson
      if (options.laysOut !== false) void Promise.resolve().then(() => host.onResize$.next({}));
      return true;
    },
    // Both going back and closing the lesson call this, so leaving by Back and then running
    // `viewDidLeave` logs the line twice.
    removeEventListeners: () => log.push('close lesson'),
    clearDynamicResources: () => undefined,
    resetPlayer: () => (host.isInitialized = false),
  };
  // Does nothing until a save has begun. Ending the save too early is therefore lost, and the save
  // that starts later would stay pending.
  let saveEnds: () => void = () => undefined;
  const results = {
    enter: () => undefined,
    save: () => {
      log.push('save');
      return new Promise<void>((resolve) => (saveEnds = resolve));
    },
    keep: () => void log.push('keep'),
    released: 0,
    release: () => void results.released++,
    kept: null as string | null,
    // Read while the lesson loads, so a test sets `kept` before entering; null lets the player
    // start from the stored context as it is.
    keptState: async () => results.kept,
  };
  const toasts: string[] = [];
  const page = new FakePlayerPage();
  const reloader = new FakeAppReloader();
  const assignments = new FakeStudentAssignmentLessons();
  // The id matches the `studentAssignmentId` that the assignment tests put in their contexts.
  assignments.assignments.set(5, { studentAssignment: { id: 5 }, scores: { lessons: [] } });
  const injector = rootInjector([
    { provide: LumoPlayerService, useValue: host },
    { provide: PlayerResultsService, useValue: results },
    {
      provide: LoadingService,
      useValue: {
        // Logged so that a test can prove that leaving never dismisses an overlay held by someone
        // else.
        dismiss: async () => void log.push('dismiss another overlay'),
        executeWithLoader: (action: () => unknown) => action(),
        holdForNextScreen: () => void overlay.push('held'),
        releaseHeld: () => void overlay.push('released'),
      },
    },
    { provide: ToastService, useValue: { toast: async (key: string) => void toasts.push(key) } },
    { provide: LoggerService, useValue: { info: () => undefined, error: () => undefined } },
    {
      provide: NavController,
      useValue: {
        pop: async () => void log.push('back'),
        navigateBack: async (url: string) => void log.push(`back to ${url}`),
        // The extras are written as JSON, so target and query parameters are compared in one
        // string.
        navigateRoot: async (url: string, extras: unknown) =>
          void log.push(`root ${url} ${JSON.stringify(extras)}`),
      },
    },
    {
      provide: Router,
      useValue: {
        url: '/app/home/resources/1/courses/42/scene?x=1',
        // the navigation that creates the view, with the state its opener gave
        currentNavigation: () => ({ extras: { state: options.state } }),
      },
    },
    { provide: IonRouterOutlet, useValue: { canGoBack: () => true, swipeGesture: true } },
    { provide: PlayerPage, useValue: page },
    { provide: AppReloader, useValue: reloader },
    { provide: STUDENT_ASSIGNMENT_LESSONS, useValue: assignments },
    { provide: DOCUMENT, useValue: { querySelectorAll: () => [] } },
    { provide: ElementRef, useValue: new ElementRef(new EventTarget()) },
  ]);
  // The scene's fields call `inject`, which works only inside an injection context. As no template
  // is rendered, its `contentArea` stays undefined.
  const scene = runInInjectionContext(injector, () => new LessonScene());
  // Runs twenty rounds of promise callbacks and no timers; a step behind a longer chain of awaits
  // would not have happened yet.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  // `viewWillEnter` starts the load without waiting for it, hence the settling. `viewDidEnter` is
  // not called, so no touch listeners are attached.
  const enter = async () => {
    scene.viewWillEnter();
    await settle();
  };
  return {
    scene,
    host,
    log,
    overlay,
    toasts,
    page,
    reloader,
    assignments,
    enter,
    settle,
    results,
    // A function, because the variable is reassigned by storing and clearing. It returns the live
    // object, not a copy.
    stored: () => context,
    endSave: () => saveEnds(),
  };
}

// The top menu's back action is a static field that outlives a test, so a test may expect null
// there only after leaving its own view.
describe('the player view', () => {
  it('plays the stored lesson and installs its back action', async () => {
    const { scene, log, enter } = setup(lessonContext());
    await enter();
    expect(log).toEqual(['run']);
    expect(scene.configured).toBe(true);
    expect(TopMenuComponent.backButtonClicked).toBeTypeOf('function');
  });

  it.each([
    ['until the first page is laid out', {}, ['held'], ['held', 'released']],
    ['until a failed load ends', { runs: false }, [], ['held', 'released']],
  ])(
    'holds one overlay from entering %s',
    async (_case, options: { runs?: boolean }, beforeLayout, after) => {
      const { overlay, host, enter, settle } = setup(lessonContext(), {
        ...options,
        laysOut: false,
      });
      await enter();
      // After a failed run the scene does not wait for a layout, so the overlay is already
      // released and there is no state in between to compare.
      if (options.runs !== false) {
        expect(overlay).toEqual(beforeLayout);
        host.onResize$.next({});
        await settle();
      }
      expect(overlay).toEqual(after);
    },
  );

  it('saves once and steps back once when Back is tapped twice', async () => {
    const { scene, log, enter, settle, endSave, stored } = setup(lessonContext());
    await enter();
    // Both calls are made before either ends, so the second receives the promise of the first and
    // no second save starts.
    const taps = [scene.exit(), scene.exit()];
    await settle();
    endSave();
    await Promise.all(taps);
    expect(log).toEqual(['run', 'save', 'close lesson', 'back']);
    // Going back empties the `playerContext` but keeps the context around it; the whole context is
    // cleared later, by `viewDidLeave`.
    expect(stored()?.playerContext).toBeNull();
    scene.viewDidLeave();
    expect(TopMenuComponent.backButtonClicked).toBeNull();
  });

  it.each([
    ['the view below, from the lesson page', undefined, 'back'],
    [
      'the lesson page at its address, from a course row',
      { [ROW_OPENING]: true },
      'back to /app/home/resources/1/courses/42?x=1',
    ],
  ])('Back shows %s', async (_case, state, step) => {
    // `canGoBack` is true in both rows, so the navigation state alone makes the difference: with
    // it, '/scene' is dropped from the address and '?x=1' stays.
    const { scene, log, enter, settle, endSave } = setup(lessonContext(), { state });
    await enter();
    const exit = scene.exit();
    await settle();
    endSave();
    await exit;
    expect(log).toEqual(['run', 'save', 'close lesson', step]);
  });

  it.each([
    ['Back', (scene: LessonScene) => scene.exit().then(() => scene.viewDidLeave())],
    [
      'the system or browser back, a link elsewhere, a jump',
      (scene: LessonScene) => scene.canLeave().then(() => scene.viewDidLeave()),
    ],
    ['a new root that takes the view down', (scene: LessonScene) => scene.ngOnDestroy()],
  ])('closes the lesson in the host when left by %s', async (_n, leave) => {
    const { scene, host, log, enter, settle, endSave } = setup(lessonContext());
    await enter();
    // Not awaited yet, since Back and `canLeave` wait for the save. Destroying the view saves
    // nothing, and ending the save is then without effect.
    const left = leave(scene);
    await settle();
    endSave();
    await left;
    // Two for Back, one for the other ways, so the number is noted here and compared again after
    // the view is destroyed.
    const closes = log.filter((line) => line === 'close lesson').length;
    expect(closes).toBeGreaterThan(0);
    expect(host.isInitialized).toBe(false);
    // taken down after leaving: nothing is closed twice over
    scene.ngOnDestroy();
    expect(log.filter((line) => line === 'close lesson')).toHaveLength(closes);
    expect(TopMenuComponent.backButtonClicked).toBeNull();
    expect(log).not.toContain('dismiss another overlay');
  });

  it('has every other way out checked by the save before the router leaves', async () => {
    const { scene, log, enter, settle, endSave } = setup(lessonContext());
    await enter();
    const leave = scene.canLeave();
    await settle();
    // `canLeave` saves and closes nothing; the lesson is closed once the view has left.
    expect(log).toEqual(['run', 'save']);
    endSave();
    await expect(leave).resolves.toBe(true);
  });

  it('goes back after a failed load, with the lesson start of an assignment still sent', async () => {
    const { log, toasts, enter, assignments } = setup(
      lessonContext({ source: 'assignment', studentAssignmentId: 5 }),
      { runs: false },
    );
    await enter();
    expect(toasts).toEqual(['home.resources.player.load-failed']);
    expect(log).toEqual(['run', 'close lesson', 'back']);
    // The start is handed in before the player runs, so the player's failure does not hold it
    // back.
    expect(assignments.calls.map((call) => call.name)).toEqual(['lessonStart']);
  });

  it('hands in an assignment lesson start before a result left at once, however slow its read', async () => {
    const { scene, log, enter, settle, assignments } = setup(
      lessonContext({ source: 'assignment', studentAssignmentId: 5 }),
    );
    let readEnds: () => void = () => undefined;
    const stored = assignments.assignments.get(5)!;
    // Replaced before entering, because loading begins the read. It stays open until `readEnds` is
    // called.
    assignments.getStudentAssignment = () =>
      new Promise((resolve) => (readEnds = () => resolve(stored)));
    await enter();
    void scene.exit();
    await settle();
    // Back was tapped, yet no save has begun: it waits until the start has been handed in.
    expect(log).toEqual(['run']);
    readEnds();
    await settle();
    expect(assignments.calls.map((call) => call.name)).toEqual(['lessonStart']);
    expect(log).toEqual(['run', 'save']);
  });

  it('tells a read-only lesson that its results stay unsaved, and sends no start', async () => {
    const { toasts, enter, assignments } = setup(
      lessonContext({ source: 'assignment', studentAssignmentId: 5, readonly: true }),
    );
    await enter();
    expect(toasts).toEqual(['home.assignments.details.messages.cannot-save-is-read-only']);
    expect(assignments.calls).toEqual([]);
  });

  it('after a reload for a jump, clears the stored target and goes there without a player', async () => {
    const context = lessonContext();
    context.playerContext!.location.stackRedirect = true;
    context.playerContext!.location.stackRedirectType = 'course' as never;
    context.playerContext!.location.stackRedirectLocation = {
      url: '/app/home/resources/9/courses',
      queryParams: { redirected: true, source: 'resource' },
    };
    const { log, enter, stored } = setup(context);
    await enter();
    expect(log).toEqual([
      'root /app/home/resources/9/courses {"queryParams":{"redirected":true,"source":"resource"}}',
    ]);
    // The flag and the target are cleared so that the jump is not repeated at the next load; the
    // type is left as it was.
    expect(stored()?.playerContext?.location).toMatchObject({
      stackRedirect: false,
      stackRedirectLocation: null,
      stackRedirectType: 'course',
    });
  });

  it("keeps a jump stored for after the app's reload when the page unloads", async () => {
    const { page, host, enter, settle, stored } = setup(lessonContext());
    await enter();
    const pending = structuredClone(stored()!);
    pending.playerContext!.location.stackRedirect = true;
    pending.playerContext!.location.stackRedirectLocation = { url: '/x', queryParams: {} };
    // Stored while the lesson is open, as a jump would be; the unload that follows must leave it
    // untouched.
    await host.setContext(pending);
    page.raise('unload');
    await settle();
    expect(stored()?.playerContext?.location.stackRedirectLocation).toEqual({
      url: '/x',
      queryParams: {},
    });
  });

  // The address names 42 and the store holds 43, so the scene takes no context. The player is not
  // run, and going back changes nothing, because a scene without a context skips its updates.
  it("plays no other lesson than its address names, and leaves that one's context alone", async () => {
    const { log, toasts, enter, stored } = setup(lessonContext({ courseResourceId: 43 }));
    await enter();
    expect(toasts).toEqual(['home.resources.player.load-failed']);
    expect(log).toEqual(['close lesson', 'back']);
    expect(stored()?.playerContext).not.toBeNull();
  });

  it('keeps a context that a later entry stored when it is left', async () => {
    const { scene, host, enter } = setup(lessonContext());
    await enter();
    const next = lessonContext({ courseResourceId: 44 });
    await host.setContext(next);
    // The scene loaded at count 0 and the new context made it 1, so the clearing asked for here is
    // refused.
    scene.viewDidLeave();
    expect(await host.getContext()).toEqual(next);
  });

  it.each(['pagehide', 'hidden', 'unload', 'beforeunload'] as const)(
    'keeps what was answered on the device when the page is hidden or goes (%s), and stays',
    async (event) => {
      const { page, log, enter, settle, stored } = setup(lessonContext());
      await enter();
      // Drops the 'run' of entering, so that what remains was caused by the page event.
      log.length = 0;
      page.raise(event);
      await settle();
      expect(log).toEqual(['keep']);
      // a reload of the tab opens the lesson again
      expect(stored()?.playerContext).not.toBeNull();
    },
  );

  it('goes on from the state kept before a reload, and lets it go once the lesson is closed', async () => {
    const { scene, log, results, enter, stored } = setup(lessonContext());
    results.kept = '{"results":{"p1":{"score":1}}}';
    await enter();
    // The kept state is written into the stored context before the player runs, which lets the
    // player go on from it.
    expect(stored()?.playerContext?.jsonState).toBe(results.kept);
    expect(log).toContain('run');
    expect(results.released).toBe(0);
    scene.viewDidLeave();
    expect(results.released).toBe(1);
  });

  it("refuses the page's unload while a lesson plays, except for the app's own reload", async () => {
    const { page, reloader, enter } = setup(lessonContext());
    await enter();
    // The list holds what the listeners answered: false refuses the unload, true lets it pass.
    expect(page.raise('beforeunload')).toEqual([false]);
    reloader.reload();
    expect(page.raise('beforeunload')).toEqual([true]);
  });
});

describe('the lesson of a player view address', () => {
  const course = lessonContext();
  const assignment = lessonContext({ source: 'assignment', studentAssignmentId: 5 });
  // Both the source and the numbers must fit: a course context is refused at an assignment address
  // even though 42 matches. An address that names no lesson refuses nothing, as the last row
  // shows.
  it.each([
    ['/app/home/resources/1/courses/42/scene?courseId=1', course, true],
    ['/app/home/resources/1/courses/43/scene', course, false],
    ['/app/home/assignments/3/student-assignment/5/lesson/42/scene?x=1', assignment, true],
    ['/app/home/assignments/3/student-assignment/6/lesson/42/scene', assignment, false],
    ['/app/home/assignments/3/student-assignment/5/lesson/42/scene', course, false],
    ['/somewhere/else', course, true],
  ] as const)('%s', (url, context, expected) => {
    expect(isLessonOfAddress(url, context)).toBe(expected);
  });
});
