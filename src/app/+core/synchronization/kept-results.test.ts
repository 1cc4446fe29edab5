/*
 * Checks how a lesson's result is kept in the queue while the lesson is open, replaced by the next
 * one, and sent in the end. The first group calls `keptPlaceOf` alone on hand-made queues. The
 * others run whole beds, where a write whose owner carries a mark from `hold()` is stored only,
 * and one without a mark goes out. Reloads, second tabs and later starts are further beds derived
 * from the first or given its databases, and the tests compare what each bed's server received
 * with what is still queued.
 */
import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import { FakeCrossTabLock } from '../platform/testing/fake-cross-tab-lock';
import { KEPT_RESULTS_GOING_MS, KeptResults, keptPlaceOf } from './kept-results';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationRequestType } from './synchronization-request-type';
import { gate, request, SynchronizationTestBed } from './testing/synchronization-test-bed';
import { WriteOwner } from './write-owner';

const { LessonStateChanged: COURSE, StudentAssignmentLessonStateChanged: ASSIGNMENT } =
  SynchronizationRequestType;
const API = 'https://a.example/';

/** A course lesson's result, told apart by its answers. */
const lesson = (courseResourceId: number | string, answers: string) => ({
  courseResourceId,
  answers,
});
const assignmentLesson = (id: number, courseResourceId: number, answers: string) => ({
  id,
  resourceState: { courseResourceId, answers },
});

describe('a lesson result takes the place of what was kept of the same lesson', () => {
  // The `kept` mark is what makes an entry replaceable: the row with the same lesson but no mark
  // expects -1.
  const kept = (data: unknown, type = COURSE, api = API): SynchronizationRequest => ({
    ...request(data, type),
    api,
    kept: 'tab-1',
  });
  // Each row holds a label, the queue, the next request and the expected index, with -1 for no
  // place. In the second row 'older' is at 0 and the kept lesson at 1, so the answer is 1,
  // although one id is the number 42 and the other the string '42'.
  it.each<[string, SynchronizationRequest[], SynchronizationRequest, number]>([
    ['its kept result', [kept(lesson(42, 'a'))], { ...request(lesson(42, 'b')), api: API }, 0],
    [
      'behind older writes, in place',
      [{ ...request('older'), api: API }, kept(lesson(42, 'a'))],
      { ...request(lesson('42', 'b')), api: API },
      1,
    ],
    [
      'an assignment lesson of the same assignment',
      [kept(assignmentLesson(5, 42, 'a'), ASSIGNMENT)],
      { ...request(assignmentLesson(5, 42, 'b'), ASSIGNMENT), api: API },
      0,
    ],
    [
      'not a result sent before',
      [{ ...request(lesson(42, 'a')), api: API }],
      { ...request(lesson(42, 'b')), api: API },
      -1,
    ],
    ['not another lesson', [kept(lesson(43, 'a'))], { ...request(lesson(42, 'b')), api: API }, -1],
    [
      'not another kind of result of the lesson',
      [kept(assignmentLesson(5, 42, 'a'), ASSIGNMENT)],
      { ...request(lesson(42, 'b')), api: API },
      -1,
    ],
    [
      'not another assignment',
      [kept(assignmentLesson(6, 42, 'a'), ASSIGNMENT)],
      { ...request(assignmentLesson(5, 42, 'b'), ASSIGNMENT), api: API },
      -1,
    ],
    [
      'not for another server',
      [kept(lesson(42, 'a'), COURSE, 'https://b.example/')],
      { ...request(lesson(42, 'b')), api: API },
      -1,
    ],
    [
      'not for any other write',
      [kept(lesson(42, 'a'))],
      {
        ...request(lesson(42, 'b'), SynchronizationRequestType.StudentAssignmentStarted),
        api: API,
      },
      -1,
    ],
  ])('%s', (_case, queue, next, place) => {
    expect(keptPlaceOf(queue, next)).toBe(place);
  });
});

