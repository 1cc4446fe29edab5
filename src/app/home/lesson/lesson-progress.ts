import { signal } from '@angular/core';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../+core/providers/player/lumo-player-download.model';

/** How long the player's row stays at 100 % before it goes. */
export const PLAYER_ROW_HIDE_MS = 1000;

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

/**
 * The progress row of a page: the event it shows and whether it shows at all. A finished
 * player fetch stays a moment at 100 % (nothing else ends it: it belongs to no lesson).
 */
export class LessonProgressRow {
  private readonly held = signal<DownloadProgressEvent | null>(null);
  private readonly showing = signal(false);
  private hideTimer: ReturnType<typeof setTimeout> | null = null;

  readonly event = this.held.asReadonly();
  readonly shown = this.showing.asReadonly();

  /** The pending hide of a finished player row, if any. */
  get timer(): ReturnType<typeof setTimeout> | null {
    return this.hideTimer;
  }

  show(event: DownloadProgressEvent): void {
    if (shouldShowProgress(this.held(), event)) {
      this.held.set(event);
      this.showing.set(true);
    }
    this.stopTimer();
    if (event.type === DOWNLOAD_PROGRESS_TYPE.PLAYER && event.value === 1) {
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.clear();
      }, PLAYER_ROW_HIDE_MS);
    }
  }

  /** The row goes at once, a pending hide with it. */
  clear(): void {
    this.stopTimer();
    this.end();
  }

  /** A transfer ended: the row goes; a finished player row's pending hide is harmless. */
  end(): void {
    this.showing.set(false);
    this.held.set(null);
  }

  /** The row hides; what it held stays for a progress that goes on. */
  hide(): void {
    this.showing.set(false);
  }

  stopTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
