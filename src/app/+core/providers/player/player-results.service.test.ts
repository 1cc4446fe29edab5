import '@angular/compiler';
import { Injector } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { CourseContentTestBed } from '../../resources/testing/course-content-test-bed';
import { rootInjector } from '../../api/testing/root-injector';
import { ToastService } from '../../notify/toast.service';
import { ResourceResultLostError } from '../../resources/resource-result-lost.error';
import { ResourceService } from '../../resources/resource.service';
import { ServerService } from '../../server/server.service';
import { KeptResults } from '../../synchronization/kept-results';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext } from './lesson-context.model';
import { LumoPlayerService } from './lumo-player.service';
import { PlayerResultsService } from './player-results.service';

function setup(options: { readonly?: boolean; initialized?: boolean; fail?: Error } = {}) {
  const sent: unknown[] = [];
  const toasts: string[] = [];
  // Does nothing until a save has begun, so `settle` can also be called in tests where no save is
  // expected.
  let release: () => void = () => undefined;
  // `player` is replaced during a test: a different object stands for the next opened lesson.
  const host = {
    player: { name: 'first' } as object,
    isInitialized: options.initialized ?? true,
    getContext: async () =>
      ({
        source: 'resource',
        courseResourceId: 42,
        readonly: options.readonly ?? false,
      }) as LessonContext,
    getPlayerScore: () => ({ scaledScore: 1 }),
    setLessonPage: async () => undefined,
  };
  const resources = {
    getResourceStateFromPlayer: (id: number) => ({ courseResourceId: id }),
    // The promise stays open until `release` is called, which keeps the first save in progress
    // while further ways out are taken. With `fail` set, the release rejects it instead.
    changeResourceState: (state: unknown) =>
      new Promise((resolve, reject) => {
        sent.push(state);
        release = () => (options.fail ? reject(options.fail) : resolve(undefined));
      }),
  };
  const injector = rootInjector([
    { provide: LumoPlayerService, useValue: host },
    { provide: ResourceService, useValue: resources },
    {
      provide: SynchronizationService,
      useValue: { currentUserId: () => '7', currentServerApi: () => 'https://a.example/' },
    },
    {
      provide: ServerService,
      useValue: { separateResourceStateForAssignments: async () => false },
    },
    { provide: ToastService, useValue: { toast: async (key: string) => void toasts.push(key) } },
    { provide: LoggerService, useValue: { info: () => undefined, error: () => undefined } },
  ]);
  const service = injector.get(PlayerResultsService);
  const settle = async () => {
    // `save` awaits several answers before it reaches `changeResourceState`. Ten microtask turns
    // let it get there; releasing earlier would call the empty function and leave the save pending
    // for good.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    release();
  };
  return { service, host, sent, toasts, settle };
}

describe('saving the results when a lesson is left', () => {
  it('saves once however many ways out are taken at the same time or after', async () => {
    const { service, sent, settle } = setup();
    // the back button tapped twice, then the router's leave check
    const leaves = [service.save(), service.save()];
    await settle();
    // This call comes after the save has been released, so it covers the repeated exit, while the
    // two before it cover simultaneous ones.
    leaves.push(service.save());
    await Promise.all(leaves);
    expect(sent).toHaveLength(1);
  });

  it('saves again for the next opened lesson, and after the lesson stayed open', async () => {
    const { service, host, sent, settle } = setup();
    const first = service.save();
    await settle();
    await first;
    // A new player object is enough for another save, without a call to `forget`.
    host.player = { name: 'second' };
    const second = service.save();
    await settle();
    await second;
    // The player is still the second one here, so only `forget` can account for the third send.
    service.forget();
    const third = service.save();
    await settle();
    await third;
    expect(sent).toHaveLength(3);
  });

  it.each([
    ['a read-only assignment lesson', { readonly: true }],
    ['a player that was never created', { initialized: false }],
  ])('saves nothing for %s', async (_name, options) => {
    const { service, sent, settle } = setup(options);
    const leave = service.save();
    await settle();
    await leave;
    expect(sent).toEqual([]);
  });

  it('shows a failed save once and raises it to every way out', async () => {
    const { service, toasts, settle } = setup({ fail: new ResourceResultLostError() });
    const leaves = [service.save(), service.save()];
    await settle();
    // Both callers have to see the rejection, although the message below appears once.
    for (const leave of leaves) await expect(leave).rejects.toBeInstanceOf(ResourceResultLostError);
    expect(toasts).toEqual(['home.resources.player.save-failed']);
  });
});

