import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  from,
  last,
  map,
  mergeMap,
  MonoTypeOperatorFunction,
  Observable,
  of,
  switchMap,
  tap,
  throwError,
  toArray,
} from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { FilesDownloaderService } from '../../files/files-downloader.service';
import { ToastService } from '../../notify/toast.service';
import { CourseImporter, LessonFile, Resource } from '../../resources/course.model';
import { LessonApi } from '../../resources/lesson.api';
import { LessonService } from '../../resources/lesson.service';
import { getFolderName, StorageKeys } from '../../storage/storage-keys';
import { ConnectionMode } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { LoggerService } from '../../utils/logger.service';
import { ArchiveInstallerService, INCOMING_ROOT } from './archive-installer.service';
import { calculateAdjustedProgress, DownloadProgressReporter } from './download-progress.reporter';
import { DownloadedLessonsService } from './downloaded-lessons.service';
import { LessonAddonsService } from './lesson-addons.service';
import { lessonFilePath } from './lesson-file-path';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { failOnNetworkLoss } from './network-loss';
import { NotEnoughSpaceError } from './not-enough-space.error';
import { PlayerVersionsService } from './player-versions.service';

/** Lesson size limits before the transfer, by platform; the desktop shell has none. */
const LESSON_SIZE_LIMITS: readonly [platform: string, bytes: number][] = [
  ['android', 1_000_000_000],
  ['ios', 734_003_200],
];
export const SIZE_LIMIT_TOAST = 'common.download_lesson_size_limit_phone';