describe('results kept while their lesson is open', () => {
  // The third argument, the mark from `hold()`, is what turns the write into a kept one.
  const keep = (bed: SynchronizationTestBed, data: unknown) =>
    bed.write(data, new WriteOwner('7', API, bed.injector.get(KeptResults).hold()));

  it('are stored and not sent; the next way out replaces them and is sent once', async () => {
    const bed = new SynchronizationTestBed();
    await keep(bed, lesson(42, 'a'));
    await keep(bed, lesson(42, 'ab'));
    expect(bed.server.received).toEqual([]);
    expect(await bed.queued()).toEqual([lesson(42, 'ab')]);

    // No mark here, so this is the result to be sent. It replaces 'ab', which had replaced 'a',
    // and the server sees 'abc' alone.
    await bed.write(lesson(42, 'abc'), new WriteOwner('7', API));
    await bed.service.sendsEnded();
    expect(bed.server.received).toEqual([lesson(42, 'abc')]);
    expect(await bed.queued()).toEqual([]);
  });

  it('are replaced in place offline, and hold back no other write', async () => {
    const bed = new SynchronizationTestBed();
    // With the device offline the queue stays readable: 'older' keeps index 0 and 'ab' takes index
    // 1 from 'a', instead of being added as a third entry.
    bed.device.connected = false;
    await bed.seed(7, 'older');
    await keep(bed, lesson(42, 'a'));
    await bed.write(lesson(42, 'ab'), new WriteOwner('7', API));
    expect(await bed.queued()).toEqual(['older', lesson(42, 'ab')]);

    const other = new SynchronizationTestBed();
    await keep(other, lesson(42, 'a'));
    // another lesson's result goes at once: what is kept is no older write
    await other.write(lesson(43, 'x'), new WriteOwner('7', API));
    await other.service.sendsEnded();
    expect(other.server.received).toEqual([lesson(43, 'x')]);
    expect(await other.queued()).toEqual([lesson(42, 'a')]);
  });

  it('wait in every replay while their tab holds them (a reload included), and are sent once let go or at the next start', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    await keep(bed, lesson(42, 'a'));
    await bed.seed(7, 'queued');

    // the tab reloaded in the lesson: its start's replay leaves the kept result for the lesson
    const reloaded = bed.restart();
    reloaded.registerOwners();
    await reloaded.executor.processSynchronizationRequests();
    // The kept result was queued before 'queued', yet the replay passes over it and sends the
    // later write, so a held result does not block what stands behind it.
    expect(reloaded.server.received).toEqual(['queued']);
    expect(await reloaded.queued()).toEqual([lesson(42, 'a')]);

    // another tab leaves it too while the lesson is open, and sends it once it is let go
    const tab = reloaded.secondTab();
    tab.registerOwners();
    await tab.executor.processSynchronizationRequests();
    expect(tab.server.received).toEqual([]);
    // The hold is all that changes between the two replays of `tab`: the first sends nothing, the
    // second sends the result.
    reloaded.injector.get(KeptResults).release();
    await tab.executor.processSynchronizationRequests();
    expect(tab.server.received).toEqual([lesson(42, 'a')]);
    expect(await tab.queued()).toEqual([]);

    // a tab closed with its lesson open: the next start of the app sends what it kept
    await keep(tab, lesson(43, 'b'));
    // Only the databases are passed on, not the locks or the shared storage, so nothing from the
    // earlier tabs holds the mark of the stored result.
    const next = new SynchronizationTestBed({ databases: bed.databases });
    next.registerOwners();
    await next.executor.processSynchronizationRequests();
    expect(next.server.received).toEqual([lesson(43, 'b')]);
  });

  it('cut off by the page going before they reached the queue, are stored after the reload, once', async () => {
    const bed = new SynchronizationTestBed();
    const kept = bed.injector.get(KeptResults);
    // noted in the tab's storage; the queue's write never ran
    kept.remember('7', { ...request(lesson(42, 'a')), api: API, kept: kept.hold() });
    // A second note of the same lesson replaces the first, so one is left over, and it is 'ab'
    // that reaches the queue below.
    kept.remember('7', { ...request(lesson(42, 'ab')), api: API, kept: kept.hold() });
    expect(kept.leftOver()).toHaveLength(1);

    const reloaded = bed.restart();
    reloaded.registerOwners();
    // Has to run before the replay: the result is then in the queue, and the replay must still
    // leave it there because the reloaded tab holds it.
    await reloaded.service.storeKeptLeftOver();
    await reloaded.executor.processSynchronizationRequests();
    expect(await reloaded.queued()).toEqual([lesson(42, 'ab')]);
    expect(reloaded.server.received).toEqual([]);
    // A note is dropped once the queue has given its request a place, so a further start would
    // find nothing to store again.
    expect(reloaded.injector.get(KeptResults).leftOver()).toEqual([]);
  });
});

