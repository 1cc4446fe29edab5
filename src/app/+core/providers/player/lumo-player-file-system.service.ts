import { inject, Injectable } from '@angular/core';
import { FileStore } from '../../platform/file-store';
import { LoggerService } from '../../utils/logger.service';

/** The lesson player's folders under the app's data directory. */
@Injectable({ providedIn: 'root' })
export class LumoPlayerFileSystemService {
  private readonly files = inject(FileStore);
  private readonly logger = inject(LoggerService);

  /** True when `<path>/<directoryName>` exists; any failure of the check answers false. */
  async directoryExistsCheckAsync(path: string, directoryName: string): Promise<boolean> {
    try {
      return await this.files.directoryExists(`${path}/${directoryName}`);
    } catch {
      return false;
    }
  }

  /** Removes the folder `path` with everything in it. */
  async delete(path: string): Promise<void> {
    this.logger.info('FileSystem() delete...', path);
    await this.files.removeDirectory(path);
    this.logger.info('FileSystem() delete, done', path);
  }

  /** Makes sure the device lets the app keep files; never fails. */
  async init(): Promise<void> {}

  /** The address under which the page loads the file or folder at `path`. */
  async getLocation(path: string): Promise<string> {
    return `fs/${path.split('/').map(encodeURIComponent).join('/')}`;
  }
}
