import {
  DOWNLOAD_PROGRESS_STAGE,
  DownloadProgressEvent,
} from '../../+core/providers/player/lumo-player-download.model';

/**
 * Whether `event` replaces the progress shown: within one stage the value never goes down,
 * except back to 0 when a new download begins.
 */
export function shouldShowProgress(
  held: DownloadProgressEvent | null,
  event: DownloadProgressEvent,
): boolean {
  if (!held || !held.value) return true;
  if (held.value < event.value) return true;
  if (event.value === 0) return true;
  return event.stage !== held.stage;
}

/** The translation key of the progress row's stage text. */
export function progressStageKey(event: DownloadProgressEvent): string {
  if (!(event.value > 0)) return 'common.download_waits';
  switch (event.stage) {
    case DOWNLOAD_PROGRESS_STAGE.DOWNLOAD:
      return `common.download_downloading_${event.type}`;
    case DOWNLOAD_PROGRESS_STAGE.SAVE:
      return `common.download_saving_${event.type}`;
    case DOWNLOAD_PROGRESS_STAGE.ADDON:
      return 'common.download_addons';
    default:
      return 'common.download_waits';
  }
}
