import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { HttpDownloadProgress } from '../../api/api.model';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from './lumo-player-download.model';

/** The transfer's share of a download's bar; unpacking and writing fill the rest. */
export const TRANSFER_SHARE = 0.8;

/** A transfer report on the download's one scale: the transfer fills 0 to 0.8. */
export function calculateAdjustedProgress({ loaded, size }: HttpDownloadProgress): number {
  if (!(size > 0)) return 0;
  return Math.max(0, Math.min((loaded / size) * TRANSFER_SHARE, TRANSFER_SHARE));
}

/** The one progress stream of every player and lesson download of the app. */
@Injectable({ providedIn: 'root' })
export class DownloadProgressReporter {
  private readonly progress = new Subject<DownloadProgressEvent>();
  /** Every progress report from now on; no replay, never ends, never fails. */
  readonly progress$: Observable<DownloadProgressEvent> = this.progress.asObservable();

  send(
    id: string,
    value: number,
    type: DOWNLOAD_PROGRESS_TYPE,
    stage: DOWNLOAD_PROGRESS_STAGE = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
  ): void {
    this.progress.next({ id, type, value, stage });
  }

  /** A lesson's report on the download stage. */
  lesson(folder: string, value: number, stage = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD): void {
    this.send(folder, value, DOWNLOAD_PROGRESS_TYPE.LESSONS, stage);
  }

  /** A player version's report. */
  player(version: string, value: number, stage = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD): void {
    this.send(version, value, DOWNLOAD_PROGRESS_TYPE.PLAYER, stage);
  }
}
