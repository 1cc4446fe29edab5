import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
  PlayerDeveloperModeVersion,
} from '../../../+core/providers/player/lumo-player-download.model';

/** None: nothing asked for yet, or the last download failed. */
export type DeveloperDownloadStage =
  | null
  | 'prepare'
  | DOWNLOAD_PROGRESS_STAGE.DOWNLOAD
  | DOWNLOAD_PROGRESS_STAGE.SAVE
  | DOWNLOAD_PROGRESS_STAGE.ADDON
  | 'completed';

export interface DeveloperDownloadState {
  stage: DeveloperDownloadStage;
  type: DOWNLOAD_PROGRESS_TYPE | null;
  value: number;
}

export const IDLE: DeveloperDownloadState = { stage: null, type: null, value: 0 };

/**
 * One progress event, as the dialog takes it: only the developer player's own download
 * counts; the bar never falls within a stage except back to 0.
 */
export function acceptProgress(
  state: DeveloperDownloadState,
  event: DownloadProgressEvent,
): DeveloperDownloadState {
  if (event?.type !== DOWNLOAD_PROGRESS_TYPE.PLAYER || event.id !== PlayerDeveloperModeVersion)
    return state;
  const value = Number(event.value);
  if (!Number.isFinite(value)) return state;
  const accepted =
    state.value === 0 || state.value < value || value === 0 || state.stage !== event.stage;
  return accepted ? { stage: event.stage, type: event.type, value } : state;
}

/** Whether a download is under way: Cancel is the way out, Download and Ok wait. */
export function isRunning(stage: DeveloperDownloadStage): boolean {
  return stage !== null && stage !== 'completed';
}

/** The badge's label key; none before the first event and once the download ended. */
export function stageLabelKey(state: DeveloperDownloadState): string | null {
  if (!state.type) return null;
  if (state.stage === DOWNLOAD_PROGRESS_STAGE.DOWNLOAD)
    return `common.download_course_downloading_${state.type}`;
  if (state.stage === DOWNLOAD_PROGRESS_STAGE.SAVE)
    return `common.download_course_saving_${state.type}`;
  return null;
}