describe("a lesson's results are the user's who opened it", () => {
  // Enters lesson 42 while the bed's user is still 7, and returns the live `score` so that a test
  // can change the answers later.
  function lessonOpenedAsUser7() {
    const bed = new CourseContentTestBed();
    bed.platform.answers.set('/my_content/collections/resource/42/state_score', {
      body: '{"id":1}',
    });
    const pages: unknown[] = [];
    const toasts: string[] = [];
    const context = { source: 'resource', courseResourceId: 42, readonly: false } as LessonContext;
    const score = { scaledScore: 1, paginatedResult: [], state: 's' };
    const host = {
      player: {},
      isInitialized: true,
      getContext: async () => context,
      // A fresh copy for each reading: changing `score.state` afterwards affects the next reading
      // but not results already handed over.
      getPlayerScore: () => ({ ...score }),
      // Records only the user under whom the page is stored, which shows whose lesson it was taken
      // for.
      setLessonPage: async (place: { userId: unknown }) => void pages.push(place.userId),
    };
    const injector = Injector.create({
      parent: bed.injector,
      providers: [
        { provide: LumoPlayerService, useValue: host },
        {
          provide: ServerService,
          useValue: { separateResourceStateForAssignments: async () => false },
        },
        {
          provide: ToastService,
          useValue: { toast: async (key: string) => void toasts.push(key) },
        },
        { provide: PlayerResultsService, useClass: PlayerResultsService },
      ],
    });
    const results = injector.get(PlayerResultsService);
    results.enter(context);
    const sendsEnded = () => injector.get(SynchronizationService).sendsEnded();
    return { bed, results, pages, toasts, sendsEnded, score, context };
  }

  it('what is kept when the page is hidden waits on the device, unsent, and the way out replaces it', async () => {
    const { bed, results, sendsEnded, score, context } = lessonOpenedAsUser7();
    score.state = 'first answer';
    // Deliberately not awaited, so the second call overlaps the first.
    void results.keep();
    // hidden and unloaded one after the other: kept once, nothing sent
    await results.keep();
    // Even a replay of the queue must not send what was merely kept; the next lines find it still
    // queued for user 7 and readable as the lesson's state.
    await bed.replay();
    expect(bed.platform.uploads()).toEqual([]);
    expect(await bed.queued(7)).toMatchObject([{ state: 'first answer' }]);
    expect(await results.keptState(context)).toBe('first answer');

    score.state = 'both answers';
    await results.save();
    await sendsEnded();
    // The array has to match in length as well, so this also proves that "first answer" was never
    // uploaded separately.
    expect(bed.platform.uploads()).toMatchObject([{ state: 'both answers' }]);
    expect(await bed.queued(7)).toEqual([]);
  });

  it('tells the other tabs, as the page goes, of the mark it has just kept the results under', async () => {
    const { bed, results } = lessonOpenedAsUser7();
    const kept = bed.get(KeptResults);
    const told: (string | null)[] = [];
    // The mark is read at the moment of the announcement. Announcing before the results are kept
    // would record no string, and announcing twice would record two entries.
    vi.spyOn(kept, 'pageGoing').mockImplementation(() => void told.push(kept.held()));
    await results.keep();
    expect(told).toEqual([expect.any(String)]);
  });

  it.each([
    ['signed out in another tab', null],
    ['signed another user in in another tab', { id: 8 }],
  ])(
    'a lesson left after its user %s is kept in its own queue, and sent once when that user is back',
    async (_, other) => {
      const { bed, results, pages, toasts, sendsEnded } = lessonOpenedAsUser7();
      // this tab has heard of the change by the time the lesson is left
      bed.users.user = other;
      // Both are changed after the lesson was entered, so the save has to rely on the user noted
      // at entry rather than on the current one.
      bed.users.session = other;

      await results.save();
      await sendsEnded();
      await bed.replay();
      // Neither the save nor a replay under the other user may send these results; they wait in
      // the queue of user 7, and user 8 gets nothing.
      expect(bed.platform.uploads()).toEqual([]);
      expect(await bed.queued(7)).toHaveLength(1);
      expect(await bed.queued(8)).toEqual([]);
      expect(pages).toEqual(['7']);
      // Results waiting for their owner do not count as a failed save, so no such message may be
      // shown.
      expect(toasts).not.toContain('home.resources.player.save-failed');

      bed.users.user = { id: 7 };
      bed.users.session = undefined;
      await bed.replay();
      // One upload and an empty queue together show that the results were sent once and are not
      // left to be sent again.
      expect(bed.platform.uploads()).toHaveLength(1);
      expect(await bed.queued(7)).toEqual([]);
    },
  );
});
