import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  firstValueFrom,
  forkJoin,
  from,
  last,
  lastValueFrom,
  map,
  mergeMap,
  Observable,
  of,
  Subject,
  switchMap,
  tap,
  throwError,
  toArray,
} from 'rxjs';
import { HttpDownloadProgress } from '../../api/api.model';
import { DeviceService } from '../../device/device.service';
import {
  FilesDownloaderService,
  isPlainVersionName,
  UnsafePlayerVersionError,
} from '../../files/files-downloader.service';
import { MessageType } from '../../notify/message-type';
import { NotificationService } from '../../notify/notification.service';
import { ToastService } from '../../notify/toast.service';
import { CourseImporter, LessonFile, Resource } from '../../resources/course.model';
import { LessonApi } from '../../resources/lesson.api';
import { LessonService } from '../../resources/lesson.service';
import { ResourceService } from '../../resources/resource.service';
import { ServerService } from '../../server/server.service';
import { SettingsRepository } from '../../settings/settings.repository';
import { getFolderName, KeyId, StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { ConnectionMode } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { failureSummary } from '../../utils/http-status';
import { LoggerService } from '../../utils/logger.service';
import { RetryService } from '../../utils/retry.service';
import { ThreadSafeSemaphoreObservable } from '../../utils/thread-safe';
import { XmlHelper, XmlRecord } from '../../utils/xml.helper';
import { addonAddress, isPlainAddonId, lessonFilePath } from './lesson-file-path';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
  LessonAddon,
  LessonResourceType,
  PLAYER_SERVER_RESOURCES,
  PlayerDeveloperModeVersion,
  PlayerResourceType,
  PlayerVersionOption,
} from './lumo-player-download.model';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { ZipArchive, ZipEntry } from './zip-archive';
import { entryPathInFolder, UnsafeZipEntryError } from './zip-entry-name';
import { isInsideDesktopFolder } from '../../platform/desktop-path';

/** Archives larger than this are refused before they are opened, by platform. */
export const ANDROID_SIZE_LIMIT = 1363148800;
export const IOS_SIZE_LIMIT = 943718400;
/** Archives written at the same time, across the whole app. */
export const UNZIP_SLOTS = 15;
/** The stage under which unpacking reports, the last fifth of a download's bar. */
export const UNZIP_STAGE = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD;

/** The transfer's share of a download's bar; unpacking and writing fill the rest. */
export const TRANSFER_SHARE = 0.8;

/** A transfer report on the download's one scale: the transfer fills 0 to 0.8. */
export function calculateAdjustedProgress({ loaded, size }: HttpDownloadProgress): number {
  if (!(size > 0)) return 0;
  return Math.max(0, Math.min((loaded / size) * TRANSFER_SHARE, TRANSFER_SHARE));
}

export type UnzipProgressCallback = (value: number, stage: DOWNLOAD_PROGRESS_STAGE) => void;

