import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { MessageType } from '../../notify/message-type';
import { NotificationService } from '../../notify/notification.service';
import { ToastService } from '../../notify/toast.service';
import { FileStore } from '../../platform/file-store';
import { UserFiles } from '../../platform/user-files';
import { StorageKeys } from '../../storage/storage-keys';
import { LoggerService } from '../../utils/logger.service';
import { userFileName } from './user-file-name';

/** The folders at the root of an Android device's external storage that hold downloads. */
const ANDROID_DOWNLOAD_FOLDERS = ['Pobrane', 'Download'];

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The one place where the app reads and writes files of its own. Callers name files by paths
 * relative to the data directory ("data-lessons/3_77/pages/main.xml"); only this service turns
 * them into places and addresses on the device.
 */
@Injectable({ providedIn: 'root' })
export class LumoPlayerFileSystemService {
  private readonly files = inject(FileStore);
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  // asked for on the first saved file only: most users of the store never save one for the user
  private readonly injector = inject(Injector);

  /** The address the next scheduled saving fetches; a burst of calls saves only the last. */
  private pendingDownload: string | null = null;

  /** The desktop shell's data directory, once asked; empty until then and on phones. */
  appDirectory = '';

  /** Asks for the public storage permission; a refusal or failure is logged, never raised. */
  async init(): Promise<void> {
    try {
      await this.files.ensurePermission();
    } catch (error) {
      this.logger.error('permission [Filesystem] failed, done', error);
    }
  }

  /** The address of a file or folder (which need not exist) that the web view can load. */
  async getLocation(path: string, convert = true): Promise<string> {
    this.logger.info('FileSystem() get', path);
    this.loadAppDirectory();
    const address = await this.files.address(path, convert);
    this.logger.info('FileSystem() get location, done', address);
    return address;
  }

  /** The whole content of a stored file, read back through its web-view address. */
  async readBlob(path: string): Promise<Blob> {
    const address = await this.getLocation(path);
    const response = await fetch(address);
    if (!response.ok) throw new Error(`Reading ${path} answered ${response.status}`);
    return response.blob();
  }

  /** Writes the whole file, creating missing folders and replacing an existing file. */
  async save(path: string, blob: Blob): Promise<void> {
    try {
      if (this.device.isPhone()) {
        await this.writeBlob(path, blob);
      } else {
        this.loadAppDirectory();
        await this.files.write(path, blob);
      }
    } catch (error) {
      this.logger.error('FileSystem() Save failed...', { error: errorText(error), path });
      if (errorText(error).includes('ENOSPC'))
        this.logger.error('FileSystem() No space left on device');
      throw error;
    }
  }

  /** The phones' write behind `save`; gives the written file's device address. */
  writeBlob(path: string, blob: Blob): Promise<string> {
    return this.files.write(path, blob);
  }

  /** Removes the folder `path` with everything in it; a missing folder fails. */
  async delete(path: string): Promise<void> {
    this.logger.info('FileSystem() delete...', path);
    this.loadAppDirectory();
    await this.files.removeDirectory(path);
    this.logger.info('FileSystem() delete, done', path);
  }

  /** Moves the folder `from` to `to`, which must not exist yet; the missing parents of `to` are made. */
  async move(from: string, to: string): Promise<void> {
    this.logger.info('FileSystem() move...', { from, to });
    this.loadAppDirectory();
    await this.files.move(from, to);
    this.logger.info('FileSystem() move, done', { from, to });
  }

  /** Removes the one file `path`; a missing file fails. */
  async deleteFile(path: string): Promise<void> {
    this.logger.info('FileSystem() delete file...', path);
    this.loadAppDirectory();
    await this.files.removeFile(path);
    this.logger.info('FileSystem() delete file, done', path);
  }

  /** Removes the folder with everything in it when it exists; never fails. */
  async clear(folder: string): Promise<void> {
    try {
      this.loadAppDirectory();
      await this.files.removeDirectory(folder);
    } catch {
      this.logger.info('FileSystem() Clear failed - folder dose not exist');
    }
  }

  /** Whether the file `name` is in `folder` (a trailing "/" allowed); any failure answers false. */
  fileExistsCheckAsync(folder: string, name: string): Promise<boolean> {
    return this.isKind(folder, name, 'file');
  }

  /**
   * Whether the file `path` is there. A check that fails fails: its caller may be about to
   * write where a file still waits to be sent, and "not there" would let it overwrite that.
   */
  async fileExists(path: string): Promise<boolean> {
    this.loadAppDirectory();
    return (await this.files.kindOf(path)) === 'file';
  }

