/*
 * Checks that refreshing the open mode after a download updates both the page's own context and
 * the stored one without overwriting what else has changed in the store. The fake player service
 * keeps a single document in memory, which the tests read back through stored(). The lesson
 * service answers offline while each context starts as online, so a refresh that took effect is
 * visible as a changed mode.
 */
import { TestBed } from '@angular/core/testing';
import { LessonContext } from '../../../+core/providers/player/lesson-context.model';
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';
import { OpenMode } from '../../../+core/providers/player/lumo-player.model';
import { LessonService } from '../../../+core/resources/lesson.service';
import { ServerProvider } from '../../../+core/server/server.provider';
import { ServerRepository } from '../../../+core/server/server.repository';
import { StorageService } from '../../../+core/storage/storage.service';
import { UserService } from '../../../+core/user/user.service';
import { LessonPageContextService } from './lesson-page-context.service';

/**
 * Builds a new object on each call, so a test can alter one context without touching another; the
 * cast allows leaving out fields these tests do not need.
 */
function context(): LessonContext {
  return {
    courseId: 12,
    resourceId: 678,
    source: 'resource',
    studentAssignmentId: null,
    playerContext: {
      openMode: OpenMode.online,
      location: { pageId: '9', stackRedirect: false },
    },
  } as unknown as LessonContext;
}

function setup(stored: LessonContext | null) {
  // Cloned here and on every read and write, so the store shares no objects with its callers:
  // changing a context that was read has no effect until setContext is called.
  let document = structuredClone(stored);
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LumoPlayerService,
        useValue: {
          getContext: async () => structuredClone(document),
          setContext: async (c: LessonContext) => void (document = structuredClone(c)),
        },
      },
      { provide: LessonService, useValue: { getOpenMode: async () => OpenMode.offline } },
      { provide: StorageService, useValue: {} },
      { provide: UserService, useValue: {} },
      { provide: ServerProvider, useValue: {} },
      { provide: ServerRepository, useValue: {} },
    ],
  });
  return { service: TestBed.inject(LessonPageContextService), stored: () => document };
}

describe('LessonPageContextService: the open mode after a download', () => {
  it('touches only the open mode of the stored context', async () => {
    // the player view moved on meanwhile: its own changes must survive the refresh
    const moved = context();
    moved.playerContext!.location.pageId = '';
    // Differs from the page's context, where stackRedirect is false, so writing the page's whole
    // context over the stored one would be noticed.
    moved.playerContext!.location.stackRedirect = true;
    const t = setup(moved);
    const page = context();
    await t.service.refreshOpenMode(page);
    expect(page.playerContext!.openMode).toBe(OpenMode.offline);
    expect(t.stored()!.playerContext!.location.stackRedirect).toBe(true);
    expect(t.stored()!.playerContext!.openMode).toBe(OpenMode.offline);
  });

  // The second row keeps courseId 12 and resourceId 678, so matching on the lesson's ids alone
  // would wrongly touch it; source and assignment must count too.
  it.each([
    ['another lesson', { resourceId: 1 }],
    ['the same lesson of an assignment', { source: 'assignment', studentAssignmentId: 89 }],
  ])('leaves the stored context of %s alone', async (_n, other) => {
    const t = setup({ ...context(), ...other } as LessonContext);
    // Holding the reference is enough for a snapshot, since a write replaces the document rather
    // than changing it in place.
    const before = t.stored();
    await t.service.refreshOpenMode(context());
    expect(t.stored()).toEqual(before);
  });

  it('stores the page context when none is stored', async () => {
    const t = setup(null);
    await t.service.refreshOpenMode(context());
    // With nothing stored there are no changes to preserve, so the page's context is written along
    // with its new mode.
    expect(t.stored()!.playerContext!.openMode).toBe(OpenMode.offline);
  });
});