/** The size a lesson takes: the package for a zip lesson, the lesson's own size for a file list. */
export function lessonDownloadSize(
  resource: Pick<Resource, 'importedBy' | 'size' | 'package'>,
): number {
  const size = Number(resource.size) || 0;
  const packageSize = Number(resource.package?.packageSize) || 0;
  return resource.importedBy === CourseImporter.V2 ? size || packageSize : packageSize || size;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Puts one lesson on the device: whether it may be downloaded or updated, and its transfer. */
@Injectable({ providedIn: 'root' })
export class LessonTransferService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly toastService = inject(ToastService);
  private readonly user = inject(UserService);
  private readonly files = inject(FilesDownloaderService);
  private readonly lessonApi = inject(LessonApi);
  private readonly lessons = inject(LessonService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly installer: ArchiveInstallerService = inject(ArchiveInstallerService);
  private readonly players = inject(PlayerVersionsService);
  private readonly downloaded = inject(DownloadedLessonsService);
  private readonly addons = inject(LessonAddonsService);
  private readonly progress = inject(DownloadProgressReporter);

  async isValidConnectionMode(): Promise<boolean> {
    const settings = await this.user.getSettings();
    if (settings?.downloadMode === ConnectionMode.wifi) return this.device.isWifiConnection();
    return true;
  }

  async isLessonDownloadPossible(courseId: number, resourceId: number): Promise<boolean> {
    if (
      this.device.isOfflineSupported() &&
      !(await this.lessons.isDownloaded(courseId, resourceId))
    )
      return true;
    this.logger.info('isLessonDownloadPossible, not - offline mode not supported');
    return false;
  }

  /** Compares the server's version with that of the copy on the device. */
  async isLessonUpdatePossible(
    courseId: number,
    resourceId: number,
    version: unknown,
  ): Promise<boolean> {
    if (version === undefined || version === null || version === '' || version === 0) return false;
    if (!(await this.lessons.isDownloaded(courseId, resourceId))) return false;
    if (!(await this.device.isConnected())) return false;
    const downloaded = await this.downloaded.getDownloadedVersion(courseId, resourceId);
    return downloaded !== String(version);
  }

  isSizeLimitExceeded(size: number): boolean {
    const bytes = Number(size) || 0;
    return LESSON_SIZE_LIMITS.some(
      ([platform, limit]) => this.device.is(platform) && bytes > limit,
    );
  }

  /**
   * Gives one value once the lesson is in its folder; ends without one when the download is
   * neither possible nor forced, or a size limit refused it. It never marks the lesson
   * downloaded: the caller does, after the value. The old copy of a downloaded lesson stays
   * in place, marked, until the new one is complete.
   */
  downloadLesson(resource: Resource, force: boolean, loadPlayer = true): Observable<unknown> {
    const { courseId, resourceId } = resource;
    const folder = getFolderName(courseId, resourceId);
    return defer(() => this.isLessonDownloadPossible(courseId, resourceId)).pipe(
      switchMap((possible) => {
        if (!possible && !force) {
          this.progress.lesson(folder, 1);
          return EMPTY;
        }
        return this.playerFirst(loadPlayer).pipe(
          switchMap(() => {
            this.progress.lesson(folder, 0);
            return this.transfer(resource);
          }),
          switchMap((value) =>
            this.addons.updateAddons(courseId, resourceId, true).pipe(
              catchError(() => of([])),
              map(() => value),
            ),
          ),
        );
      }),
    );
  }

  /** The zip package: transfer, then unpacking into a folder of its own, then the swap. */
  downloadLessonV1Internal(
    courseId: number,
    resourceId: number,
    packageId: number,
    size = 0,
    resource?: Resource,
  ): Observable<unknown> {
    return defer(() => {
      const folder = getFolderName(courseId, resourceId);
      if (this.isSizeLimitExceeded(size)) {
        void this.toastService.toast(SIZE_LIMIT_TOAST);
        return EMPTY;
      }
      this.logger.info('Download lesson...', folder);
      // the unpacking slots' wait runs beside the transfer
      const askedAt = Date.now();
      this.progress.lesson(folder, 0);
      return this.files
        .getLesson(String(packageId), size, (report) =>
          this.progress.lesson(folder, calculateAdjustedProgress(report)),
        )
        .pipe(
          this.untilOffline(folder, resource),
          last(),
          switchMap((archive) =>
            this.installer.install(
              StorageKeys.lessonsResources,
              folder,
              archive,
              (value, stage) => this.progress.lesson(folder, value, stage),
              (blob) => of(blob),
              () => this.downloaded.swapIn(courseId, resourceId, resource),
              askedAt,
            ),
          ),
        );
    });
  }

  /** The file list: every file fetched and written into a folder of its own, then the swap. */
  downloadLessonV2Internal(
    courseId: number,
    resourceId: number,
    courseResourceId: number,
    size: number,
    resource?: Resource,
  ): Observable<unknown> {
    const folder = getFolderName(courseId, resourceId);
    const concurrency = this.installer.getSaveConcurrency();
    return defer(() => {
      this.logger.info(`Download lesson V2... ${folder}, concurrency: ${concurrency}`);
      this.progress.lesson(folder, 0);
      return this.lessonApi.getLessonFilesList(courseResourceId);
    }).pipe(
      this.untilOffline(folder, resource),
      last(),
      switchMap((list: LessonFile[]) => {
        const files = Array.isArray(list) ? list : [];
        this.logger.info(`Download lesson V2 - ${files.length} files to download`);
        // the listed sizes are the bytes that will arrive; the limit, like the lesson page, goes
        // by the lesson's own size when it has one
        const listed = files.reduce((sum, file) => sum + (Number(file?.size) || 0), 0);
        if (this.isSizeLimitExceeded(Number(size) > 0 ? Number(size) : listed)) {
          void this.toastService.toast(SIZE_LIMIT_TOAST);
          return EMPTY;
        }
        const plan = {
          folder,
          files,
          total: listed || Number(size) || 1,
          concurrency,
          untilOffline: this.untilOffline<unknown[]>(folder, resource),
        };
        return this.writeFileList(plan, listed || Number(size) || 0, () =>
          this.downloaded.swapIn(courseId, resourceId, resource),
        );
      }),
    );
  }

  /**
   * The transfer ends at once when the device goes offline, with an error that names the
   * lesson; the swap of a complete copy is never cut that way.
   */
  private untilOffline<T>(folder: string, resource?: Resource) {
    const title = resource?.resourceDetails?.title;
    return failOnNetworkLoss<T>(this.device.onNetworkStatusChange$, title || `lesson ${folder}`);
  }

  /** The latest player first, when asked; its failure is the download's. */
  private playerFirst(loadPlayer: boolean): Observable<boolean> {
    if (!loadPlayer) return of(false);
    return this.players.loadLatestPlayer().pipe(
      last(),
      tap((loaded) => this.logger.info('downloadLesson - player loaded', loaded)),
    );
  }

  private transfer(resource: Resource): Observable<unknown> {
    return resource.importedBy === CourseImporter.V2
      ? this.downloadLessonV2Internal(
          resource.courseId,
          resource.resourceId,
          resource.courseResourceId,
          resource.size,
          resource,
        )
      : this.downloadLessonV1Internal(
          resource.courseId,
          resource.resourceId,
          resource.package?.packageId,
          resource.package?.packageSize,
          resource,
        );
  }

  /** The files into the incoming folder once the disk has room, then the swap. */
  private writeFileList(
    plan: FileListPlan,
    needed: number,
    swapIn: () => Promise<void>,
  ): Observable<unknown[]> {
    const staging = `${INCOMING_ROOT}/${StorageKeys.lessonsResources}/${plan.folder}`;
    return defer(() => this.checkFreeSpace(needed)).pipe(
      switchMap(() => this.fileSystem.clear(staging)),
      switchMap(() => this.downloadFileList(plan, staging).pipe(plan.untilOffline)),
      switchMap((results) => from(swapIn()).pipe(map(() => results))),
      catchError((error) =>
        from(this.fileSystem.clear(staging)).pipe(switchMap(() => throwError(() => error))),
      ),
    );
  }

  private downloadFileList(plan: FileListPlan, staging: string): Observable<unknown[]> {
    const counter = { sum: 0 };
    return from(plan.files).pipe(
      mergeMap(
        (file) =>
          this.downloadFile(plan, staging, file, counter).pipe(
            catchError(() => this.downloadFile(plan, staging, file, counter)),
            catchError((error) => {
              this.logger.error(
                `Error downloading/saving file ${file?.filename} for lesson ${plan.folder}: ${message(error)}`,
              );
              return throwError(() => error);
            }),
            map(() => ''),
          ),
        plan.concurrency,
      ),
      toArray(),
    );
  }

  /** One listed file: its bytes counted on the lesson's one scale, then written at its path. */
  private downloadFile(
    plan: FileListPlan,
    staging: string,
    file: LessonFile,
    counter: { sum: number },
  ): Observable<unknown> {
    return defer(() => {
      let previous = 0;
      const path = lessonFilePath(file.filename);
      return this.files
        .getExternalFileWithSize(file.filename, Number(file.size) || 0, ({ loaded }) => {
          counter.sum += loaded - previous;
          previous = loaded;
          this.progress.lesson(plan.folder, Math.min(counter.sum / plan.total, 1));
        })
        .pipe(
          last(),
          switchMap((blob) => {
            this.installer.validateBlob(blob, `downloadLessonV2Internal file: ${file.filename}`);
            return this.fileSystem.save(`${staging}/${path}`, blob);
          }),
          catchError((error) => {
            // the repeated transfer counts again from nothing
            counter.sum -= previous;
            previous = 0;
            return throwError(() => error);
          }),
        );
    });
  }

  private async checkFreeSpace(size: number): Promise<void> {
    const check = await this.device.isEnoughFreeSpace(size);
    if (!check.success) throw new NotEnoughSpaceError(size, check.disk.bytesText);
  }
}

/** One file-list lesson's transfer: where it goes, what it holds, its scale and its pace. */
interface FileListPlan {
  folder: string;
  files: LessonFile[];
  total: number;
  concurrency: number;
  untilOffline: MonoTypeOperatorFunction<unknown[]>;
}
