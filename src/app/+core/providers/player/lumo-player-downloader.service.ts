import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { HttpDownloadProgress } from '../../api/api.model';
import { DeviceService } from '../../device/device.service';
import { ThreadSafeSemaphoreObservable } from '../../utils/thread-safe';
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

/**
 * Keeps the lesson player and the downloaded lessons on the device, and reports how far every
 * download has come on one progress stream.
 */
@Injectable({ providedIn: 'root' })
export class LumoPlayerDownloaderService {
  private readonly device = inject(DeviceService);

  private readonly progress = new Subject<DownloadProgressEvent>();
  /** Every progress report from now on; no replay, never ends, never fails. */
  readonly downloadProgress$: Observable<DownloadProgressEvent> = this.progress.asObservable();

  /** One player download at a time, latest or developer build. */
  readonly loadLatestPlayerSemaphore = new ThreadSafeSemaphoreObservable(1);
  /** At most 15 archives being written to disk at once, across the whole app. */
  readonly unzipSemaphore = new ThreadSafeSemaphoreObservable(15);
  readonly isDesktop = this.device.isDesktop();

  calculateAdjustedProgress(progress: HttpDownloadProgress): number {
    return calculateAdjustedProgress(progress);
  }

  sendProgressNotification(
    id: string,
    value: number,
    type: DOWNLOAD_PROGRESS_TYPE,
    stage: DOWNLOAD_PROGRESS_STAGE,
  ): void {
    this.progress.next({ id, type, value, stage });
  }
}
