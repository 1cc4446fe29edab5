/*
 * Runs the player check against a stubbed downloader and compares the readiness it resolves to.
 * Each test scripts the answers to successive wholeness checks plus the observable a fetch
 * returns, while a shared event list records the order of calls. The cases cover no fetch, a
 * completed fetch, a failed one and a released one.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import {
  LumoPlayerDownloaderService,
  PlayerDamagedError,
} from '../../../+core/providers/player/lumo-player-downloader.service';
import { LessonPlayerCheckService } from './lesson-player-check.service';

function setup(wholeAnswers: boolean[], fetch: () => Observable<boolean>) {
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          // Each check consumes one answer, so [false, true] means broken before the fetch and
          // whole after it; an exhausted list answers false.
          isInstalledPlayerWhole: async () => wholeAnswers.shift() ?? false,
          ensurePlayerWhole: () => (events.push('fetch'), fetch()),
        },
      },
    ],
  });
  const service = TestBed.inject(LessonPlayerCheckService);
  const ensure = () =>
    service.ensureWhole(
      () => events.push('fetching'),
      () => undefined,
    );
  return { service, events, ensure };
}

describe('LessonPlayerCheckService', () => {
  it('a whole player opens at once, with nothing fetched', async () => {
    const t = setup([true], () => of(false));
    expect(await t.ensure()).toEqual({ ready: true, message: null });
    expect(t.events).toEqual([]);
  });

  it.each([
    ['fetched whole', [false, true], () => of(true), { ready: true, message: null }],
    [
      'fetched and still not whole',
      [false, false],
      () => of(true),
      { ready: false, message: { key: 'home.resources.player.load-failed' } },
    ],
    [
      'offline with files gone',
      [false],
      () => throwError(() => new PlayerDamagedError('1.0.0', ['a.js'])),
      { ready: false, message: { key: 'common.player_damaged' } },
    ],
  ] as const)('a player %s', async (_n, answers, fetch, readiness) => {
    // Copied because the stub shifts answers off the array, while the table's rows are readonly.
    const t = setup([...answers], fetch);
    expect(await t.ensure()).toEqual(readiness);
    expect(t.events).toEqual(['fetching', 'fetch']);
  });

  it('a fetch released half-way tells nothing', async () => {
    const fetch = new Subject<boolean>();
    let held: { unsubscribe(): void } | undefined;
    const t = setup([false], () => fetch);
    const outcome = t.service.ensureWhole(
      () => undefined,
      (subscription) => (held = subscription),
    );
    // The subscription is handed over only after the awaited wholeness check; without this turn of
    // the event loop, `held` would still be undefined.
    await new Promise((r) => setTimeout(r, 0));
    // The subject never completes, so only this release can settle the outcome.
    held!.unsubscribe();
    expect(await outcome).toEqual({ ready: false, message: null });
  });
});
