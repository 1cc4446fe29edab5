/*
 * Feeds sequences of progress events to CourseDownloadProgress and checks the stage and the bar
 * value they leave behind. Most cases go through one table driven by run(); the last two tests
 * look at the label type and at lessons marked as being on disk.
 */
import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_PROGRESS_STAGE as STAGE,
  DOWNLOAD_PROGRESS_TYPE as TYPE,
  DownloadProgressEvent,
} from '../../../../../+core/providers/player/lumo-player-download.model';
import { CourseDownloadProgress } from './course-download-progress';

const lesson = (id: string, value: number, stage = STAGE.DOWNLOAD): DownloadProgressEvent => ({
  id,
  type: TYPE.LESSONS,
  value,
  stage,
});
/**
 * The id matches no folder of a run on purpose: player events are recognised by their type, before
 * any folder is looked up.
 */
const player = (value: number): DownloadProgressEvent => ({
  id: '1.2.3',
  type: TYPE.PLAYER,
  value,
  stage: STAGE.DOWNLOAD,
});

/**
 * Calls prepare() first, as the dialog does, so a case whose events change nothing still ends in
 * the prepare stage.
 */
function run(folders: string[], events: DownloadProgressEvent[]): CourseDownloadProgress {
  const progress = new CourseDownloadProgress(folders);
  progress.prepare();
  events.forEach((event) => progress.onEvent(event));
  return progress;
}

describe('CourseDownloadProgress', () => {
  // Each row gives a name, the run's folders, the events, then the expected stage and value. In
  // the first row the highest values are 1, 1, 0.5 and none, so the bar is 2.5 / 4 = 0.625.
  it.each<[string, string[], DownloadProgressEvent[], string | undefined, number]>([
    [
      'four lessons, two whole, one half, one not started',
      ['1_1', '1_2', '1_3', '1_4'],
      [lesson('1_1', 1), lesson('1_2', 0.4), lesson('1_2', 1), lesson('1_3', 0.5)],
      'download',
      0.625,
    ],
    [
      'a first 0 of two lessons keeps the badge waiting',
      ['1_1', '1_2'],
      [lesson('1_1', 0)],
      'prepare',
      0,
    ],
    ['a first 0 of the only lesson shows the download', ['1_1'], [lesson('1_1', 0)], 'download', 0],
    [
      'a repeated transfer that reports lower values never lowers the bar',
      ['1_1', '1_2'],
      [lesson('1_1', 0.6), lesson('1_1', 0.2), lesson('1_2', 0.2), lesson('1_2', 0.1)],
      'download',
      0.4,
    ],
    [
      'events of lessons outside the run and addon events change nothing',
      ['1_1', '1_2'],
      [lesson('9_9', 1), lesson('1_1', 1, STAGE.ADDON), lesson('1_1', 0.5)],
      'download',
      0.25,
    ],
    [
      'the unpacking share keeps rising to a whole lesson',
      ['1_1'],
      [lesson('1_1', 0.8), lesson('1_1', 0.9), lesson('1_1', 1), lesson('1_1', 1)],
      'download',
      1,
    ],
    [
      'a player download takes the badge over until the next own event',
      ['1_1', '1_2'],
      [lesson('1_1', 0.5), player(0), player(0.4)],
      'download',
      0.4,
    ],
    [
      'the run takes the badge back from the player',
      ['1_1', '1_2'],
      [lesson('1_1', 0.5), player(0.9), lesson('1_2', 0.5)],
      'download',
      0.5,
    ],
  ])('%s', (_, folders, events, stage, value) => {
    const progress = run(folders, events);
    expect(progress.downloadStage).toBe(stage);
    // Compared with a tolerance because averages such as (0.6 + 0.2) / 2 are floating-point sums.
    expect(progress.progressValue).toBeCloseTo(value, 10);
  });

  it('tells the label type of the last event, whatever its origin', () => {
    expect(run(['1_1'], [lesson('1_1', 0.5), player(0.1)]).downloadType).toBe('player');
    // The folder 9_9 is outside the run: its event leaves the bar alone but still sets the type.
    expect(run(['1_1'], [player(0.1), lesson('9_9', 0.1)]).downloadType).toBe('lessons');
  });

  it('counts a lesson on disk as whole and stays in the download stage until the run ends', () => {
    const progress = run(['1_1', '1_2'], [lesson('1_1', 0.97), lesson('1_2', 0.3)]);
    // Raises 0.97 to 1; with the second lesson also raised from 0.3, the average becomes exactly
    // 1.
    progress.markDone('1_1');
    progress.markDone('1_2');
    expect(progress.downloadStage).toBe('download');
    expect(progress.progressValue).toBe(1);
    progress.complete();
    expect(progress.downloadStage).toBe('completed');
  });
});
