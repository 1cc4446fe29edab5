import { describe, expect, it } from 'vitest';
import {
  DOWNLOAD_PROGRESS_STAGE as STAGE,
  DOWNLOAD_PROGRESS_TYPE as TYPE,
  DownloadProgressEvent,
} from '../../../+core/providers/player/lumo-player-download.model';
import {
  acceptProgress,
  DeveloperDownloadState,
  IDLE,
  isRunning,
  stageLabelKey,
} from './developer-download.state';

const dev = (value: number, stage = STAGE.DOWNLOAD): DownloadProgressEvent => ({
  id: 'dev',
  type: TYPE.PLAYER,
  value,
  stage,
});
const at = (value: number, stage: DeveloperDownloadState['stage'] = STAGE.DOWNLOAD) => ({
  stage,
  type: TYPE.PLAYER,
  value,
});

describe('the developer download progress', () => {
  it.each<[string, DeveloperDownloadState, DownloadProgressEvent, DeveloperDownloadState]>([
    ['the first event moves "prepare" to "download"', { ...IDLE, stage: 'prepare' }, dev(0), at(0)],
    ['a higher value', at(0.2), dev(0.5), at(0.5)],
    ['a lower value in one stage changes nothing', at(0.5), dev(0.3), at(0.5)],
    ['0 always resets the bar', at(0.5), dev(0), at(0)],
    ['another stage is taken as it comes', at(0.9), dev(0.1, STAGE.SAVE), at(0.1, STAGE.SAVE)],
    [
      "a lesson download is not this dialog's",
      at(0.5),
      { id: '3_7', type: TYPE.LESSONS, value: 0.9, stage: STAGE.DOWNLOAD },
      at(0.5),
    ],
    [
      'nor is the latest player fetched meanwhile',
      at(0.5),
      { id: '2.0.0', type: TYPE.PLAYER, value: 0.9, stage: STAGE.DOWNLOAD },
      at(0.5),
    ],
    ['a value that is no number', at(0.5), dev(Number.NaN), at(0.5)],
  ])('%s', (_, state, event, next) => {
    expect(acceptProgress(state, event)).toEqual(next);
  });

  it.each<[DeveloperDownloadState['stage'], boolean, string | null]>([
    [null, false, null],
    ['prepare', true, null],
    [STAGE.DOWNLOAD, true, 'common.download_course_downloading_player'],
    [STAGE.SAVE, true, 'common.download_course_saving_player'],
    ['completed', false, null],
  ])('stage %j: running %s, label %j', (stage, running, label) => {
    expect(isRunning(stage)).toBe(running);
    expect(stageLabelKey({ stage, type: stage === null ? null : TYPE.PLAYER, value: 1 })).toBe(
      label,
    );
  });
});