/** One file entry of an archive and the file-store path it is written to. */
export interface ZipItem {
  entry: ZipEntry;
  key: string;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

/**
 * Downloads are written under this root first and moved into place only once complete, so a
 * failed or abandoned download never replaces a working copy.
 */
export const INCOMING_ROOT = 'downloads-incoming';

/** Lesson size limits before the transfer, by platform; the desktop shell has none. */
const LESSON_SIZE_LIMITS: readonly [platform: string, bytes: number][] = [
  ['android', 1_000_000_000],
  ['ios', 734_003_200],
];
/** Pause after each lesson when all lessons are deleted. */
export const DELETE_LESSONS_PAUSE_MS = 500;
export const SIZE_LIMIT_TOAST = 'common.download_lesson_size_limit_phone';

export class PlayerNotInstalledError extends Error {
  override name = 'PlayerNotInstalledError';
  /** The text to show the user. */
  readonly translationKey = 'common.player_not_installed';
  constructor() {
    super('No lesson player is installed yet: it is downloaded when the device is online');
  }
}

/** The free-space shortfall reads like the file system's own disk-full failure, which callers tell by "ENOSPC". */
export class NotEnoughSpaceError extends Error {
  override name = 'NotEnoughSpaceError';
  constructor(size: number, free: string) {
    super(`ENOSPC: the lesson needs ${size} bytes, ${free} left on the device`);
  }
}

/**
 * A downloaded copy that is not whole (no file at all, or no entry document where the copy it
 * would replace has one): it is never swapped in.
 */
export class IncompleteLessonCopyError extends Error {
  override name = 'IncompleteLessonCopyError';
  /** The translation key of the text the user is shown. */
  readonly messageKey = 'common.download_archive_damaged';
}

/** The size a lesson takes: the package for a zip lesson, the lesson's own size for a file list. */
export function lessonDownloadSize(
  resource: Pick<Resource, 'importedBy' | 'size' | 'package'>,
): number {
  const size = Number(resource.size) || 0;
  const packageSize = Number(resource.package?.packageSize) || 0;
  return resource.importedBy === CourseImporter.V2 ? size || packageSize : packageSize || size;
}

/**
 * Keeps the lesson player and the downloaded lessons on the device, and reports how far every
 * download has come on one progress stream.
 */
@Injectable({ providedIn: 'root' })
export class LumoPlayerDownloaderService {
  private readonly logger = inject(LoggerService);
  private readonly storage = inject(StorageService);
  private readonly settings = inject(SettingsRepository);
  private readonly notifications = inject(NotificationService);
  private readonly device = inject(DeviceService);
  private readonly toastService = inject(ToastService);
  private readonly server = inject(ServerService);
  private readonly user = inject(UserService);
  private readonly files = inject(FilesDownloaderService);
  private readonly resources = inject(ResourceService);
  private readonly lessonApi = inject(LessonApi);
  private readonly lessons = inject(LessonService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly http = inject(HttpClient);

  private readonly progress = new Subject<DownloadProgressEvent>();
  /** Every progress report from now on; no replay, never ends, never fails. */
  readonly downloadProgress$: Observable<DownloadProgressEvent> = this.progress.asObservable();

  /** One player download at a time, latest or developer build. */
  readonly loadLatestPlayerSemaphore = new ThreadSafeSemaphoreObservable(1);
  /** At most 15 archives being written to disk at once, across the whole app. */
  readonly unzipSemaphore = new ThreadSafeSemaphoreObservable(UNZIP_SLOTS);
  readonly isDesktop = this.device.isDesktop();

  // ---- the player ----------------------------------------------------------------------

  async init(): Promise<void> {
    if (this.device.isOfflineSupported()) await this.fileSystem.init();
  }

  async getPlayerVersion(option: PlayerVersionOption): Promise<string | null> {
    const mode = await this.settings.playerDeveloperMode.getOrDefault();
    if (mode?.enabled) return PlayerDeveloperModeVersion;
    if (option === 'current') {
      const stored = await this.storage.getObject<unknown>(StorageKeys.playerVersion);
      return typeof stored === 'string' && stored !== '' ? stored : null;
    }
    return this.server.getLatestPlayerServer();
  }

  async getPlayerVersion2Use(): Promise<string> {
    try {
      const current = await this.getPlayerVersion('current');
      if (current) return current;
      return (await this.getPlayerVersion('latest')) ?? '';
    } catch {
      return '';
    }
  }

  async isPlayerDownloadPossible(): Promise<boolean> {
    if (!(await this.device.isConnected())) return false;
    const latest = await this.getPlayerVersion('latest');
    const current = await this.getPlayerVersion('current');
    this.logger.info('isPlayerDownloadPossible', { latest, current });
    return current === null || latest !== current;
  }

  /**
   * Emits false when nothing is to be downloaded. Versions are compared only once the slot is
   * held, so a call that waited behind a download finds the new version stored.
   */
  loadLatestPlayer(): Observable<boolean> {
    return this.loadLatestPlayerSemaphore.execute(() =>
      defer(() => this.isPlayerDownloadPossible()).pipe(
        switchMap((possible) => {
          if (!possible) return of(false);
          return defer(() => this.getPlayerVersion('latest')).pipe(
            switchMap((version) =>
              this.downloadPlayerInternal(version).pipe(
                last(),
                switchMap(() => this.storePlayerVersion(version as string)),
                map(() => true),
              ),
            ),
          );
        }),
      ),
    );
  }

  loadDevPlayer(): Observable<unknown> {
    const download = this.downloadPlayerInternal(PlayerDeveloperModeVersion);
    return this.loadLatestPlayerSemaphore.execute(() =>
      download.pipe(
        last(),
        tap(
          () =>
            void this.notifications.notify(MessageType.download_player, {
              version: PlayerDeveloperModeVersion,
            }),
        ),
      ),
    );
  }

  /** The archive of one version, unpacked with the server's three scripts, swapped in whole. */
  downloadPlayerInternal(playerVersion: string | null): Observable<unknown> {
    const id = String(playerVersion);
    this.sendProgressNotification(
      id,
      0,
      DOWNLOAD_PROGRESS_TYPE.PLAYER,
      DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
    );
    if (!isPlainVersionName(playerVersion)) {
      return throwError(() => new UnsafePlayerVersionError(playerVersion));
    }
    const namespace = StorageKeys.playerVersionResource;
    const staging = `${INCOMING_ROOT}/${namespace}`;
    return this.files
      .getPlayer(
        playerVersion,
        (report) =>
          this.sendProgressNotification(
            id,
            this.calculateAdjustedProgress(report),
            DOWNLOAD_PROGRESS_TYPE.PLAYER,
            DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
          ),
        false,
      )
      .pipe(
        switchMap((archive) =>
          this.installArchive(
            namespace,
            playerVersion,
            archive,
            (value, stage) =>
              this.sendProgressNotification(id, value, DOWNLOAD_PROGRESS_TYPE.PLAYER, stage),
            () => this.savePlayerServerResources(`${staging}/${playerVersion}`),
            () => this.replaceFolder(namespace, playerVersion),
          ),
        ),
      );
  }

  calculateAdjustedProgress(progress: HttpDownloadProgress): number {
    return calculateAdjustedProgress(progress);
  }

  /** The six script addresses, in load order; fails clearly while no player is installed. */
  async getPlayerResources(): Promise<string[]> {
    const version = await this.getPlayerVersion('current');
    if (version === null) throw new PlayerNotInstalledError();
    if (!isPlainVersionName(version)) throw new UnsafePlayerVersionError(version);
    const addresses: string[] = [];
    for (const path of Object.values(PlayerResourceType)) {
      addresses.push(
        await this.fileSystem.getLocation(
          `${StorageKeys.playerVersionResource}/${version}/${path}`,
        ),
      );
    }
    return addresses;
  }

  getLessonResource(
    lessonFolderName: string,
    lessonResourceType: LessonResourceType,
  ): Promise<string> {
    return this.fileSystem.getLocation(
      `${StorageKeys.lessonsResources}/${lessonFolderName}/${lessonResourceType}`,
    );
  }

  sendProgressNotification(
    id: string,
    value: number,
    type: DOWNLOAD_PROGRESS_TYPE,
    stage: DOWNLOAD_PROGRESS_STAGE,
  ): void {
    this.progress.next({ id, type, value, stage });
  }

  private async storePlayerVersion(version: string): Promise<void> {
    await this.storage.delete(StorageKeys.playerVersion);
    await this.storage.setObject(StorageKeys.playerVersion, version);
    await this.notifications.notify(MessageType.download_player, { version });
  }

  private savePlayerServerResources(folder: string): Observable<unknown> {
    return forkJoin(
      PLAYER_SERVER_RESOURCES.map((path) =>
        this.files.getPlayerResource(path).pipe(
          last(),
          switchMap((blob) => this.fileSystem.save(`${folder}/${path}`, blob)),
        ),
      ),
    );
  }

  // ---- lessons ----------------------------------------------------------------------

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
    const downloaded = await this.getDownloadedVersion(courseId, resourceId);
    return downloaded !== String(version);
  }