describe('a kept result replaced in place while its send is being removed', () => {
  it('leaves the replacement to be sent, and sends nothing of its removal batch again', async () => {
    const bed = new SynchronizationTestBed();
    bed.registerOwners();
    // a tab closed with its lesson open kept the result: its mark is held by nobody now
    await bed.seed(7, 'first', 'second');
    await bed.add(7, { ...request(lesson(42, 'a')), api: API, kept: 'closed-tab' });
    // the first removal is written slowly: the next two sent requests are removed together
    const firstRemoval = bed.holdFirstRemoval();
    // Opens when the server is handed the kept result, the third in the queue, while the removal
    // of the first is still held back.
    const keptSent = gate();
    bed.server.answer = (data) => {
      if (JSON.stringify(data) === JSON.stringify(lesson(42, 'a'))) keptSent.open();
      return 'ok';
    };

    // Not awaited yet: the replay has to be under way while the result is replaced, and the
    // removal it depends on is released only further down.
    const replay = bed.executor.processSynchronizationRequests();
    await keptSent.promise;
    // The gate opens before the server's answer is returned. The short pause lets the replay take
    // that answer, so 'a' counts as sent and waits for its removal when 'ab' arrives.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // the lesson is played again meanwhile: its new result takes the kept one's place
    await bed.add(7, { ...request(lesson(42, 'ab')), api: API });
    // The batch now removes 'second' and 'a'. 'ab' stands where 'a' stood, so a removal that went
    // by place alone would delete it unsent.
    firstRemoval.open();
    await replay;

    // the replay reads the queue again once its removals are written, and sends the new result
    expect(bed.server.received).toEqual(['first', 'second', lesson(42, 'a'), lesson(42, 'ab')]);
    expect(await bed.queued()).toEqual([]);
  });
});

describe('results kept while their tab reloads in the lesson', () => {
  const keep = (bed: SynchronizationTestBed, data: unknown) =>
    bed.write(data, new WriteOwner('7', API, bed.injector.get(KeptResults).hold()));
  /** The page goes with the lesson open: it keeps the results, then the browser lets go of its locks. */
  const pageGone = async (bed: SynchronizationTestBed, data: unknown) => {
    // The order matters: `pageGoing()` has to leave its word before the locks close, since from
    // then on no lock shows other tabs that the result is still wanted.
    await keep(bed, data);
    bed.injector.get(KeptResults).pageGoing();
    bed.locks.close();
  };

  it('are not sent by another tab between the old page and the new one', async () => {
    const tab = new SynchronizationTestBed();
    const other = tab.secondTab();
    other.registerOwners();
    await pageGone(tab, lesson(42, 'a'));
    await other.executor.processSynchronizationRequests();

    const reloaded = tab.reloadedPage();
    reloaded.registerOwners();
    // The second try comes with the new page up; the first fell in the gap, when neither page had
    // a lock.
    await other.executor.processSynchronizationRequests();
    // the lesson's way out after the reload
    await reloaded.write(lesson(42, 'abc'), new WriteOwner('7', API));
    await reloaded.service.sendsEnded();

    // Both servers' lists are joined, so the test fails if either tab sent 'a' or if 'abc' went
    // out twice.
    expect([...other.server.received, ...reloaded.server.received]).toEqual([lesson(42, 'abc')]);
    expect(await reloaded.queued()).toEqual([]);
  });

  it('let go after the page was only hidden, are sent by another tab at once', async () => {
    const tab = new SynchronizationTestBed();
    const other = tab.secondTab();
    other.registerOwners();
    await keep(tab, lesson(42, 'a'));
    const kept = tab.injector.get(KeptResults);
    kept.pageGoing();
    // Letting go must also take back what `pageGoing()` announced; otherwise the other tab would
    // still wait out `KEPT_RESULTS_GOING_MS`.
    kept.release();
    await other.executor.processSynchronizationRequests();
    expect(other.server.received).toEqual([lesson(42, 'a')]);
  });

  it('of a tab closed in its lesson, are sent by another tab a moment later', async () => {
    // Only `Date` is faked, so the clock moves by hand while real timers and promises keep running
    // and the awaited work can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const tab = new SynchronizationTestBed();
      const other = tab.secondTab();
      other.registerOwners();
      await pageGone(tab, lesson(42, 'a'));
      // One second short of the span the result still waits. The next step adds that second, and
      // with exactly `KEPT_RESULTS_GOING_MS` gone by it is sent.
      vi.setSystemTime(Date.now() + KEPT_RESULTS_GOING_MS - 1_000);
      await other.executor.processSynchronizationRequests();
      expect(other.server.received).toEqual([]);

      vi.setSystemTime(Date.now() + 1_000);
      await other.executor.processSynchronizationRequests();
      expect(other.server.received).toEqual([lesson(42, 'a')]);
      expect(await other.queued()).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stopped clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('of a tab closed in its lesson, are sent at once by the next start of the app', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const tab = new SynchronizationTestBed();
      await pageGone(tab, lesson(42, 'a'));
      vi.setSystemTime(Date.now() + 1_000);
      // The new start gets the closed page's databases, shared storage and lock registry, so what
      // that page left behind is there to be found. The result still goes out after one second,
      // without the wait an already open tab observes in the test before.
      const next = new SynchronizationTestBed({
        databases: tab.databases,
        shared: tab.shared,
        locks: new FakeCrossTabLock(tab.locks.registry),
      });
      next.registerOwners();
      await next.executor.processSynchronizationRequests();
      expect(next.server.received).toEqual([lesson(42, 'a')]);
    } finally {
      vi.useRealTimers();
    }
  });
});
