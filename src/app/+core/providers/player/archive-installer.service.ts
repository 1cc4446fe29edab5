import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  from,
  last,
  map,
  mergeMap,
  Observable,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { ToastService } from '../../notify/toast.service';
import { CrossTabLock } from '../../platform/cross-tab-lock';
import { isInsideDesktopFolder } from '../../platform/desktop-path';
import { LoggerService } from '../../utils/logger.service';
import { ThreadSafeSemaphoreObservable } from '../../utils/thread-safe';
import { underLock } from '../../utils/under-lock';
import { DOWNLOAD_PROGRESS_STAGE } from './lumo-player-download.model';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { ZipArchive, ZipEntry } from './zip-archive';
import { entryPathInFolder, UnsafeZipEntryError } from './zip-entry-name';

/** Archives larger than this are refused before they are opened, by platform. */
export const ANDROID_SIZE_LIMIT = 1363148800;
export const IOS_SIZE_LIMIT = 943718400;
/** Archives written at the same time, across the whole app. */
export const UNZIP_SLOTS = 15;
/** The stage under which unpacking reports, the last fifth of a download's bar. */
export const UNZIP_STAGE = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD;
/**
 * Downloads are written under this root first and moved into place only once complete, so a
 * failed or abandoned download never replaces a working copy.
 */
export const INCOMING_ROOT = 'downloads-incoming';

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
 * Turns a downloaded zip archive into files under one folder of the file store, written
 * aside first and swapped in whole.
 */
@Injectable({ providedIn: 'root' })
export class ArchiveInstallerService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly toastService = inject(ToastService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly crossTabLock = inject(CrossTabLock);

  /** At most 15 archives being written to disk at once, across the whole app. */
  readonly unzipSemaphore = new ThreadSafeSemaphoreObservable(UNZIP_SLOTS);
  readonly isDesktop = this.device.isDesktop();

  /** Files written (or fetched) at a time within one archive or file-list lesson. */
  getSaveConcurrency(): number {
    return this.isDesktop ? 8 : 3;
  }

  validateBlob(blob: unknown, context: string): asserts blob is Blob {
    if (!(blob instanceof Blob))
      throw new Error(`Not a Blob: received ${kindOf(blob)} in ${context}`);
  }

  /**
   * Unpacks into the incoming folder, runs the caller's save step there, then `swapIn`; a
   * failure anywhere removes the incoming folder and leaves the installed copy alone. Two tabs
   * installing the same folder take turns, so neither clears or moves what the other writes.
   */
  install<T>(
    namespace: string,
    folder: string,
    archive: Blob,
    onProgress: UnzipProgressCallback,
    onSave: (blob: Blob) => Observable<T>,
    swapIn: () => Promise<void>,
    askedAt?: number,
  ): Observable<T> {
    const staging = `${INCOMING_ROOT}/${namespace}`;
    const installing = defer(() => this.fileSystem.clear(`${staging}/${folder}`)).pipe(
      switchMap(() => this.unZip(staging, folder, archive, onProgress, onSave, askedAt)),
      switchMap((value) => from(swapIn()).pipe(map(() => value))),
      catchError((error) =>
        from(this.fileSystem.clear(`${staging}/${folder}`)).pipe(
          switchMap(() => throwError(() => error)),
        ),
      ),
    );
    return underLock(this.crossTabLock, `install:${namespace}/${folder}`, installing);
  }

  /** Moves `<incoming>/<namespace>/<folder>` to `<namespace>/<folder>`, replacing what was there. */
  async replaceFolder(namespace: string, folder: string): Promise<void> {
    if (await this.fileSystem.directoryExistsCheckAsync(namespace, folder)) {
      await this.fileSystem.delete(`${namespace}/${folder}`);
    }
    await this.fileSystem.move(`${INCOMING_ROOT}/${namespace}/${folder}`, `${namespace}/${folder}`);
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
    const refused = this.refusal(folderName, blob);
    if (refused) return throwError(() => refused);
    return this.writeEntries(namespace, folderName, blob, onProgressNotification, askedAt).pipe(
      switchMap(() => this.runSaveStep(folderName, blob, onSave)),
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

  /** The checks on the archive itself: a byte blob within the platform's limit. */
  private refusal(folderName: string, blob: Blob): Error | null {
    try {
      this.validateBlob(blob, `unZip for folder ${folderName}`);
    } catch (error) {
      this.logger.error(`Blob validation failed for folder ${folderName}: ${message(error)}`);
      return error as Error;
    }
    const limit = this.sizeLimit();
    if (limit !== null && blob.size > limit) {
      void this.toastService.toast('common.download_lesson_size_limit_phone');
      this.logger.error('Error: blob size exceeds limit', blob.size);
      return new Error('Download size limit exceeded');
    }
    return null;
  }

  /** Lists the entries, then writes them within one unpacking slot. */
  private writeEntries(
    namespace: string,
    folderName: string,
    blob: Blob,
    onProgress: UnzipProgressCallback,
    askedAt?: number,
  ): Observable<void> {
    const concurrency = this.getSaveConcurrency();
    return defer(() => this.listItems(namespace, folderName, blob)).pipe(
      tap(() => this.logger.info(`Download [${folderName}] saving...`, blob.size)),
      switchMap((items) =>
        this.unzipSemaphore
          .execute(() => this.saveAll(items, folderName, concurrency, onProgress), askedAt)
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
    );
  }

  private runSaveStep<T>(
    folderName: string,
    blob: Blob,
    onSave: (blob: Blob) => Observable<T | T[]>,
  ): Observable<T> {
    return defer(() => onSave(blob)).pipe(
      last(null, undefined as unknown as T | T[]),
      catchError((error) => {
        this.logger.error(
          `Error saving to disk (onSave) for folder ${folderName}: ${message(error)}`,
        );
        throw error;
      }),
      map((value) => (Array.isArray(value) ? (value[value.length - 1] as T) : (value as T))),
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
            await this.saveItem(item, folderName);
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

  private async saveItem(item: ZipItem, folderName: string): Promise<void> {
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
  }
}
