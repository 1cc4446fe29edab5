/*
 * Lists the addon files that a lesson's own metadata names, tells whether their online copies
 * differ and writes the newer text over the local files. Listing comes first: the downloaded mark
 * is checked, the local metadata is parsed, and each usable element becomes a record holding its
 * online address and its local paths. Both the check and the refresh work from those records and
 * compare whole texts, not versions. In a refresh a failure stays with its addon, while in the
 * check a failed read fails the whole answer.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  forkJoin,
  from,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  toArray,
} from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { FilesDownloaderService } from '../../files/files-downloader.service';
import { LessonService } from '../../resources/lesson.service';
import { getFolderName, KeyId, StorageKeys } from '../../storage/storage-keys';
import { failureSummary } from '../../utils/http-status';
import { LoggerService } from '../../utils/logger.service';
import { XmlHelper, XmlRecord } from '../../utils/xml.helper';
import { DownloadProgressReporter } from './download-progress.reporter';
import { DownloadedLessonsService } from './downloaded-lessons.service';
import { addonAddress, isPlainAddonId } from './lesson-file-path';
import {
  DOWNLOAD_PROGRESS_STAGE,
  LessonAddon,
  LessonResourceType,
} from './lumo-player-download.model';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';

/** An addon copy worth writing over the local one: a well-formed XML document. */
function isAddonText(text: unknown): text is string {
  // Blank text is refused before parsing, so an empty answer can't replace a local addon.
  if (typeof text !== 'string' || text.trim() === '') return false;
  try {
    // Parsed only to see whether it throws; the tree is dropped.
    XmlHelper.parseText(text);
    return true;
  } catch {
    return false;
  }
}

/** Keeps a downloaded lesson's addon files in step with their online copies. */
@Injectable({ providedIn: 'root' })
export class LessonAddonsService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly files = inject(FilesDownloaderService);
  private readonly lessons = inject(LessonService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly downloaded = inject(DownloadedLessonsService);
  private readonly http = inject(HttpClient);
  private readonly progress = inject(DownloadProgressReporter);
  /**
   * Read once, when the service is created; it sets how many addons are built (10 or 5) and
   * refreshed (5 or 2) at a time.
   */
  private readonly isDesktop = this.device.isDesktop();

  getAllAddons(courseId: number, resourceId: number): Observable<LessonAddon[]> {
    // With `false` the downloaded mark is required, so a lesson without it gives an empty list.
    return this.listAddons(courseId, resourceId, false);
  }

  /**
   * Every addon listed, whether replaced, unchanged or failed; never fails. A lesson just
   * written (`skipDownloadedTest`) is refreshed before its caller marks it downloaded.
   */
  updateAddons(
    courseId: number,
    resourceId: number,
    skipDownloadedTest = false,
  ): Observable<LessonAddon[]> {
    const folder = getFolderName(courseId, resourceId);
    // The progress value is the addon's place in the list, not a count of finished ones: of four
    // addons the third reports 0.75, even when it ends before the second. An empty list never
    // reaches the division and gives an empty array.
    return this.listAddons(courseId, resourceId, skipDownloadedTest).pipe(
      switchMap((addons) =>
        from(addons).pipe(
          mergeMap(
            (addon, index) => this.updateAddon(addon, folder, (index + 1) / addons.length),
            this.isDesktop ? 5 : 2,
          ),
          toArray(),
        ),
      ),
    );
  }

  isAddonsUpdatePossible(courseId: number, resourceId: number): Observable<boolean> {
    // An empty list, as for a lesson not downloaded, gives false.
    return this.getAllAddons(courseId, resourceId).pipe(
      switchMap((addons) => this.getAddonsToUpdateInternal(addons)),
      map((addons) => addons.length > 0),
    );
  }

  getAddonsToUpdateInternal(addons: LessonAddon[]): Observable<LessonAddon[]> {
    // One addon at a time, each with its two reads side by side. The comparison is exact, so a
    // difference in whitespace alone counts as an update. Nothing is caught here: one failed read
    // ends the check with an error.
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
    // Asking for text keeps HttpClient from parsing the answer as JSON.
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
    // The id goes into the path unaltered, so a caller must pass one that `isPlainAddonId`
    // accepts, as `buildAddon` does. The relative form is for writing, the located one for
    // reading.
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
        return this.readAddonElements(folder).pipe(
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
            // Metadata without an addons element ends here too: it is logged and the lesson counts
            // as having none.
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

  /** The `addon` elements of the lesson's metadata; fails when it names no addons at all. */
  private readAddonElements(folder: string): Observable<XmlRecord[]> {
    return defer(() => this.downloaded.getLessonResource(folder, LessonResourceType.Metadata)).pipe(
      switchMap((address) => this.http.get(address, { responseType: 'text' })),
      map((text) => {
        const tree = XmlHelper.parseText(text);
        const addons = (tree['metadata'] as XmlRecord | undefined)?.['addons'] as
          XmlRecord | undefined;
        if (!tree['metadata'] || !addons) throw new Error('The metadata lists no addons');
        // A single addon may be parsed as one record and several as an array; callers get a list
        // either way.
        return XmlHelper.asList(addons['addon'] as XmlRecord | XmlRecord[] | undefined);
      }),
    );
  }

  /** One addon, or nothing when it cannot be placed or has no online address: the others go on. */
  private buildAddon(
    courseId: number,
    resourceId: number,
    element: XmlRecord,
  ): Observable<LessonAddon> {
    // This runs outside the `defer` below, so a throw here would lose the whole list instead of
    // one addon. The empty fallback leaves the id undefined, which the check inside then refuses.
    const attributes = (element?.['@attributes'] ?? {}) as Record<string, string>;
    const addonId = attributes['addonId'];
    return defer(async () => {
      // Tested before any path is built, because an id such as "../x" would lead out of the addons
      // folder.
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
        // Ending without a value leaves no gap: of three elements with one refused, the list holds
        // two addons.
        return EMPTY;
      }),
    );
  }

  /** Writes the online copy over a local one that differs; a failure stays with this addon. */
  private updateAddon(addon: LessonAddon, folder: string, value: number): Observable<LessonAddon> {
    // Both texts must arrive before anything is written; if either read fails, the local file
    // stays as it is.
    return forkJoin([this.getAddonOnlineContent(addon), this.getAddonCurrentContent(addon)]).pipe(
      switchMap(async ([online, local]) => {
        if (!isAddonText(online)) throw new Error('The online copy is not an addon document');
        // An unchanged addon is not rewritten, but still reports its progress below.
        if (local !== online)
          await this.fileSystem.save(
            addon.relativeFilePath,
            new Blob([online], { type: 'text/xml' }),
          );
        this.progress.lesson(folder, value, DOWNLOAD_PROGRESS_STAGE.ADDON);
      }),
      catchError((error) => {
        this.logger.error(`Failed to update addon ${addon.addonId}:`, failureSummary(error));
        // A value is needed here: `EMPTY` would skip the `map` below and drop the failed addon
        // from the result.
        return of(undefined);
      }),
      map(() => addon),
    );
  }
}
