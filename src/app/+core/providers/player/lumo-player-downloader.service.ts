/*
 * Puts one injectable class in front of the services that fetch, unpack, check and delete the
 * lesson player, the lessons and their addons, so a caller injects a single object. Apart from a
 * few small decisions, a call passes its arguments on as received and hands back the
 * collaborator's promise, observable or value. Nothing here catches, retries or caches, so a
 * failure reaches the caller as it was raised. The progress stream and both semaphores are the
 * collaborators' own objects, not copies, so using them here or there acts on one shared state.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpDownloadProgress } from '../../api/api.model';
import { DeviceService } from '../../device/device.service';
import { Resource } from '../../resources/course.model';
import { KeyId } from '../../storage/storage-keys';
import { ThreadSafeSemaphoreObservable } from '../../utils/thread-safe';
import {
  ArchiveInstallerService,
  UnzipProgressCallback,
  ZipItem,
} from './archive-installer.service';
import { calculateAdjustedProgress, DownloadProgressReporter } from './download-progress.reporter';
import { DownloadedLessonsService } from './downloaded-lessons.service';
import { LessonAddonsService } from './lesson-addons.service';
import { LessonTransferService } from './lesson-transfer.service';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
  LessonAddon,
  LessonResourceType,
  PlayerVersionOption,
} from './lumo-player-download.model';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { PlayerInstallCheckService } from './player-install-check.service';
import { PlayerVersionsService } from './player-versions.service';
import { ZipEntry } from './zip-archive';

export {
  ANDROID_SIZE_LIMIT,
  INCOMING_ROOT,
  IOS_SIZE_LIMIT,
  UNZIP_SLOTS,
  UNZIP_STAGE,
  type UnzipProgressCallback,
  type ZipItem,
} from './archive-installer.service';
export { calculateAdjustedProgress, TRANSFER_SHARE } from './download-progress.reporter';
export { DELETE_LESSONS_PAUSE_MS } from './downloaded-lessons.service';
export { IncompleteLessonCopyError } from './incomplete-lesson-copy.error';
export { lessonDownloadSize, SIZE_LIMIT_TOAST } from './lesson-transfer.service';
export { DownloadNetworkLostError } from './network-loss';
export { NotEnoughSpaceError } from './not-enough-space.error';
export { PlayerDamagedError } from './player-damaged.error';
export { PlayerNotInstalledError } from './player-not-installed.error';

/**
 * Keeps the lesson player and the downloaded lessons on the device, and reports how far every
 * download has come on one progress stream. The work is done by its collaborators: player
 * versions, the lesson transfer, the archive's install, the addons and the downloaded lessons.
 */
