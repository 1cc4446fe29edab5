import { inject, Injectable } from '@angular/core';
import { AppServiceWorker } from './app-service-worker';
import { StoredEntryKind } from './data-path';
import { DesktopShell } from './desktop-shell';
import { chooseFileStore } from './file-store.choice';

export { dataPathParts, type StoredEntryKind } from './data-path';

/**
 * Folders and files under the app's data directory, named by relative "/" paths. Every path
 * is checked with `dataPathParts`, so none leaves the data directory. The implementation for
 * this platform is chosen in `chooseFileStore`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => chooseFileStore(inject(DesktopShell), inject(AppServiceWorker)),
})
export abstract class FileStore {
  /**
   * Writes `data` as the whole file `path`, creating missing folders and replacing an existing
   * file, and gives the device address of the file written.
   */
  abstract write(path: string, data: Blob): Promise<string>;
  /** What `path` names, or null when nothing is there. */
  abstract kindOf(path: string): Promise<StoredEntryKind | null>;
  /** Removes the folder `path` with everything in it; fails when there is none. */
  abstract removeDirectory(path: string): Promise<void>;
  /** Removes the one file `path`; fails when there is none. */
  abstract removeFile(path: string): Promise<void>;
  /**
   * Moves the folder `from`, with everything in it, to `to`, creating the missing parents of
   * `to`; fails when `from` is missing or `to` already exists.
   */
  abstract move(from: string, to: string): Promise<void>;
  /** The address of `path` for the web view (`convert`), or the device's own address. */
  abstract address(path: string, convert: boolean): Promise<string>;
  /**
   * The resolved full path of `path` on the device, where the store works on full paths of
   * its own (the desktop shell); null where the platform resolves paths itself.
   */
  abstract fullPath(path: string): Promise<string | null>;
  /** The data directory's own path, where the store works on full paths; "" elsewhere. */
  abstract dataDirectory(): string;
  /** Fails with "No permission granted to storage" when the user refuses it. */
  abstract ensurePermission(): Promise<void>;
}