  /** Whether the folder `name` is in `folder`; any failure answers false. */
  directoryExistsCheckAsync(folder: string, name: string): Promise<boolean> {
    return this.isKind(folder, name, 'directory');
  }

  /**
   * The resolved full path of `path` where the store works on full paths (the desktop shell),
   * else null; the unpacking checks with it that every entry stays inside its folder.
   */
  fullPath(path: string): Promise<string | null> {
    this.loadAppDirectory();
    return this.files.fullPath(path);
  }

  private async isKind(folder: string, name: string, kind: 'file' | 'directory') {
    try {
      this.loadAppDirectory();
      return (await this.files.kindOf(`${folder}/${name}`)) === kind;
    } catch {
      return false;
    }
  }

  private loadAppDirectory(): void {
    if (this.appDirectory || !this.device.isDesktop()) return;
    this.logger.info('FileSystem() load app directory');
    this.appDirectory = this.files.dataDirectory();
  }

  // ---- saving files for the user ----

  /**
   * Schedules the saving of the document at `url` and answers at once. Calls made before the
   * scheduled saving has started replace its address; the outcome is shown to the user.
   */
  download(url: string): Promise<void> {
    const scheduled = this.pendingDownload !== null;
    this.pendingDownload = url;
    if (!scheduled)
      setTimeout(() => {
        const address = this.pendingDownload;
        this.pendingDownload = null;
        if (address !== null) void this.runDownload(address);
      }, 0);
    return Promise.resolve();
  }

  private async runDownload(url: string): Promise<void> {
    const toasts = this.injector.get(ToastService);
    try {
      this.logger.info('FileSystem() Download', url);
      const response = await firstValueFrom(
        this.injector.get(HttpClient).get(url, { observe: 'response', responseType: 'blob' }),
      );
      // an error page is no document of the lesson's: only a 2xx answer is saved
      if (response.status < 200 || response.status > 299 || !response.body)
        throw new Error(`The address answered ${response.status}`);
      const blob = response.body;
      const filename = userFileName(url);
      this.logger.info(
        `FileSystem() Download - fetch ${DeviceService.getSize(blob.size)} as name: ${filename}`,
      );
      if (this.device.isDesktop() || !this.device.isAny(['android', 'ipad', 'iphone', 'ios']))
        await this.downloadDesktop(blob, filename);
      else await this.downloadMobile(blob, filename);
      this.logger.info('FileSystem() Download - saving done');
      void toasts.toast('common.save_file_confirm');
    } catch (error) {
      this.logger.error('FileSystem() Download failed', { url, error: errorText(error) });
      void toasts.toast('common.save_file_failed');
    }
  }

  /** The desktop shell and the browser: the web view's own download. */
  async downloadDesktop(blob: Blob, filename: string): Promise<void> {
    this.logger.info('FileSystem() Download - saving');
    await this.injector.get(UserFiles).saveAs(blob, filename || 'download');
  }

  async downloadMobile(blob: Blob, filename: string): Promise<void> {
    this.logger.info('FileSystem() Download - saving');
    if (this.device.is('android')) await this.downloadAndroid(blob, filename, 'Download');
    else if (this.device.isAny(['ipad', 'iphone', 'ios'])) await this.downloadIOS(blob, filename);
  }

  async downloadAndroid(
    blob: Blob,
    filename: string,
    downloadDirectoryName: string,
  ): Promise<void> {
    const files = this.injector.get(UserFiles);
    const folders = [ANDROID_DOWNLOAD_FOLDERS[0], downloadDirectoryName];
    const found = await Promise.all(folders.map((name) => files.externalFolderExists(name)));
    folders.forEach((name, i) =>
      found[i]
        ? this.logger.info('Directory found', name)
        : this.logger.warn('Directory not found', name),
    );
    if (!found.some(Boolean)) await files.createExternalFolder(downloadDirectoryName);
    // the copy stays: the opener below is given its address
    const copy = await this.writeBlob(`${StorageKeys.lessonsResourcesFiles}/${filename}`, blob);
    this.logger.info('FileSystem() Download - saved to temporary location', copy);
    const placed = await files.saveToDownloads(filename, copy);
    this.logger.info('FileSystem() Download - moved to download', placed);
    await this.injector
      .get(NotificationService)
      .notify(MessageType.download_file, { path: placed });
    await files.open(copy, '');
  }

  async downloadIOS(blob: Blob, filename: string): Promise<void> {
    const files = this.injector.get(UserFiles);
    const written = await files.writeToCache(filename, blob);
    this.logger.info('FileSystem() Download - saving response', written);
    await files.open(written, '');
  }
}
