import { inject, Injectable } from '@angular/core';
import { DeviceService } from '../../device/device.service';
import { FileStore } from '../../platform/file-store';
import { LoggerService } from '../../utils/logger.service';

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
}
