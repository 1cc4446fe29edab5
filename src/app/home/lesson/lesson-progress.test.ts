/*
 * Covers the rules of the download progress row and the check on stored file paths. The pure
 * functions are tested with tables; the row itself runs on fake timers, since its only delayed
 * step is hiding a finished player fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DOWNLOAD_PROGRESS_STAGE as STAGE,
  DOWNLOAD_PROGRESS_TYPE as TYPE,
  DownloadProgressEvent,
} from '../../+core/providers/player/lumo-player-download.model';
import { isStoredFilePath } from './external-file';
import {
  LessonProgressRow,
  PLAYER_ROW_HIDE_MS,
  progressStageKey,
  shouldShowProgress,
} from './lesson-progress';

/**
 * Defaults to a lesson download, so each case spells out only the stage or type that matters to
 * it.
 */
const event = (
  value: number,
  stage = STAGE.DOWNLOAD,
  type = TYPE.LESSONS,
): DownloadProgressEvent => ({
  id: '12_678',
  type,
  value,
  stage,
});

describe('the progress row', () => {
  // Within one stage a drop such as 0.5 to 0.4 is refused; 0 and a change of stage are the two
  // ways down.
  it.each([
    ['nothing held', null, event(0.3), true],
    ['held value 0', event(0), event(0.1), true],
    ['a larger value', event(0.3), event(0.4), true],
    ['a smaller value of the same stage', event(0.5), event(0.4), false],
    ['back to 0', event(0.5), event(0), true],
    ['another stage', event(0.9), event(0.2, STAGE.ADDON), true],
  ])('%s', (_name, held, next, shown) => {
    expect(shouldShowProgress(held, next)).toBe(shown);
  });

  // A value of 0 yields the waiting text before the stage is looked at, as does an unknown stage.
  it.each([
    [event(0, STAGE.ADDON), 'common.download_waits'],
    [event(0.2), 'common.download_downloading_lessons'],
    [event(0.2, STAGE.DOWNLOAD, TYPE.PLAYER), 'common.download_downloading_player'],
    [event(0.2, STAGE.SAVE, TYPE.PLAYER), 'common.download_saving_player'],
    [event(0.2, STAGE.ADDON), 'common.download_addons'],
    [event(0.2, 'other' as STAGE), 'common.download_waits'],
  ])('stage text of %o', (e, key) => {
    expect(progressStageKey(e)).toBe(key);
  });
});

describe('the progress row over time', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps a finished player fetch a moment at 100 %, unless more progress comes', () => {
    vi.useFakeTimers();
    const row = new LessonProgressRow();
    row.show(event(1, STAGE.SAVE, TYPE.PLAYER));
    // One millisecond short of the delay the row must still stand; the next tick clears both
    // signals.
    vi.advanceTimersByTime(PLAYER_ROW_HIDE_MS - 1);
    expect([row.shown(), row.event()?.value]).toEqual([true, 1]);
    vi.advanceTimersByTime(1);
    expect([row.shown(), row.event()]).toEqual([false, null]);

    row.show(event(1, STAGE.SAVE, TYPE.PLAYER));
    // The 0 replaces the held 1 and show() cancels the pending hide, so twice the delay later the
    // row is still there.
    row.show(event(0));
    vi.advanceTimersByTime(PLAYER_ROW_HIDE_MS * 2);
    expect([row.shown(), row.event()]).toEqual([true, event(0)]);
    expect(row.timer).toBeNull();
  });
});

describe('addresses shown as trusted', () => {
  // The second path has the right prefix but fails on its ".." part, "files//a" on its empty part,
  // and the encoded dots on the "%".
  it.each([
    ['files/file/12/a.png', true],
    ['files/../data-lessons/x', false],
    ['/files/a.png', false],
    ['https://evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['files/a%2e%2e/b', false],
    ['files//a', false],
    [42, false],
  ])('%s', (path, ok) => {
    expect(isStoredFilePath(path)).toBe(ok);
  });
});
