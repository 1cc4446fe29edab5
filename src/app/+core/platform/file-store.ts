import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * A path relative to the app's data directory, as its parts. A path that could leave the
 * data directory (an empty part after trimming, ".", "..", a drive or a leading "/") is refused.
 */
export function dataPathParts(path: string): string[] {
  const text = String(path ?? '');
  if (text.startsWith('/') || text.startsWith('\\') || /^[A-Za-z]:/.test(text)) {
    throw new Error(`Not a path inside the data directory: "${text}"`);
  }
  const parts = text.split(/[\\/]+/).filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Not a path inside the data directory: "${text}"`);
  }
  return parts;
}

/** Folders and files under the app's data directory. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorFileStore() })
export abstract class FileStore {
  /** True when `path` names an existing folder. */
  abstract directoryExists(path: string): Promise<boolean>;
  /** Removes the folder `path` with everything in it. */
  abstract removeDirectory(path: string): Promise<void>;
}

/** Capacitor's Filesystem in its data directory (the web implementation keeps it in IndexedDB). */
export class CapacitorFileStore extends FileStore {
  async directoryExists(path: string): Promise<boolean> {
    const parts = dataPathParts(path);
    try {
      const stat = await Filesystem.stat({ path: parts.join('/'), directory: Directory.Data });
      return stat.type === 'directory';
    } catch {
      return false;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    await Filesystem.rmdir({
      path: dataPathParts(path).join('/'),
      directory: Directory.Data,
      recursive: true,
    });
  }
}