  /**
   * The version of the copy on the device: recorded with the download; for a copy downloaded
   * before versions were recorded, the stored record's version.
   */
  async getDownloadedVersion(courseId: number, resourceId: number): Promise<string | null> {
    const recorded = await this.storage.getObject<unknown>(
      StorageKeys.lessonDownloadedVersion(courseId, resourceId),
    );
    if (recorded !== null && recorded !== undefined) return String(recorded);
    const stored = await firstValueFrom(this.resources.getResource(courseId, resourceId), {
      defaultValue: null,
    });
    const version = stored?.resourceDetails?.version;
    return version === undefined || version === null ? null : String(version);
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
    return defer(async () => {
      const { courseId, resourceId } = resource;
      return {
        possible: await this.isLessonDownloadPossible(courseId, resourceId),
        folder: getFolderName(courseId, resourceId),
      };
    }).pipe(
      switchMap(({ possible, folder }) => {
        if (!possible && !force) {
          this.sendProgressNotification(
            folder,
            1,
            DOWNLOAD_PROGRESS_TYPE.LESSONS,
            DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
          );
          return EMPTY;
        }
        const player = loadPlayer
          ? this.loadLatestPlayer().pipe(
              last(),
              tap((loaded) => this.logger.info('downloadLesson - player loaded', loaded)),
            )
          : of(false);
        return player.pipe(
          switchMap(() => {
            this.sendProgressNotification(
              folder,
              0,
              DOWNLOAD_PROGRESS_TYPE.LESSONS,
              DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
            );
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
          }),
          switchMap((value) =>
            this.updateAddonsOf(resource.courseId, resource.resourceId, true).pipe(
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
      this.sendProgressNotification(
        folder,
        0,
        DOWNLOAD_PROGRESS_TYPE.LESSONS,
        DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
      );
      const namespace = StorageKeys.lessonsResources;
      return this.files
        .getLesson(String(packageId), size, (report) =>
          this.sendProgressNotification(
            folder,
            this.calculateAdjustedProgress(report),
            DOWNLOAD_PROGRESS_TYPE.LESSONS,
            DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
          ),
        )
        .pipe(
          last(),
          switchMap((archive) =>
            this.installArchive(
              namespace,
              folder,
              archive,
              (value, stage) =>
                this.sendProgressNotification(folder, value, DOWNLOAD_PROGRESS_TYPE.LESSONS, stage),
              (blob) => of(blob),
              () => this.swapInLesson(courseId, resourceId, resource),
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
    const concurrency = this.getSaveConcurrency();
    const staging = `${INCOMING_ROOT}/${StorageKeys.lessonsResources}/${folder}`;
    return defer(() => {
      this.logger.info(`Download lesson V2... ${folder}, concurrency: ${concurrency}`);
      this.sendProgressNotification(
        folder,
        0,
        DOWNLOAD_PROGRESS_TYPE.LESSONS,
        DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
      );
      return this.lessonApi.getLessonFilesList(courseResourceId);
    }).pipe(
      last(),
      switchMap((list: LessonFile[]) => {
        const files = Array.isArray(list) ? list : [];
        this.logger.info(`Download lesson V2 - ${files.length} files to download`);
        // the listed sizes are the bytes that will arrive; the limit, like the lesson page, goes
        // by the lesson's own size when it has one
        const listed = files.reduce((sum, file) => sum + (Number(file?.size) || 0), 0);
        const total = listed || Number(size) || 1;
        if (this.isSizeLimitExceeded(Number(size) > 0 ? Number(size) : listed)) {
          void this.toastService.toast(SIZE_LIMIT_TOAST);
          return EMPTY;
        }
        return defer(() => this.checkFreeSpace(listed || Number(size) || 0)).pipe(
          switchMap(() => this.fileSystem.clear(staging)),
          switchMap(() => this.downloadFileList(folder, staging, files, total, concurrency)),
          switchMap((results) =>
            from(this.swapInLesson(courseId, resourceId, resource)).pipe(map(() => results)),
          ),
          catchError((error) =>
            from(this.fileSystem.clear(staging)).pipe(switchMap(() => throwError(() => error))),
          ),
        );
      }),
    );
  }

  private downloadFileList(
    folder: string,
    staging: string,
    files: LessonFile[],
    total: number,
    concurrency: number,
  ): Observable<unknown[]> {
    let sum = 0;
    const downloadOne = (file: LessonFile): Observable<unknown> =>
      defer(() => {
        let previous = 0;
        const path = lessonFilePath(file.filename);
        return this.files
          .getExternalFileWithSize(file.filename, Number(file.size) || 0, ({ loaded }) => {
            sum += loaded - previous;
            previous = loaded;
            this.sendProgressNotification(
              folder,
              Math.min(sum / total, 1),
              DOWNLOAD_PROGRESS_TYPE.LESSONS,
              DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
            );
          })
          .pipe(
            last(),
            switchMap((blob) => {
              this.validateBlob(blob, `downloadLessonV2Internal file: ${file.filename}`);
              return this.fileSystem.save(`${staging}/${path}`, blob);
            }),
            catchError((error) => {
              // the repeated transfer counts again from nothing
              sum -= previous;
              previous = 0;
              return throwError(() => error);
            }),
          );
      });
    return from(files).pipe(
      mergeMap(
        (file) =>
          downloadOne(file).pipe(
            catchError(() => downloadOne(file)),
            catchError((error) => {
              this.logger.error(
                `Error downloading/saving file ${file?.filename} for lesson ${folder}: ${message(error)}`,
              );
              return throwError(() => error);
            }),
            map(() => ''),
          ),
        concurrency,
      ),
      toArray(),
    );
  }

  private async checkFreeSpace(size: number): Promise<void> {
    const check = await this.device.isEnoughFreeSpace(size);
    if (!check.success) throw new NotEnoughSpaceError(size, check.disk.bytesText);
  }

  /**
   * Checks the new copy, then clears the old one (its mark first, then its folder), moves the
   * new one into place and marks it. One task from the check to the mark: a caller that leaves
   * meanwhile cannot stop it between the move and the mark, so the lesson is left either with
   * its old copy and mark or with the new copy and mark.
   */
  private async swapInLesson(
    courseId: number,
    resourceId: number,
    resource?: Resource,
  ): Promise<void> {
    const folder = getFolderName(courseId, resourceId);
    await this.checkIncomingCopy(folder);
    await this.deleteLesson(resource?.resourceDetails?.title ?? null, courseId, resourceId);
    await this.replaceFolder(StorageKeys.lessonsResources, folder);
    const version = resource?.resourceDetails?.version;
    const key = StorageKeys.lessonDownloadedVersion(courseId, resourceId);
    if (version === undefined || version === null || version === '') await this.storage.delete(key);
    else await this.storage.setObject(key, String(version));
    try {
      await lastValueFrom(this.lessons.setLessonAsDownloaded(courseId, resourceId), {
        defaultValue: undefined,
      });
    } catch (error) {
      // the caller marks it too, and tells the user when that fails
      this.logger.error(`Marking lesson ${folder} failed`, error);
    }
  }

  /**
   * The incoming copy holds at least one file (folders come into being with their files), and
   * the entry document when the installed copy has one.
   */
  private async checkIncomingCopy(folder: string): Promise<void> {
    const incoming = `${INCOMING_ROOT}/${StorageKeys.lessonsResources}`;
    const entry = LessonResourceType.EntryPoint;
    if (!(await this.fileSystem.directoryExistsCheckAsync(incoming, folder)))
      throw new IncompleteLessonCopyError(`The downloaded copy of lesson ${folder} holds no file`);
    const installed = `${StorageKeys.lessonsResources}/${folder}`;
    if (
      (await this.fileSystem.fileExistsCheckAsync(installed, entry)) &&
      !(await this.fileSystem.fileExistsCheckAsync(`${incoming}/${folder}`, entry))
    )
      throw new IncompleteLessonCopyError(
        `The downloaded copy of lesson ${folder} has no ${entry}`,
      );
  }

  /** Moves `<incoming>/<namespace>/<folder>` to `<namespace>/<folder>`, replacing what was there. */
  private async replaceFolder(namespace: string, folder: string): Promise<void> {
    if (await this.fileSystem.directoryExistsCheckAsync(namespace, folder)) {
      await this.fileSystem.delete(`${namespace}/${folder}`);
    }
    await this.fileSystem.move(`${INCOMING_ROOT}/${namespace}/${folder}`, `${namespace}/${folder}`);
  }

  /**
   * Unpacks into the incoming folder, runs the caller's save step there, then `swapIn`; a
   * failure anywhere removes the incoming folder and leaves the installed copy alone.
   */
  private installArchive<T>(
    namespace: string,
    folder: string,
    archive: Blob,
    onProgress: (value: number, stage: DOWNLOAD_PROGRESS_STAGE) => void,
    onSave: (blob: Blob) => Observable<T>,
    swapIn: () => Promise<void>,
    askedAt?: number,
  ): Observable<T> {
    const staging = `${INCOMING_ROOT}/${namespace}`;
    return defer(() => this.fileSystem.clear(`${staging}/${folder}`)).pipe(
      switchMap(() => this.unZip(staging, folder, archive, onProgress, onSave, askedAt)),
      switchMap((value) => from(swapIn()).pipe(map(() => value))),
      catchError((error) =>
        from(this.fileSystem.clear(`${staging}/${folder}`)).pipe(
          switchMap(() => throwError(() => error)),
        ),
      ),
    );
  }

  // ---- unpacking ----------------------------------------------------------------------

  /** Files written (or fetched) at a time within one archive or file-list lesson. */
  getSaveConcurrency(): number {
    return this.isDesktop ? 8 : 3;
  }

  validateBlob(blob: unknown, context: string): asserts blob is Blob {
    if (!(blob instanceof Blob))
      throw new Error(`Not a Blob: received ${kindOf(blob)} in ${context}`);
  }

  /**
   * The file entries to write, in the archive's order, each with its path
   * `<namespace>/<option>/<name less a leading "<option>/">`. Directory entries are left out:
   * folders come into being as their files are written. An entry that could be written outside
   * that folder fails the whole list, so nothing of such an archive is written.
   */
  loadZipEntries(namespace: string, option: string, zipEntries: [string, ZipEntry][]): ZipItem[] {
    const folder = `${namespace}/${option}/`;
    return zipEntries
      .filter(([, entry]) => !entry.directory)
      .map(([name, entry]) => ({
        entry,
        key: `${folder}${entryPathInFolder(name, option, folder)}`,
      }));
  }

  /**
   * Writes the file entries of a zip archive under `<namespace>/<folderName>/`, reporting
   * 0.8 to 1.0 as it goes, then runs the caller's `onSave` and gives its value (the last element
   * of a list). The two checks on the archive itself run at once; the rest when followed. The
   * wait for an unpacking slot counts from `askedAt` when given (see the semaphore).
   */
  unZip<T>(
    namespace: string,
    folderName: string,
    blob: Blob,
    onProgressNotification: UnzipProgressCallback,
    onSave: (blob: Blob) => Observable<T | T[]>,
    askedAt?: number,
  ): Observable<T> {
    try {
      this.validateBlob(blob, `unZip for folder ${folderName}`);
    } catch (error) {
      this.logger.error(`Blob validation failed for folder ${folderName}: ${message(error)}`);
      return throwError(() => error);
    }
    const limit = this.sizeLimit();
    if (limit !== null && blob.size > limit) {
      void this.toastService.toast('common.download_lesson_size_limit_phone');
      this.logger.error('Error: blob size exceeds limit', blob.size);
      return throwError(() => new Error('Download size limit exceeded'));
    }
    const concurrency = this.getSaveConcurrency();

    return defer(() => this.listItems(namespace, folderName, blob)).pipe(
      tap(() => this.logger.info(`Download [${folderName}] saving...`, blob.size)),
      switchMap((items) =>
        this.unzipSemaphore
          .execute(
            () => this.saveAll(items, folderName, concurrency, onProgressNotification),
            askedAt,
          )
          .pipe(
            catchError((error) => {
              this.logger.error(
                `Error executing unzipSemaphore for folder ${folderName}: ${message(error)}`,
              );
              throw error;
            }),
          ),
      ),
      catchError((error) => {
        this.logger.error(
          `Error processing zip entries for folder ${folderName}: ${message(error)}`,
        );
        throw error;
      }),
      switchMap(() =>
        defer(() => onSave(blob)).pipe(
          last(null, undefined as unknown as T | T[]),
          catchError((error) => {
            this.logger.error(
              `Error saving to disk (onSave) for folder ${folderName}: ${message(error)}`,
            );
            throw error;
          }),
        ),
      ),
      map((value) => (Array.isArray(value) ? (value[value.length - 1] as T) : (value as T))),
      tap(() => {
        onProgressNotification(1.0, UNZIP_STAGE);
        this.logger.info(`Data for folder ${folderName} retrieved`);
      }),
      catchError((error) => {
        this.logger.error(`Error in unZip for folder ${folderName}: ${message(error)}`);
        return throwError(() => error);
      }),
    );
  }

  private sizeLimit(): number | null {
    if (this.isDesktop) return null;
    if (this.device.is('android')) return ANDROID_SIZE_LIMIT;
    if (this.device.is('ios')) return IOS_SIZE_LIMIT;
    return null;
  }

  private async listItems(namespace: string, folderName: string, blob: Blob): Promise<ZipItem[]> {
    try {
      const archive = await ZipArchive.open(blob);
      const items = this.loadZipEntries(
        namespace,
        folderName,
        archive.entries.map((entry) => [entry.name, entry]),
      );
      await this.checkFullPaths(namespace, folderName, items);
      return items;
    } catch (error) {
      this.logger.error(`Error mapping zipInfo for folder ${folderName}: ${message(error)}`);
      throw error;
    }
  }

  /**
   * Where the store works on full paths of its own (the desktop shell), every entry's resolved
   * full path must lie inside the target folder's, whatever the names looked like.
   */
  private async checkFullPaths(namespace: string, folderName: string, items: ZipItem[]) {
    const folder = `${namespace}/${folderName}`;
    const root = await this.fileSystem.fullPath(folder);
    if (root === null) return;
    for (const item of items) {
      const full = await this.fileSystem.fullPath(item.key);
      if (full === null || !isInsideDesktopFolder(root, full))
        throw new UnsafeZipEntryError(item.key.slice(folder.length + 1), `${folder}/`);
    }
  }

  private saveAll(
    items: ZipItem[],
    folderName: string,
    concurrency: number,
    onProgress: UnzipProgressCallback,
  ): Observable<void> {
    const steps = 2 * items.length;
    let counter = 0;
    const step = () => {
      counter += 1;
      onProgress(Math.min(0.8 + (counter / steps) * 0.2, 1.0), UNZIP_STAGE);
    };
    return from(items).pipe(
      mergeMap(
        (item) =>
          defer(async () => {
            step();
            try {
              const bytes: unknown = await item.entry.read();
              const file = bytes instanceof Uint8Array ? new Blob([bytes as BlobPart]) : bytes;
              this.validateBlob(file, `zip entry ${item.key}`);
              await this.fileSystem.save(item.key, file);
            } catch (error) {
              this.logger.error(
                `Error in saveOnDisk for element ${item.key} in folder ${folderName}: ${message(error)}`,
              );
              throw error;
            }
            step();
          }),
        concurrency,
      ),
      last(null, undefined),
      map(() => undefined),
      catchError((error) => {
        this.logger.error(`Error saving all entries for folder ${folderName}: ${message(error)}`);
        throw error;
      }),
    );
  }

  // ---- addons ----------------------------------------------------------------------

  getAllAddons(courseId: number, resourceId: number): Observable<LessonAddon[]> {
    return this.listAddons(courseId, resourceId, false);
  }

  updateAddons(courseId: number, resourceId: number): Observable<LessonAddon[]> {
    return this.updateAddonsOf(courseId, resourceId, false);
  }

  isAddonsUpdatePossible(courseId: number, resourceId: number): Observable<boolean> {
    return this.getAllAddons(courseId, resourceId).pipe(
      switchMap((addons) => this.getAddonsToUpdateInternal(addons)),
      map((addons) => addons.length > 0),
    );
  }

  getAddonsToUpdateInternal(addons: LessonAddon[]): Observable<LessonAddon[]> {
    return from(addons).pipe(
      mergeMap(
        (addon) =>
          forkJoin([this.getAddonCurrentContent(addon), this.getAddonOnlineContent(addon)]).pipe(
            map(([local, online]) => (local !== online ? addon : null)),
          ),
        1,
      ),
      toArray(),
      map((list) => list.filter((addon): addon is LessonAddon => addon !== null)),
    );
  }

  getAddonCurrentContent(addon: LessonAddon): Observable<string> {
    return this.http.get(addon.absoluteFilePath, { responseType: 'text' });
  }

  getAddonOnlineContent(addon: LessonAddon): Observable<string> {
    return this.files.getExternalFileContentAsText(addon.address);
  }

  async getAddonResource(
    courseId: KeyId,
    resourceId: KeyId,
    addonId: string,
    relative = false,
  ): Promise<string> {
    const path = `${StorageKeys.lessonsResources}/${getFolderName(courseId, resourceId)}/${LessonResourceType.AddonsDirectoryName}/${addonId}.xml`;
    return relative ? path : this.fileSystem.getLocation(path);
  }

  private listAddons(
    courseId: number,
    resourceId: number,
    skipDownloadedTest: boolean,
  ): Observable<LessonAddon[]> {
    const folder = getFolderName(courseId, resourceId);
    return defer(
      async () => skipDownloadedTest || (await this.lessons.isDownloaded(courseId, resourceId)),
    ).pipe(
      switchMap((listed) => {
        if (!listed) return of([] as LessonAddon[]);
        return defer(() => this.getLessonResource(folder, LessonResourceType.Metadata)).pipe(
          switchMap((address) => this.http.get(address, { responseType: 'text' })),
          map((text) => {
            const tree = XmlHelper.parseText(text);
            const addons = (tree['metadata'] as XmlRecord | undefined)?.['addons'] as
              XmlRecord | undefined;
            if (!tree['metadata'] || !addons) throw new Error('The metadata lists no addons');
            return XmlHelper.asList(addons['addon'] as XmlRecord | XmlRecord[] | undefined);
          }),
          switchMap((elements) =>
            from(elements).pipe(
              mergeMap(
                (element) => this.buildAddon(courseId, resourceId, element),
                this.isDesktop ? 10 : 5,
              ),
              toArray(),
            ),
          ),
          catchError((error) => {
            this.logger.error(
              `Failed to get addons for courseId_resourceId ${folder}:`,
              failureSummary(error),
            );
            return of([] as LessonAddon[]);
          }),
        );
      }),
    );
  }

  /** One addon, or nothing when it cannot be placed or has no online address: the others go on. */
  private buildAddon(
    courseId: number,
    resourceId: number,
    element: XmlRecord,
  ): Observable<LessonAddon> {
    const attributes = (element?.['@attributes'] ?? {}) as Record<string, string>;
    const addonId = attributes['addonId'];
    return defer(async () => {
      if (!isPlainAddonId(addonId)) throw new Error(`Not a plain addon id: "${String(addonId)}"`);
      const address = addonAddress(attributes['href']);
      if (address === null) throw new Error('The addon has no "url=" address');
      const [relativeFilePath, absoluteFilePath] = await Promise.all([
        this.getAddonResource(courseId, resourceId, addonId, true),
        this.getAddonResource(courseId, resourceId, addonId, false),
      ]);
      return { courseId, resourceId, addonId, address, relativeFilePath, absoluteFilePath };
    }).pipe(
      catchError((error) => {
        this.logger.error(`Failed to build addon ${String(addonId)}:`, failureSummary(error));
        return EMPTY;
      }),
    );
  }

  private updateAddonsOf(
    courseId: number,
    resourceId: number,
    skipDownloadedTest: boolean,
  ): Observable<LessonAddon[]> {
    const folder = getFolderName(courseId, resourceId);
    return this.listAddons(courseId, resourceId, skipDownloadedTest).pipe(
      switchMap((addons) => {
        const count = addons.length;
        return from(addons).pipe(
          mergeMap(
            (addon, index) =>
              forkJoin([
                this.getAddonOnlineContent(addon),
                this.getAddonCurrentContent(addon),
              ]).pipe(
                switchMap(async ([online, local]) => {
                  if (!isAddonText(online))
                    throw new Error('The online copy is not an addon document');
                  if (local !== online)
                    await this.fileSystem.save(
                      addon.relativeFilePath,
                      new Blob([online], { type: 'text/xml' }),
                    );
                  this.sendProgressNotification(
                    folder,
                    (index + 1) / count,
                    DOWNLOAD_PROGRESS_TYPE.LESSONS,
                    DOWNLOAD_PROGRESS_STAGE.ADDON,
                  );
                }),
                catchError((error) => {
                  this.logger.error(
                    `Failed to update addon ${addon.addonId}:`,
                    failureSummary(error),
                  );
                  return of(undefined);
                }),
                map(() => addon),
              ),
            this.isDesktop ? 5 : 2,
          ),
          toArray(),
        );
      }),
    );
  }

  // ---- downloaded lessons ------------------------------------------------------------

  async getDownloadedLessons(): Promise<Resource[]> {
    return (await lastValueFrom(this.resources.getAllResources().pipe(toArray()))).filter(
      (resource) => resource?.isDownloaded === true,
    );
  }

  async getDownloadedLessonsForCourse(courseId: number): Promise<Resource[]> {
    return (
      await lastValueFrom(this.resources.getAllResourcesForCourseId(courseId).pipe(toArray()))
    ).filter((resource) => resource?.isDownloaded === true);
  }

  async getDownloadedLessonsSize(): Promise<string> {
    this.logger.info('get downloaded lessons size...');
    const lessons = await this.getDownloadedLessons();
    const sum = lessons.reduce(
      (total, lesson) =>
        total + (Number(lesson.size) || 0 || Number(lesson.package?.packageSize) || 0),
      0,
    );
    return this.device.getSize(sum);
  }

  async deleteLessons(): Promise<void> {
    this.logger.info('deleteLessons...');
    const lessons = await this.getDownloadedLessons();
    let count = 0;
    for (const lesson of lessons) {
      if (await this.deleteLessonInternal(lesson.courseId, lesson.resourceId)) count += 1;
      await RetryService.delay(DELETE_LESSONS_PAUSE_MS);
    }
    this.logger.info('deleteLessons - external...');
    await this.fileSystem.clear(`files/file`);
    // the records of the external files go with them, so none claims a file that is gone
    await this.storage
      .deleteByPrefix(StorageKeys.userResourceExternal)
      .catch((error: unknown) => this.logger.error('deleteLessons - external records', error));
    this.logger.info('deleteLessons, done...');
    if (count > 0) await this.notifications.notify(MessageType.delete_all_lessons, { count });
  }

  async deleteLesson(name: string | null, courseId: number, resourceId: number): Promise<void> {
    this.logger.info('DeleteLesson...');
    const deleted = await this.deleteLessonInternal(courseId, resourceId);
    if (deleted && name !== null && name !== undefined)
      await this.notifications.notify(MessageType.delete_lesson, { name });
  }

  /**
   * The mark goes first: a lesson whose folder could not be removed is then shown as not
   * downloaded, never as a downloaded lesson without its files.
   */
  async deleteLessonInternal(courseId: number, resourceId: number): Promise<boolean> {
    if (!(await this.lessons.isDownloaded(courseId, resourceId))) return false;
    this.logger.info('deleteLesson - clear offline resources');
    await lastValueFrom(this.lessons.setLessonAsNotDownloaded(courseId, Number(resourceId)), {
      defaultValue: null,
    });
    const folder = getFolderName(courseId, resourceId);
    if (await this.fileSystem.directoryExistsCheckAsync(StorageKeys.lessonsResources, folder)) {
      await this.fileSystem.delete(`${StorageKeys.lessonsResources}/${folder}`);
    }
    await this.storage.delete(StorageKeys.lessonDownloadedVersion(courseId, resourceId));
    this.logger.info('deleteLesson - clear offline resources - done');
    return true;
  }
}

/** An addon copy worth writing over the local one: a well-formed XML document. */
function isAddonText(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() === '') return false;
  try {
    XmlHelper.parseText(text);
    return true;
  } catch {
    return false;
  }
}
