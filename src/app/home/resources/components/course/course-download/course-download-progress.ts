import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../../../../+core/providers/player/lumo-player-download.model';

/** What the download badge reports besides the stages of the progress events. */
export type CourseDownloadStage = 'prepare' | 'completed' | `${DOWNLOAD_PROGRESS_STAGE}`;

/**
 * The combined progress of one run of lesson downloads: the average, over every lesson of the
 * run, of the highest value each one reported in the download stage (a lesson that has not
 * reported counts 0), so two lessons reporting in any order, or a repeated transfer that
 * reports lower values again, never lower the bar. Player downloads reporting on the same
 * stream take the badge over until the run's own lessons report again.
 */
export class CourseDownloadProgress {
  downloadStage: CourseDownloadStage | undefined;
  downloadType: DOWNLOAD_PROGRESS_TYPE | undefined;
  progressValue = 0;
  readonly resourcesDownloadProgress = new Map<string, number>();

  private readonly folders: ReadonlySet<string>;

  constructor(folders: readonly string[]) {
    this.folders = new Set(folders);
  }

  get lessonCount(): number {
    return this.folders.size;
  }

  /** The average of the lessons' highest download values, 0 for an empty run. */
  get average(): number {
    if (this.folders.size === 0) return 0;
    let sum = 0;
    for (const value of this.resourcesDownloadProgress.values()) sum += value;
    return Math.min(sum / this.folders.size, 1);
  }

  prepare(): void {
    this.downloadStage = 'prepare';
  }

  onEvent(event: DownloadProgressEvent): void {
    this.downloadType = event.type;
    if (event.type === DOWNLOAD_PROGRESS_TYPE.PLAYER) {
      if (
        this.progressValue === 0 ||
        this.progressValue < event.value ||
        event.value === 0 ||
        this.downloadStage !== event.stage
      ) {
        this.progressValue = event.value;
        this.downloadStage = event.stage;
      }
      return;
    }
    if (!this.folders.has(event.id) || event.stage !== DOWNLOAD_PROGRESS_STAGE.DOWNLOAD) return;
    this.raise(event.id, event.value);
    this.show();
  }

  /** A lesson of the run is on disk: it counts whole, whatever it reported last. */
  markDone(folder: string): void {
    if (!this.folders.has(folder)) return;
    this.raise(folder, 1);
    this.show();
  }

  complete(): void {
    this.downloadStage = 'completed';
  }

  private raise(folder: string, value: number): void {
    const entry = this.resourcesDownloadProgress.get(folder);
    const bounded = Math.max(0, Math.min(Number(value) || 0, 1));
    if (entry === undefined || entry < bounded) this.resourcesDownloadProgress.set(folder, bounded);
  }

  /** The badge stays in the download stage until the run ends; it never guesses at "done". */
  private show(): void {
    const average = this.average;
    if (average > 0 || this.resourcesDownloadProgress.size === this.folders.size) {
      this.downloadStage = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD;
      this.progressValue = average;
    }
  }
}