@Injectable({ providedIn: 'root' })
export class LumoPlayerDownloaderService {
  /**
   * The injected fields have to stand above the public ones. Class fields are initialised from top
   * to bottom, and `downloadProgress$`, both semaphores and `isDesktop` read `progress`,
   * `players`, `installer` and `device` while the instance is being built.
   */
  private readonly device = inject(DeviceService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly progress = inject(DownloadProgressReporter);
  private readonly players = inject(PlayerVersionsService);
  private readonly installCheck = inject(PlayerInstallCheckService);
  /**
   * The written-out type is needed although `inject` would infer it: TypeScript accepts a call to
   * an `asserts` method, as in `validateBlob`, only when the object it is called on has an
   * explicit type annotation. Without it that call does not compile.
   */
  private readonly installer: ArchiveInstallerService = inject(ArchiveInstallerService);
  private readonly transfers = inject(LessonTransferService);
  private readonly addons = inject(LessonAddonsService);
  private readonly downloaded = inject(DownloadedLessonsService);

  /** Every progress report from now on; no replay, never ends, never fails. */
  readonly downloadProgress$: Observable<DownloadProgressEvent> = this.progress.progress$;
  /** One player download at a time, latest or developer build. */
  readonly loadLatestPlayerSemaphore: ThreadSafeSemaphoreObservable =
    this.players.loadLatestPlayerSemaphore;
  /** At most 15 archives being written to disk at once, across the whole app. */
  readonly unzipSemaphore: ThreadSafeSemaphoreObservable = this.installer.unzipSemaphore;
  /**
   * Read once at construction, so it keeps that first answer for the life of the instance.
   */
  readonly isDesktop = this.device.isDesktop();

  /** Names a player already in the file store as the installed one, without a download. */
  useInstalledVersion(version: string): Promise<void> {
    return this.players.useInstalledVersion(version);
  }

  // ---- the player ----------------------------------------------------------------------

  async init(): Promise<void> {
    // Without offline support the promise resolves and the file system is not initialised from
    // here. With it, a failing initialisation rejects this promise.
    if (this.device.isOfflineSupported()) await this.fileSystem.init();
  }

  /**
   * Null is a possible answer, whereas `getPlayerVersion2Use` is typed to give a string, so a
   * caller of this one has to handle the missing version itself.
   */
  getPlayerVersion(option: PlayerVersionOption): Promise<string | null> {
    return this.players.getPlayerVersion(option);
  }

  getPlayerVersion2Use(): Promise<string> {
    return this.players.getPlayerVersion2Use();
  }

  isPlayerDownloadPossible(): Promise<boolean> {
    return this.players.isPlayerDownloadPossible();
  }

  loadLatestPlayer(): Observable<boolean> {
    return this.players.loadLatestPlayer();
  }

  loadDevPlayer(): Observable<unknown> {
    return this.players.loadDevPlayer();
  }

  /** Whether every script the player host loads is in the installed version's folder. */
  async isInstalledPlayerWhole(): Promise<boolean> {
    // Decides on the length of the list: no missing file gives true, a single one gives false.
    // This call starts no download, unlike `ensurePlayerWhole`, and a check that fails rejects
    // instead of answering false.
    return (await this.installCheck.missingPlayerFiles()).length === 0;
  }

  /**
   * Before a lesson opens: emits false when the installed player is whole, else fetches it
   * again (progress on `downloadProgress$`, type "player") and emits true; fails with
   * `PlayerNotInstalledError` or `PlayerDamagedError` offline, or with the download's failure.
   */
  ensurePlayerWhole(): Observable<boolean> {
    return this.installCheck.ensurePlayerWhole();
  }

  /**
   * Accepts null, which `getPlayerVersion` can return, and passes it on unchanged.
   */
  downloadPlayerInternal(playerVersion: string | null): Observable<unknown> {
    return this.players.downloadPlayerInternal(playerVersion);
  }

  calculateAdjustedProgress(progress: HttpDownloadProgress): number {
    // The bare name means the imported function, since a method is reached through `this`, so the
    // call does not recurse. The import is needed beside the re-export at the top, because `export
    // ... from` creates no local name.
    return calculateAdjustedProgress(progress);
  }

  /** The script addresses of `version` (the installed one when not given). */
  getPlayerResources(version?: string | null): Promise<string[]> {
    return this.players.getPlayerResources(version);
  }

  getLessonResource(
    lessonFolderName: string,
    lessonResourceType: LessonResourceType,
  ): Promise<string> {
    return this.downloaded.getLessonResource(lessonFolderName, lessonResourceType);
  }

  sendProgressNotification(
    id: string,
    value: number,
    type: DOWNLOAD_PROGRESS_TYPE,
    stage: DOWNLOAD_PROGRESS_STAGE,
  ): void {
    // Uses the reporter that `downloadProgress$` is taken from, so reports from outside code and
    // from the collaborators go through one object.
    this.progress.send(id, value, type, stage);
  }

  // ---- lessons ----------------------------------------------------------------------

  isValidConnectionMode(): Promise<boolean> {
    return this.transfers.isValidConnectionMode();
  }

  isLessonDownloadPossible(courseId: number, resourceId: number): Promise<boolean> {
    return this.transfers.isLessonDownloadPossible(courseId, resourceId);
  }

  /**
   * `version` is typed unknown, so a caller may pass whatever it holds; making sense of it is left
   * to the transfer service.
   */
  isLessonUpdatePossible(courseId: number, resourceId: number, version: unknown): Promise<boolean> {
    return this.transfers.isLessonUpdatePossible(courseId, resourceId, version);
  }

  getDownloadedVersion(courseId: number, resourceId: number): Promise<string | null> {
    return this.downloaded.getDownloadedVersion(courseId, resourceId);
  }

  /**
   * Answers at once, while the neighbouring questions to the transfer service return promises and
   * must be awaited.
   */
  isSizeLimitExceeded(size: number): boolean {
    return this.transfers.isSizeLimitExceeded(size);
  }

  /**
   * A left-out `loadPlayer` goes on as true. `force` has no default, so each caller has to state
   * it.
   */
  downloadLesson(resource: Resource, force: boolean, loadPlayer = true): Observable<unknown> {
    return this.transfers.downloadLesson(resource, force, loadPlayer);
  }

  /**
   * The ids are plain numbers, so swapping two of them still compiles. The third is a package id
   * here but a course resource id in `downloadLessonV2Internal`. A left-out size goes on as 0,
   * while the V2 call demands one.
   */
  downloadLessonV1Internal(
    courseId: number,
    resourceId: number,
    packageId: number,
    size = 0,
    resource?: Resource,
  ): Observable<unknown> {
    return this.transfers.downloadLessonV1Internal(courseId, resourceId, packageId, size, resource);
  }

  downloadLessonV2Internal(
    courseId: number,
    resourceId: number,
    courseResourceId: number,
    size: number,
    resource?: Resource,
  ): Observable<unknown> {
    return this.transfers.downloadLessonV2Internal(
      courseId,
      resourceId,
      courseResourceId,
      size,
      resource,
    );
  }

  // ---- unpacking ----------------------------------------------------------------------

  getSaveConcurrency(): number {
    return this.installer.getSaveConcurrency();
  }

  validateBlob(blob: unknown, context: string): asserts blob is Blob {
    // The compiler takes the `asserts` signature on trust: after a normal return callers see
    // `blob` as a Blob. That holds only as long as the installer throws for anything else, so code
    // put in place of this line must throw too, not return false.
    this.installer.validateBlob(blob, context);
  }

  loadZipEntries(namespace: string, option: string, zipEntries: [string, ZipEntry][]): ZipItem[] {
    return this.installer.loadZipEntries(namespace, option, zipEntries);
  }

  /**
   * `onSave` may emit one T or an array of them, while the result is typed as single values, so a
   * subscriber deals with one type in both cases. A left-out `askedAt` goes on as undefined.
   */
  unZip<T>(
    namespace: string,
    folderName: string,
    blob: Blob,
    onProgressNotification: UnzipProgressCallback,
    onSave: (blob: Blob) => Observable<T | T[]>,
    askedAt?: number,
  ): Observable<T> {
    return this.installer.unZip(
      namespace,
      folderName,
      blob,
      onProgressNotification,
      onSave,
      askedAt,
    );
  }

  // ---- addons ----------------------------------------------------------------------

  getAllAddons(courseId: number, resourceId: number): Observable<LessonAddon[]> {
    return this.addons.getAllAddons(courseId, resourceId);
  }

  updateAddons(courseId: number, resourceId: number): Observable<LessonAddon[]> {
    return this.addons.updateAddons(courseId, resourceId);
  }

  isAddonsUpdatePossible(courseId: number, resourceId: number): Observable<boolean> {
    return this.addons.isAddonsUpdatePossible(courseId, resourceId);
  }

  /**
   * Takes the addons themselves, not the two ids that `updateAddons` and `isAddonsUpdatePossible`
   * take, so the caller chooses which addons are judged.
   */
  getAddonsToUpdateInternal(addons: LessonAddon[]): Observable<LessonAddon[]> {
    return this.addons.getAddonsToUpdateInternal(addons);
  }

  getAddonCurrentContent(addon: LessonAddon): Observable<string> {
    return this.addons.getAddonCurrentContent(addon);
  }

  getAddonOnlineContent(addon: LessonAddon): Observable<string> {
    return this.addons.getAddonOnlineContent(addon);
  }

  getAddonResource(
    courseId: KeyId,
    resourceId: KeyId,
    addonId: string,
    relative = false,
  ): Promise<string> {
    return this.addons.getAddonResource(courseId, resourceId, addonId, relative);
  }

  // ---- downloaded lessons ------------------------------------------------------------

  getDownloadedLessons(): Promise<Resource[]> {
    return this.downloaded.getDownloadedLessons();
  }

  getDownloadedLessonsForCourse(courseId: number): Promise<Resource[]> {
    return this.downloaded.getDownloadedLessonsForCourse(courseId);
  }

  /**
   * The size comes back as a string, so it cannot be handed to `isSizeLimitExceeded`, which takes
   * a number.
   */
  getDownloadedLessonsSize(): Promise<string> {
    return this.downloaded.getDownloadedLessonsSize();
  }

  deleteLessons(): Promise<void> {
    return this.downloaded.deleteLessons();
  }

  /**
   * The name may be null, but both ids are required beside it. The promise carries no value, so a
   * failure can show only as a rejection; `deleteLessonInternal` resolves to a boolean, which its
   * caller has to read.
   */
  deleteLesson(name: string | null, courseId: number, resourceId: number): Promise<void> {
    return this.downloaded.deleteLesson(name, courseId, resourceId);
  }

  deleteLessonInternal(courseId: number, resourceId: number): Promise<boolean> {
    return this.downloaded.deleteLessonInternal(courseId, resourceId);
  }
}
